// The writing direction of a text that a user wrote, so that a Latin-script post reads left to right
// inside the right-to-left interface.

export type TextDirection = 'rtl' | 'ltr';

function isRtlLetter(c: number): boolean {
  return (c >= 0x0591 && c <= 0x07ff) || (c >= 0xfb1d && c <= 0xfdfd) || (c >= 0xfe70 && c <= 0xfefc);
}

function isLtrLetter(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2b8) ||
    (c >= 0x300 && c <= 0x590) ||
    (c >= 0x800 && c <= 0x1fff) ||
    (c >= 0x2c00 && c <= 0xfb1c) ||
    (c >= 0xfdfe && c <= 0xfe6f) ||
    (c >= 0xfefd && c <= 0xffff)
  );
}

/** The direction of the first letter that has one, or null for a text without letters. */
function firstStrong(s: string): TextDirection | null {
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (isRtlLetter(c)) return 'rtl';
    if (isLtrLetter(c)) return 'ltr';
  }
  return null;
}

function hasLtrLetter(s: string): boolean {
  for (const ch of s) if (isLtrLetter(ch.codePointAt(0)!)) return true;
  return false;
}

export function textDirectionFor(s: string | null | undefined): TextDirection {
  const text = (s ?? '').trim();
  if (text === '') return 'rtl';
  let rtlWords = 0;
  let counted = 0;
  for (const word of text.split(/\s+/)) {
    if (firstStrong(word) === 'rtl') {
      rtlWords++;
      counted++;
    } else if (!word.startsWith('http://') && hasLtrLetter(word)) {
      counted++;
    }
  }
  if (counted > 0 && rtlWords > 0.4 * counted) return 'rtl';
  return hasLtrLetter(text) ? 'ltr' : 'rtl';
}

export const bidi = { textDirectionFor } as const;
