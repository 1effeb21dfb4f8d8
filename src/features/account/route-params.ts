export type InviteKind = 'member' | 'limited' | 'relative';

/** The invitation kind of "/household/invite?kind=…": "limited" or "relative", anything else a member. */
export function inviteKindOf(value: string | null | undefined): InviteKind {
  return value === 'limited' || value === 'relative' ? value : 'member';
}

/** The page name of "/legal/:page"; "terms" when missing. Unknown names pass through. */
export function legalPageOf(value: string | null | undefined): string {
  return value === undefined || value === null || value === '' ? 'terms' : value;
}
