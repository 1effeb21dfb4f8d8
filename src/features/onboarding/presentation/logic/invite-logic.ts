// What the invitation page shows for a summary, a session and a profile.

import { textOrNull } from '@/core/json';
import type { Me } from '@/core/session/me';

export type InviteSummary = Record<string, unknown> | null;

/** The summary's load as the page sees it. */
export type SummaryLoad =
  | { status: 'pending' }
  | { status: 'error' }
  | { status: 'success'; data: InviteSummary };

export function isValidInvite(summary: InviteSummary): boolean {
  return summary?.valid === true;
}

export function inviterName(summary: InviteSummary): string {
  return textOrNull(summary?.inviter) ?? 'جارك';
}

export function inviteBuilding(summary: InviteSummary): string {
  return textOrNull(summary?.building) ?? '';
}

export interface KindView {
  line: string;
  badges: readonly string[];
}

/** The line under the inviter's name and the badges, for what the newcomer becomes. */
export function inviteKindView(summary: InviteSummary): KindView {
  const building = inviteBuilding(summary);
  switch (textOrNull(summary?.kind) ?? 'member') {
    case 'member':
      return { line: `تنضم لبيته في عمارة ${building}`, badges: ['فرد من البيت', 'موثّق على طول'] };
    case 'limited':
      return { line: `تنضم لبيته في عمارة ${building}`, badges: ['حساب محدود', 'موثّق على طول'] };
    case 'relative':
      return { line: `هتستلم طوارئ شقته في عمارة ${building}`, badges: ['قريب من بره'] };
    case 'owner':
      return { line: `هتتربط بشقته في عمارة ${building} كمالك`, badges: ['مالك الشقة'] };
    default:
      return { line: `تنضم لبيته في عمارة ${building}`, badges: ['فرد من البيت'] };
  }
}

export interface Refusal {
  title: string;
  text: string;
}

export function inviteRefusal(reason: string | null): Refusal {
  switch (reason) {
    case 'used':
      return {
        title: 'اللينك ده اتستخدم قبل كده',
        text: 'كل لينك دعوة بيشتغل لشخص واحد. اطلب من اللي بعتهولك يبعت لينك جديد.',
      };
    case 'expired':
    case 'revoked':
      return {
        title: 'اللينك ده انتهى',
        text: 'لينك الدعوة بيفضل صالح 7 أيام بس. اطلب من اللي بعتهولك يبعت لينك جديد.',
      };
    default:
      return {
        title: 'اللينك ده مش صحيح',
        text: 'اتأكد إنك فتحت اللينك كامل زي ما اتبعت، أو اطلب لينك جديد.',
      };
  }
}

export function refusalReason(summary: InviteSummary): string | null {
  return textOrNull(summary?.reason);
}

/** A signed-in user who has neither a first name nor finished onboarding gives a name first. */
export function needsNameFirst(me: Me): boolean {
  return me.firstName === '' && !me.onboarded;
}

export type InviteBar =
  | { kind: 'leave'; label: string }
  | { kind: 'sign-in' }
  | { kind: 'join'; label: string; me: Me }
  | { kind: 'none' };

/** The bottom bar, the first rule that holds. */
export function inviteBottomBar(load: SummaryLoad, signedIn: boolean, me: Me | null): InviteBar {
  if (load.status === 'success' && !isValidInvite(load.data)) {
    return { kind: 'leave', label: signedIn ? 'روح للرئيسية' : 'كمّل من غير دعوة' };
  }
  if (load.status !== 'success') return { kind: 'none' };
  if (!signedIn) return { kind: 'sign-in' };
  if (me === null) return { kind: 'none' };
  return { kind: 'join', label: needsNameFirst(me) ? 'كمّل' : 'انضم', me };
}

/**
 * After a sign-in from the page the user is sent to the name step. Only a resident who still has to
 * onboard stays there and comes back to the invitation; anyone else is moved on elsewhere, so the
 * remembered code would only linger and pull in whoever onboards on this device next.
 */
export function signInDropsInvite(me: Me | null): boolean {
  if (me === null) return false;
  return me.onboarded || me.accountKind === 'shop';
}
