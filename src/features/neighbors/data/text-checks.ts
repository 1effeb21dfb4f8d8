// Quick local checks on what a neighbour types: insults, and Egyptian mobile numbers.

import { searchFold, westernDigits } from '@/core/arabic-text';

/**
 * Written in folded form, with bare alef and final ه, and searched for anywhere in the folded
 * text, even inside longer words.
 */
const harshPhrases = [
  'قليل الادب',
  'قليله الادب',
  'قليلين الادب',
  'قله ادب',
  'ولاد الكلب',
  'ابن الكلب',
  'عديم الذوق',
  'ناس متخلفه',
] as const;

const harshWords: ReadonlySet<string> = new Set([
  'حمار',
  'حمير',
  'غبي',
  'اغبيا',
  'اغبياء',
  'متخلف',
  'متخلفين',
  'همج',
  'همجي',
  'همجيه',
  'بهايم',
  'بهيمه',
  'واطي',
  'واطيين',
  'سافل',
  'سفله',
  'منحط',
  'حقير',
  'حقيرين',
  'تافه',
  'عديم',
  'عديمين',
  'يلعن',
  'لعنه',
  'خول',
  'شرموط',
  'شرموطه',
  'عرص',
]);

const prefixes = ['يا', 'وال', 'ال', 'و', 'يال'] as const;

let phonePattern: RegExp | null = null;

export const TextChecks = {
  /** The text in the form the harsh lists are written in. */
  normalize: searchFold,

  isHarsh(text: string): boolean {
    const normal = TextChecks.normalize(text);
    if (harshPhrases.some((phrase) => normal.includes(phrase))) return true;
    for (const word of normal.split(/[^ء-يa-z]+/)) {
      if (word === '') continue;
      if (harshWords.has(word)) return true;
      for (const prefix of prefixes) {
        // At least three letters must remain after the prefix: "ياحمار" has 6, more than 2 + 2,
        // and leaves "حمار".
        if (word.startsWith(prefix) && word.length > prefix.length + 2) {
          if (harshWords.has(word.slice(prefix.length))) return true;
        }
      }
    }
    return false;
  },

  hasPhone(text: string): boolean {
    // Spaces and hyphens count towards the 8 to 10 trailing characters: "0155-123-4567" matches as
    // 015 plus the ten in "5-123-4567". Without a g flag, `test` keeps no position between calls.
    phonePattern ??= /(\+?2)?0?1[0125][0-9 -]{8,10}/;
    return phonePattern.test(westernDigits(text));
  },
};
