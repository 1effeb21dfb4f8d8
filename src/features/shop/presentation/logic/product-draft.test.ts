/*
 * Checks the option-group drafts behind the product editor: how stored groups become field texts,
 * how a typed maximum is judged, when a repeated choice name is reported, and what ends up in the
 * options list. The drafts are filled with raw text as a user would type it, so spaces and bad
 * numbers reach the code under test.
 */
import { describe, expect, it } from 'vitest';
import { OptionChoice, OptionGroup } from '@/features/market';
import { ChoiceDraft, duplicateChoice, GroupDraft, optionsJson } from './product-draft';

/**
 * Sets max and the choice prices on the drafts after construction, because the constructors take
 * numbers and could not hold inputs such as " 5 " or "abc".
 */
function group(name: string, choices: [string, string][], extra: { required?: boolean; max?: string } = {}) {
  const g = new GroupDraft([], { name, required: extra.required ?? false });
  g.max = extra.max ?? '';
  g.choices = choices.map(([n, p]) => Object.assign(new ChoiceDraft(), { name: n, price: p }));
  return g;
}

describe('drafts of stored groups', () => {
  it('writes prices as pounds and a free choice as an empty text', () => {
    const g = GroupDraft.of(
      new OptionGroup('الحجم', false, [new OptionChoice('كبير', 1250), new OptionChoice('عادي', 0)], 3),
    );
    // 1250 piastres becomes "12.50", while 0 becomes an empty text and not "0".
    expect(g.choices.map((c) => [c.name, c.price])).toEqual([
      ['كبير', '12.50'],
      ['عادي', ''],
    ]);
    expect(g.max).toBe('3');
  });

  // Covers both sides of the range from 1 to 20. The last row shows that a required group never
  // reports its maximum as invalid, although "0" still has no value.
  it.each([
    ['', false, null, false],
    ['0', false, null, true],
    ['21', false, null, true],
    [' 5 ', false, 5, false],
    ['20', false, 20, false],
    ['0', true, null, false],
  ])('maximum %j in a group required=%s gives %j, invalid=%s', (max, required, value, invalid) => {
    const g = group('x', [], { max, required });
    expect(g.maxValue).toBe(value);
    expect(g.maxInvalid).toBe(invalid);
  });
});

describe('duplicate choices', () => {
  it('finds two equal trimmed names in one group, even an unnamed one', () => {
    expect(
      duplicateChoice([
        group(' الحجم ', [
          ['كبير', ''],
          [' كبير ', ''],
        ]),
      ]),
    ).toBe('الحجم');
    // An unnamed group gives an empty text, which differs from the null for no duplicate; callers
    // must compare with null and not test truthiness.
    expect(
      duplicateChoice([
        group('', [
          ['كبير', ''],
          ['كبير', ''],
        ]),
      ]),
    ).toBe('');
  });

  it('allows the same name in two groups and ignores empty names', () => {
    expect(
      duplicateChoice([
        group('أ', [
          ['كبير', ''],
          ['', ''],
          [' ', ''],
        ]),
        group('ب', [['كبير', '']]),
      ]),
    ).toBe(null);
  });
});

describe('the options list', () => {
  it('trims names, reads prices (a bad one as 0), and writes max only for an optional group', () => {
    // "12.5" pounds is written as 1250 piastres and "abc" as 0. The required group drops its
    // maximum of 2, and the optional group with "0" gets no max key because 0 is out of range.
    expect(
      optionsJson([
        group(
          ' الحجم ',
          [
            [' كبير ', '12.5'],
            ['صغير', 'abc'],
          ],
          { required: true, max: '2' },
        ),
        group('إضافات', [['جبنة', '5']], { max: '2' }),
        group('صوص', [['ثومية', '']], { max: '0' }),
      ]),
    ).toEqual([
      {
        group: 'الحجم',
        required: true,
        choices: [
          { name: 'كبير', price: 1250 },
          { name: 'صغير', price: 0 },
        ],
      },
      { group: 'إضافات', required: false, max: 2, choices: [{ name: 'جبنة', price: 500 }] },
      { group: 'صوص', required: false, choices: [{ name: 'ثومية', price: 0 }] },
    ]);
  });

  it('leaves out unnamed groups, groups of unnamed choices and groups without choices', () => {
    // One group for each reason to be left out: no group name, only a blank choice name despite
    // its price, and no choices.
    expect(
      optionsJson([group('', [['كبير', '']]), group('الحجم', [[' ', '3']]), group('إضافات', [])]),
    ).toEqual([]);
  });
});
