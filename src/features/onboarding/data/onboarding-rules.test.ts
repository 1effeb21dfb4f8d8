/*
 * Checks the pure onboarding rules with tables of inputs and expected results, plus one property
 * test on random text. No backend or session is involved, so a row can be added without any setup.
 * The tables lean towards edge cases: mixed digit scripts, missing fields and invisible
 * characters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cleanBuildingCode,
  floorChoices,
  isValidBuildingCode,
  pendingRequestId,
  previewDisplayName,
} from './onboarding-rules';

describe('building codes', () => {
  // Arabic digits must become western before the filter runs, or "٢٤٧H" would shrink to "H". "2A4"
  // fails because digits may not resume after a letter.
  it.each([
    ['ax 483', 'AX483', true],
    ['ax-483', 'AX483', true],
    ['٢٤٧H', '247H', true],
    ['247H', '247H', true],
    ['247h', '247H', true],
    [' 24 7-h ', '247H', true],
    ['7', '7', true],
    ['ABC1234XYZ', 'ABC1234XYZ', true],
    ['', '', false],
    ['A', 'A', false],
    ['HABC', 'HABC', false],
    ['12345', '12345', false],
    ['ABCD12', 'ABCD12', false],
    ['12ABCD', '12ABCD', false],
    ['2A4', '2A4', false],
    ['عمارة 12', '12', true],
  ])('%j cleans to %j (valid: %s)', (typed, cleaned, valid) => {
    expect(cleanBuildingCode(typed)).toBe(cleaned);
    expect(isValidBuildingCode(typed)).toBe(valid);
  });

  it('cleaning leaves only capitals and digits and is idempotent', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const cleaned = cleanBuildingCode(text);
        expect(cleaned).toMatch(/^[A-Z0-9]*$/);
        expect(cleanBuildingCode(cleaned)).toBe(cleaned);
      }),
    );
  });
});

describe('floorChoices', () => {
  // The roof is added after the count, so even a phase of 0 floors offers ground and roof.
  it.each([
    [5, [0, 1, 2, 3, 4, 5, 99]],
    [3, [0, 1, 2, 3, 99]],
    [0, [0, 99]],
  ])('a phase of %i floors', (floors, expected) => {
    expect(floorChoices(floors)).toEqual(expected);
  });
});

describe('pendingRequestId', () => {
  // A request counts as open only with a text status starting with "pending" and a numeric id; 9.7
  // is cut to 9.
  it.each([
    [null, null],
    [{ verification: null }, null],
    [{ verification: { id: 4 } }, null],
    [{ verification: { id: 4, status: 'rejected' } }, null],
    [{ verification: { id: 4, status: 'pending_guarantee' } }, 4],
    [{ verification: { id: 9.7, status: 'pending_staff' } }, 9],
    [{ verification: { status: 'pending_admin' } }, null],
  ])('%j gives %j', (me, expected) => {
    expect(pendingRequestId(me)).toBe(expected);
  });
});

describe('previewDisplayName', () => {
  // Trimming does not remove every invisible character, so names are also tested for visible text.
  // The emoji row shows that the initial is a whole visible character, not half of a surrogate
  // pair.
  it.each([
    ['  منى  ', '', 'منى'],
    ['', 'سامي', ''],
    ['   ', 'سامي', ''],
    ['منى', ' سامي ', 'منى س.'],
    ['\u200B\u200F\u2067', 'سامي', ''],
    ['منى', '\u200Eسامي', 'منى س.'],
    ['منى', '\u200D\uFEFF', 'منى'],
    ['Mona', '😀 Sami', 'Mona 😀.'],
  ])('%j + %j gives %j', (first, last, expected) => {
    expect(previewDisplayName(first, last)).toBe(expected);
  });
});
