// Pure rules of onboarding: building codes, floor choices, the open request and the name preview.

import { graphemes, hasVisibleText, westernDigits } from '@/core/arabic-text';
import { intOf } from '@/core/json';

const buildingCodePattern = /^[A-Z]{0,3}[0-9]{1,4}[A-Z]{0,3}$/;

/** Upper case, then only A–Z and 0–9: "ax 483" and "ax-483" both give "AX483". */
export function cleanBuildingCode(text: string): string {
  return westernDigits(text)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/** Up to three letters, one to four digits, up to three letters, after cleaning. */
export function isValidBuildingCode(text: string): boolean {
  return buildingCodePattern.test(cleanBuildingCode(text));
}

export const groundFloor = 0;
export const roofFloor = 99;

/** For a phase of n floors: 0, 1, …, n, then the roof (99). */
export function floorChoices(floors: number): number[] {
  const count = Math.max(0, Math.trunc(floors));
  return [...Array.from({ length: count + 1 }, (_, i) => i), roofFloor];
}

/** The id of the user's open residency request, or null. */
export function pendingRequestId(me: { verification: Record<string, unknown> | null } | null): number | null {
  const verification = me?.verification;
  if (!verification) return null;
  const status = verification.status;
  if (typeof status !== 'string' || !status.startsWith('pending')) return null;
  return intOf(verification.id);
}

/** How neighbours will see the name: "منى س." — the first name and the last name's first letter. */
export function previewDisplayName(first: string, last: string): string {
  const firstName = first.trim();
  const lastName = last.trim();
  if (!hasVisibleText(firstName)) return '';
  const initial = graphemes(lastName).find(hasVisibleText);
  if (initial === undefined) return firstName;
  return `${firstName} ${initial}.`;
}
