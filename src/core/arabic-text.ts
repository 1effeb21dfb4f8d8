// Text as Arabic keyboards type it: digits of any script, the Arabic decimal mark, letter forms
// for search, visible characters, and typed text set inside Arabic sentences.

const DECIMAL_DIGIT = /\p{Nd}/u;
const digitValues = new Map<string, string>();

/**
 * The value of a decimal digit of any script. Unicode keeps each script's digits as one run from
 * zero to nine (some runs sit back to back), so the value is the distance from the run's start.
 */
function digitValue(ch: string): string {
  const known = digitValues.get(ch);
  if (known !== undefined) return known;
  const code = ch.codePointAt(0) ?? 0;
  let start = code;
  while (DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start -= 1;
  const value = String((code - start) % 10);
  digitValues.set(ch, value);
  return value;
}

/** Every decimal digit, whatever its script (٣, ۳, ３, ३…), as 0 to 9; all else unchanged. */
export function westernDigits(text: string): string {
  let out = '';
  for (const ch of text) out += ch >= '0' && ch <= '9' ? ch : DECIMAL_DIGIT.test(ch) ? digitValue(ch) : ch;
  return out;
}

/** The digits of a text as 0 to 9; every other character dropped. */
export function digitsOnly(text: string): string {
  return westernDigits(text).replace(/[^0-9]/g, '');
}

/** A text with its digits, of any script, dropped. */
export function withoutDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, '');
}

/** Western digits, and the Arabic decimal mark "٫" and the comma as a decimal point. */
export function decimalPoint(text: string): string {
  return westernDigits(text).replace(/[\u066B,]/g, '.');
}

/** What an amount field keeps of a text: the digits 0 to 9 and the decimal point. */
export function amountChars(text: string): string {
  return decimalPoint(text).replace(/[^0-9.]/g, '');
}

/** A phone number's national digits: "+20 10 1234 5678" and "0020 10…" become "01012345678". */
export function phoneDigits(text: string): string {
  const digits = digitsOnly(text);
  const shown = westernDigits(withoutInvisible(text));
  const international = /^\s*\+\s*2\s*0/.test(shown) ? 2 : digits.startsWith('0020') ? 4 : 0;
  if (international === 0) return digits;
  const national = digits.slice(international);
  return national.startsWith('0') ? national : `0${national}`;
}

// Zero-width characters, the word joiner, the byte-order mark and the direction marks, embeddings,
// overrides and isolates: each draws nothing.
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g;

/** A text without the characters that draw nothing. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Whether a text shows anything at all: the one emptiness check of every typed field. */
export function hasVisibleText(text: string): boolean {
  return withoutInvisible(text).trim() !== '';
}

// Made on first use: making one costs a slow phone a few hundred milliseconds.
let made: Intl.Segmenter | null = null;
const segmenter = () => {
  made ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return made;
};

/** The visible characters of a text: an emoji family or a letter with its marks is one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter().segment(text), (s) => s.segment);
}

/** The visible characters of a text, without white space around it or characters that draw nothing. */
export function visibleLength(text: string): number {
  let n = 0;
  for (const s of segmenter().segment(text.trim())) if (hasVisibleText(s.segment)) n += 1;
  return n;
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter().segment(text)) n += 1;
  return n;
}

/**
 * A field's next text under a limit of visible characters: an edit that fits is kept; one that
 * grows a full field is refused; otherwise the text is cut at the limit (a long paste).
 */
export function fitToLimit(next: string, previous: string, limit: number): string {
  if (graphemeCount(next) <= limit) return next;
  if (graphemeCount(previous) >= limit) return previous;
  return graphemes(next).slice(0, limit).join('');
}

/** A digits field's next text: digits of any script kept as 0 to 9, the rest dropped, then the limit. */
export function digitsEdit(next: string, previous: string, limit: number): string {
  return fitToLimit(digitsOnly(next), previous, limit);
}

/** The digits of an Egyptian mobile number. */
export const PHONE_LENGTH = 11;

/**
 * A phone field's next text: the national digits, at most eleven. A "+" typed first stays while
 * the country code after it is still being typed ("+", "+2"), so that "+20…" typed key by key
 * reads as the international form.
 */
export function phoneEdit(next: string, previous: string): string {
  const western = westernDigits(withoutInvisible(next)).trimStart();
  if (western.startsWith('+')) {
    const digits = digitsOnly(western);
    if ('20'.startsWith(digits) && digits !== '20') return `+${digits}`;
  }
  return fitToLimit(phoneDigits(next), previous, PHONE_LENGTH);
}

/**
 * The form a text is searched in: short vowels, shadda, sukun, tatweel and the bare hamza
 * dropped (الكهرباء is written الكهربا too); the alef, hamza-seat, alef maksura and teh marbuta
 * forms folded; digits western; lower case.
 */
export function searchFold(text: string): string {
  return westernDigits(text)
    .replace(/[\u064B-\u0652\u0640\u0621]/g, '')
    .replace(/[\u0623\u0625\u0622\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0624/g, '\u0648')
    .replace(/\u0626/g, '\u064A')
    .toLowerCase();
}

/**
 * The words a text is searched by: its search form split at blanks, a word of five letters or more
 * without its leading article "ال" (shorter words keep it: الف, الو).
 */
export function searchWords(text: string): string[] {
  return searchFold(text)
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .map((piece) => (Array.from(piece).length >= 5 && piece.startsWith('ال') ? piece.slice(2) : piece));
}

/** Whether the text holds the query, both in their search form. */
export function foldedIncludes(text: string, query: string): boolean {
  return searchFold(text).includes(searchFold(query));
}

/** A text someone typed, wrapped in first-strong isolates so that its Latin words and digits keep their order inside an Arabic sentence. */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
