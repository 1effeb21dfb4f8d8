/*
 * Checks how phase lists become text and which strings count as whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { phasesText, wholeNumber } from './tech-labels';

/**
 * Id 7 is left out on purpose by the cases below, which expect its number in place of a name.
 */
const names = new Map([
  [1, 'المرحلة الأولى'],
  [2, 'المرحلة التانية'],
]);

describe('phasesText', () => {
  it.each([
    [null, names, 'كل المراحل'],
    [[], names, 'كل المراحل'],
    [[1, 2], names, 'المرحلة الأولى والمرحلة التانية'],
    [[1, 7], names, 'المرحلة الأولى والمرحلة 7'],
    [[1, 2], new Map<number, string>(), 'المرحلة 1 والمرحلة 2'],
    [[2.0, 'x', 1], names, 'المرحلة التانية والمرحلة الأولى'],
  ])('%j → %s', (ids, map, text) => {
    // The cast gives the table's mixed rows one map type.
    expect(phasesText(ids, map as Map<number, string>)).toBe(text);
  });
});

describe('wholeNumber', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['12a', null],
    ['-3', null],
    ['1.5', null],
    ['', null],
    [' 12', null],
    [undefined, null],
  ])('%j → %j', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });
});
