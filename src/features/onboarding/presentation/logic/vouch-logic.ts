// The two vouching cases (a newcomer's guarantee, a building-administrator request) and what the
// vouching page shows for a summary and the signed-in user.
import { intOf, textOrNull } from '@/core/json';

export type VouchKind = 'neighbour' | 'admin';

export interface VouchKindDef {
  openStatus: string;
  needed: number;
  title: string;
  requestLine: string;
  explanation: string;
}

export const vouchKinds: Readonly<Record<VouchKind, VouchKindDef>> = {
  neighbour: {
    openStatus: 'pending_guarantee',
    needed: 2,
    title: 'ضمان جار',
    requestLine: 'بيطلب يتوثّق كساكن في عمارة ',
    explanation: 'لو تعرفه وساكن معاك في العمارة اضغط "أنا أعرفه". لما جارين موثّقين يأكدوا، بيتوثّق.',
  },
  admin: {
    openStatus: 'pending',
    needed: 3,
    title: 'ضمان أدمن العمارة',
    requestLine: 'عايز يبقى أدمن عمارة ',
    explanation:
      'لو تعرفه وساكن معاك في العمارة اضغط "أنا أعرفه". الإدارة بتراجع الطلب بعد ما 3 جيران موثّقين يأكدوا.',
  },
};

export type VouchSummary = Record<string, unknown>;

export interface VouchDetails {
  name: string;
  building: string;
  count: number;
  /** The progress bar's fill, between 0 and 1. */
  fraction: number;
  progressLine: string;
}

export function vouchDetails(summary: VouchSummary, kind: VouchKind): VouchDetails {
  const { needed } = vouchKinds[kind];
  const count = intOf(summary.count, 0);
  return {
    name: textOrNull(summary.name) ?? 'جار',
    building: textOrNull(summary.building) ?? '',
    count,
    fraction: Math.min(1, Math.max(0, count / needed)),
    progressLine: `${count} من ${needed} جيران أكدوا`,
  };
}

export type VouchStanding = 'closed' | 'vouched' | 'can-vouch' | 'locked';

/** Below the card: the first condition that holds. Only "can-vouch" offers the button. */
export function vouchStanding(summary: VouchSummary, kind: VouchKind, isFullMember: boolean): VouchStanding {
  if (textOrNull(summary.status) !== vouchKinds[kind].openStatus) return 'closed';
  if (summary.vouched === true) return 'vouched';
  return isFullMember ? 'can-vouch' : 'locked';
}
