/** The invitation code from its path: upper case, empty when missing. */
export function inviteCodeParam(code: string | undefined): string {
  return (code ?? '').toUpperCase();
}
