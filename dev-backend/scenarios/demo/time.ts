// Scenario times, as ISO texts relative to the moment the scenarios are loaded.

const start = Date.now();
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const at = (ms: number) => new Date(start + ms).toISOString();

export const minutesAgo = (n: number) => at(-n * minute);
export const hoursAgo = (n: number) => at(-n * hour);
export const daysAgo = (n: number) => at(-n * day);

/** Negative: in the past. */
export const minutesFromNow = (n: number) => at(n * minute);
export const hoursFromNow = (n: number) => at(n * hour);
export const daysFromNow = (n: number) => at(n * day);
