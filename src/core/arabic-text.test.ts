/*
 * Pins how typed or pasted Arabic text is turned into what a field shows and what a search
 * compares. Nearly every block is a table of inputs with their expected results, so a new case is
 * a new row. The expected values build on each other: amounts and phone numbers assume digits
 * already made western, and the field edits assume filtering comes before the limit. Lengths are
 * counted in visible characters, not in code units. One property test checks the limit on random
 * strings as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  amountChars,
  decimalPoint,
  digitsEdit,
  digitsOnly,
  fitToLimit,
  foldedIncludes,
  graphemeCount,
  hasVisibleText,
  isolate,
  phoneDigits,
  phoneEdit,
  searchFold,
  visibleLength,
  westernDigits,
} from './arabic-text';

/**
 * Four emoji held together by zero-width joiners: seven code points that must count as one visible
 * character.
 */
const family = '👨‍👩‍👧‍👦';

describe('digits', () => {
  // The monospace row needs the remainder by ten. Its zero is the 41st digit in an unbroken
  // stretch of fifty, so walking back to the start gives a distance of 40, and 40 % 10 is 0.
  it.each([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Extended Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Devanagari', '०१२३४५६७८९', '0123456789'],
    ['Fullwidth', '０１２３４５６７８９', '0123456789'],
    ['Mathematical double-struck', '𝟘𝟙𝟚𝟛𝟜𝟝𝟞𝟟𝟠𝟡', '0123456789'],
    ['Mathematical monospace, the last of five runs back to back', '𝟶𝟷𝟸𝟹𝟺𝟻𝟼𝟽𝟾𝟿', '0123456789'],
    ['ASCII and other characters unchanged', 'a٣b۴😀9 ٫,', 'a3b4😀9 ٫,'],
  ])('%s', (_, text, western) => {
    expect(westernDigits(text)).toBe(western);
  });

  // Digits on both sides of a separator are joined, so "12-34 ۵" gives one run, "12345".
  it.each([
    ['١٢', '12'],
    ['عمارة ٢٤٧H', '247'],
    ['12-34 ۵', '12345'],
    ['', ''],
    ['abc', ''],
  ])('digitsOnly(%j) = %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});

describe('decimal separators', () => {
  it.each([
    ['12,5', '12.5'],
    ['12٫5', '12.5'],
    ['١٢٫٥', '12.5'],
    ['1.5', '1.5'],
  ])('decimalPoint(%j) = %j', (text, point) => {
    expect(decimalPoint(text)).toBe(point);
  });

  // Characters are filtered, not parsed as a number: "-3e2" loses its sign and exponent letter and
  // becomes "32". The Arabic thousands mark "٬" is dropped, while the decimal mark "٫" becomes a
  // point.
  it.each([
    ['١٢٫٥ ج', '12.5'],
    ['12,50', '12.50'],
    ['سعر 45', '45'],
    ['1٬000', '1000'],
    ['-3e2', '32'],
  ])('an amount field keeps %j as %j', (text, kept) => {
    expect(amountChars(text)).toBe(kept);
  });
});

describe('phone digits', () => {
  // After the country code is cut, a zero is added only when none is there. "+20 10…" leaves "10…"
  // and gains one; "+20 010…" already has it.
  it.each([
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['+20 10 1234 5678', '01012345678'],
    ['+٢٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['0020 10 1234 5678', '01012345678'],
    ['+20 010 1234 5678', '01012345678'],
    ['010-1234-5678', '01012345678'],
    // Without "+" or "00" a leading 20 is no country code.
    ['2010', '2010'],
  ])('%j → %j', (text, national) => {
    expect(phoneDigits(text)).toBe(national);
  });
});

describe('a field limit on what the filter kept', () => {
  // The limit of eleven applies to the national digits. The first paste yields "0101234567899",
  // thirteen digits, and is cut to eleven; the third holds twelve digits as written but only
  // eleven once converted.
  it.each([
    ['a paste longer than the limit is cut', '+20 10 1234 5678 99', '', '01012345678'],
    ['a key on a full field is refused', '010123456789', '01012345678', '01012345678'],
    ['a paste of the international form fits', '+20 10 1234 5678', '', '01012345678'],
  ])('phone: %s', (_, next, previous, shown) => {
    expect(phoneEdit(next, previous)).toBe(shown);
  });

  /** The field after each key, as a browser appends it to what the field shows. */
  const typed = (keys: string) => [...keys].reduce((shown, key) => phoneEdit(shown + key, shown), '');

  // Each key is added to what the field already shows. "+" and "+2" are kept as they are; at "+20"
  // the code is complete and the field turns to "0", so the following "1012345678" completes the
  // national number.
  it.each([
    ['"+20" and the number typed', '+20 1012345678', '01012345678'],
    ['"+٢٠" typed in Arabic-Indic digits', '+٢٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['"0020" typed', '00201012345678', '01012345678'],
    ['the national number typed', '01012345678', '01012345678'],
    ['only the "+" typed so far', '+', '+'],
    ['the country code half typed', '+2', '+2'],
    ['a "+" before another code is not kept', '+9', '9'],
  ])('phone typed key by key: %s', (_, keys, shown) => {
    expect(typed(keys)).toBe(shown);
  });

  // The invisible marks must go before the "+" is looked for at the start. Otherwise
  // "201012345678" would pass as plain digits and be cut to "20101234567".
  it.each([
    ['"+20" with spaces', '+20 10 1234 5678', '01012345678'],
    ['"+20" without spaces', '+201012345678', '01012345678'],
    ['"+٢٠" in Arabic-Indic digits', '+٢٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['"0020"', '0020 10 1234 5678', '01012345678'],
    // A number copied from a contact or a chat often comes wrapped in direction marks.
    ['"+20" after a left-to-right mark', '\u200E+20 10 1234 5678\u200F', '01012345678'],
    ['"+٢٠" inside a left-to-right embedding', '\u202A+٢٠ ١٠ ١٢٣٤ ٥٦٧٨\u202C', '01012345678'],
    ['"+20" after a zero-width space and an isolate', '\u200B\u2066+201012345678\u2069', '01012345678'],
  ])('phone pasted at once: %s', (_, text, shown) => {
    expect(phoneEdit(text, '')).toBe(shown);
  });

  // Filtering first matters in the second row: cutting "1 2 3 4 5" to four characters before
  // dropping the spaces would leave only "12".
  it.each([
    ['Arabic-Indic digits typed', '١٢', '', 5, '12'],
    ['a paste cut at the limit after filtering', '1 2 3 4 5', '', 4, '1234'],
    ['a letter typed into the field', '12a', '12', 5, '12'],
  ])('digits: %s', (_, next, previous, limit, shown) => {
    expect(digitsEdit(next, previous, limit)).toBe(shown);
  });

  // Refusing and cutting differ by the previous text: a field already at its limit keeps what it
  // had, while one with room takes the new text up to the limit.
  it.each([
    ['an emoji family is one character', `${family}أب`, '', 5, `${family}أب`],
    ['a letter with its marks is one character', 'بَّ', '', 1, 'بَّ'],
    ['a paste is cut at whole characters', `أب${family}${family}ج`, '', 3, `أب${family}`],
    ['a sixth character is refused', 'أبجدهو', 'أبجده', 5, 'أبجده'],
  ])('%s', (_, next, previous, limit, shown) => {
    expect(fitToLimit(next, previous, limit)).toBe(shown);
  });

  it.each([
    ['', 0],
    ['abc', 3],
    [family, 1],
    ['🇪🇬', 1],
    ['مُحَمَّد', 4],
  ])('graphemeCount(%j) = %d', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it('never gives more than the limit, nor drops what fits', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.integer({ min: 0, max: 8 }), (next, previous, limit) => {
        const shown = fitToLimit(next, previous, limit);
        if (graphemeCount(next) <= limit) return shown === next;
        // The previous text is random too and may itself exceed the limit; it then comes back
        // unchanged, which is why equality with it is accepted.
        return shown === previous || graphemeCount(shown) <= limit;
      }),
    );
  });
});

describe('visible text', () => {
  // Each of these draws nothing on the screen, alone or together.
  const invisible = [
    ['zero-width space', '\u200B'],
    ['zero-width non-joiner', '\u200C'],
    ['zero-width joiner', '\u200D'],
    ['left-to-right mark', '\u200E'],
    ['right-to-left mark', '\u200F'],
    ['word joiner', '\u2060'],
    ['byte-order mark', '\uFEFF'],
    ['embeddings and overrides', '\u202A\u202B\u202C\u202D\u202E'],
    ['isolates', '\u2066\u2067\u2068\u2069'],
    ['a mix with spaces and a new line', ' \u200B\n\u2067\u00A0\uFEFF\u202E '],
  ];
  it.each(invisible)('%s alone is no text', (_, text) => {
    expect(hasVisibleText(text)).toBe(false);
    expect(visibleLength(text)).toBe(0);
  });

  // Characters are split before the invisible ones are ignored. Removing the joiners first would
  // break the family into four people and count 4 instead of 1.
  it.each([
    ['Arabic with diacritics', '\u200Bمُحَمَّد\u200F', 4],
    ['an emoji family, whose joiners hold it together', `\u2066${family}\u2069`, 1],
    ['a flag', '\u200B🇪🇬', 1],
    ['a mark between two letters', 'أ\u200Eب', 2],
    ['Latin inside an isolate, spaces around', ' \u2068Ali\u2069 ', 3],
    ['a lone letter', 'ج', 1],
  ])('%s shows', (_, text, count) => {
    expect(hasVisibleText(text)).toBe(true);
    expect(visibleLength(text)).toBe(count);
  });
});

describe('search folding', () => {
  it.each([
    ['alef forms', 'أإآٱا', 'ااااا'],
    ['alef maksura', 'مستشفى', 'مستشفي'],
    ['teh marbuta', 'مكرونة', 'مكرونه'],
    ['hamza seats', 'مؤسسة ئ', 'موسسه ي'],
    ['short vowels and shadda', 'سَبَّاك', 'سباك'],
    ['tatweel', 'كهـــربا', 'كهربا'],
    ['bare hamza', 'الكهرباء', 'الكهربا'],
    ['digits', '٢٤٧H', '247h'],
    ['case', 'CHEESE', 'cheese'],
  ])('%s', (_, text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });

  // Both sides are folded, so marks or a final hamza may be in the text, the query or neither. The
  // last row guards against folding so much that unrelated words match.
  it.each([
    ['مكتب الأمن', 'الامن', true],
    ['سبّاك', 'سباك', true],
    ['سباك', 'سبّاك', true],
    ['الكهربا', 'الكهرباء', true],
    ['مستشفى', 'مستشفي', true],
    ['مكتب الأمن', 'المرور', false],
  ])('%j holds %j: %s', (text, query, holds) => {
    expect(foldedIncludes(text, query)).toBe(holds);
  });
});

describe('isolate', () => {
  it('wraps typed text in a first-strong isolate and its pop', () => {
    expect(isolate('Mona S.')).toBe('\u2068Mona S.\u2069');
    // The question mark stays outside the pop, so it belongs to the Arabic sentence, while the
    // full stop after "S" stays with the name.
    expect(`تحظر ${isolate('Mona S.')}؟`).toBe('تحظر \u2068Mona S.\u2069؟');
  });
});
