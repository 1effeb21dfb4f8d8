/** The invitation code from its path: upper case, empty when missing. */
export function inviteCodeParam(code: string | undefined): string {
  return (code ?? '').toUpperCase();
}

/** A request id from its path: a whole number, 0 when missing or not a number. */
export function requestIdParam(id: string | undefined): number {
  return id !== undefined && /^-?\d+$/.test(id) ? Number(id) : 0;
}
