// Short texts shared by the today screens.
import { wallTimeOf } from '@/core/format';

/** "صباح الخير" before noon on the compound's clock, "مساء الخير" from 12:00 on. */
function greeting(now: Date = new Date()): string {
  return wallTimeOf(now).hour < 12 ? 'صباح الخير' : 'مساء الخير';
}

function unitsCount(n: number): string {
  if (n === 1) return 'شقة واحدة';
  if (n === 2) return 'شقتين';
  if (n > 10) return `${n} شقة`;
  return `${n} شقق`;
}

/** The answer to an outage report: how many other units reported it in `place`. */
function reportedTogether(others: number, place: string, since: string): string {
  if (others < 1) return `انت أول واحد يبلّغ في ${place}. هنبلّغ جيرانك لما حد تاني يبلّغ`;
  let lead: string;
  if (others === 1) lead = 'انت وجار واحد';
  else if (others === 2) lead = 'انت وجارين';
  else if (others > 10) lead = `انت و${others} جار`;
  else lead = `انت و${others} جيران`;
  const text = `${lead} في ${place} بلّغتوا`;
  return since ? `${text} · العطل بدأ ${since}` : text;
}

export const todayText = { greeting, unitsCount, reportedTogether };
