// What the residency-proof pages show for the signed-in user's open request, and the guarantee link.

import { intOf, textOrNull } from '@/core/json';
import type { Me } from '@/core/session/me';
import { pendingRequestId } from '../../data/onboarding-rules';

/**
 * The request id exists only on the form variant, so a caller has to check the kind before it can
 * send a photo for a request.
 */
export type MeterCardView =
  | { kind: 'no-request'; text: string }
  | { kind: 'reviewing' }
  | { kind: 'form'; requestId: number };

export function meterCardView(me: Me | null): MeterCardView {
  const requestId = pendingRequestId(me);
  // The id already comes from the profile; the second test is there to narrow me to non-null for
  // the lines below.
  if (requestId === null || me === null) {
    return {
      kind: 'no-request',
      text: me?.unit ? 'انت موثّق خلاص.' : 'ابعت طلب توثيق الأول من اختيار العمارة والشقة.',
    };
  }
  const verification = me.verification;
  // Both conditions are needed. A request can be with staff over another proof, such as method
  // "owner", and then the form must still open.
  if (
    textOrNull(verification?.status) === 'pending_staff' &&
    textOrNull(verification?.method) === 'meter_card'
  ) {
    return { kind: 'reviewing' };
  }
  return { kind: 'form', requestId };
}

/**
 * Phrases set into the middle of the sentence in guaranteeView, so each has to read on from
 * "طلبك". A status without an entry gets the general sentence.
 */
const waitingAt: Readonly<Record<string, string>> = {
  pending_admin: 'عند أدمن العمارة',
  pending_household: 'عند مسؤول الشقة',
  pending_staff: 'عند الإدارة',
};

export type GuaranteeView =
  | { kind: 'not-needed'; title: string; text: string | null }
  | { kind: 'guarantee'; requestId: number; building: string };

export function guaranteeView(me: Me | null): GuaranteeView {
  const requestId = pendingRequestId(me);
  const status = textOrNull(me?.verification?.status);
  // An open request is not enough here: one with id 5 and status "pending_admin" has an id but
  // still lands in this branch.
  if (requestId === null || me === null || status !== 'pending_guarantee') {
    const hasUnit = !!me?.unit;
    // Object.hasOwn keeps a status that matches an inherited name, such as "toString", from
    // returning something that is no phrase.
    const where = status !== null && Object.hasOwn(waitingAt, status) ? waitingAt[status] : null;
    return {
      kind: 'not-needed',
      title: hasUnit ? 'انت موثّق خلاص' : 'طلبك مش محتاج ضمان',
      text: hasUnit
        ? null
        : where
          ? `طلبك ${where}، وهيوصلك إشعار أول ما يتراجع.`
          : 'طلبك مش محتاج ضمان، وهيوصلك إشعار أول ما يتراجع.',
    };
  }
  return { kind: 'guarantee', requestId, building: textOrNull(me.verification?.building) ?? '' };
}

/** Confirmations so far in a guarantee summary: "count" truncated, 0 when missing. */
export function guaranteeCount(summary: Record<string, unknown> | null): number {
  return intOf(summary?.count, 0);
}

/**
 * The "neighbour" entry in vouch-logic.ts holds its own 2, so a change here does not reach the
 * vouching page.
 */
export const neededGuarantees = 2;

/** The address a neighbour opens to vouch for the request. */
export function guaranteeLink(webAddress: string, requestId: number): string {
  return `${webAddress}/v/${requestId}`;
}

export function guaranteeShareText(webAddress: string, requestId: number, building: string): string {
  // The phrase brings its own leading space, so leaving it out leaves the sentence evenly spaced.
  const where = building === '' ? '' : ` في عمارة ${building}`;
  return `أنا ساكن جديد${where} وبطلب أتوثّق في تطبيق جيران نورفي. لو تعرفني اضغط "أنا أعرفه" من اللينك ده:\n${guaranteeLink(webAddress, requestId)}`;
}
