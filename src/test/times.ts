// Test support: times relative to now, as rows of a small scenario hold them.

/** An ISO time `minutes` before now (after it, for a negative count). */
export const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
