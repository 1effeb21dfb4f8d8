/*
 * Checks how values of unknown type from JSON are read. The lenient readers answer a mistyped
 * value with null, an empty value or the given fallback, and can note it through `console.warn`;
 * the strict ones throw an `AppException` with the code "unknown". Tests that provoke such notes
 * replace `console.warn` with a spy first, which keeps the output quiet and lets one test count
 * the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from './errors';
import {
  asList,
  asMap,
  flagOf,
  intOf,
  intsOf,
  labelOf,
  mapOrNull,
  mapsOf,
  numberOf,
  required,
  textOf,
  textOrNull,
  textsOf,
  timeOf,
} from './json';

// Gives back the real `console.warn`, so no test sees calls counted by another's spy.
afterEach(() => vi.restoreAllMocks());

describe('the readers of loose JSON', () => {
  // Each row holds a function, not a result, so the read happens inside the test, after the
  // warning is silenced. Cutting -0.5 gives -0 in JavaScript, which `Object.is` tells from 0; the
  // fallback 9 would show up if the fraction were refused.
  it.each<[string, () => unknown, unknown]>([
    ['a text', () => textOf('منى'), 'منى'],
    ['a number as text', () => textOf(5), ''],
    ['a number as text, with a fallback', () => textOf(5, 'sent'), 'sent'],
    ['a list as text or null', () => textOrNull(['a']), null],
    ['a unit number given as a number', () => labelOf(12), '12'],
    ['a whole number', () => intOf(7.99), 7],
    ['a negative fraction, never -0', () => Object.is(intOf(-0.5, 9), 0), true],
    ['a text as a whole number', () => intOf('2'), null],
    ['a text as a whole number, with a fallback', () => intOf('2', 0), 0],
    ['NaN as a whole number', () => intOf(Number.NaN, 0), 0],
    ['a fraction kept', () => numberOf(4.5), 4.5],
    ['Infinity as a number', () => numberOf(Number.POSITIVE_INFINITY, 1), 1],
    ['the text "true" as a flag', () => flagOf('true'), false],
    ['true as a flag', () => flagOf(true), true],
    ['a text as a map', () => mapOrNull('x'), null],
    ['a list of maps with junk in it', () => mapsOf([{ a: 1 }, null, 3, [], { b: 2 }]), [{ a: 1 }, { b: 2 }]],
    ['a map as a list of maps', () => mapsOf({ a: 1 }), []],
    ['texts with a number among them', () => textsOf(['a', 1, 'b']), ['a', 'b']],
    ['whole numbers with a text among them', () => intsOf([1, '2', 3.5]), [1, 3]],
    ['a time that is not one', () => timeOf('not a date'), null],
    ['a time given as a number', () => timeOf(1700000000), null],
    [
      'a time with its zone',
      () => timeOf('2025-03-10T12:00:00+02:00')?.toISOString(),
      '2025-03-10T10:00:00.000Z',
    ],
    [
      'a zoneless time read as UTC',
      () => timeOf('2025-03-10T12:00:00', true)?.toISOString(),
      '2025-03-10T12:00:00.000Z',
    ],
  ])('%s', (_name, read, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(read()).toEqual(expected);
  });

  it('logs a mistyped value once, not on every read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let i = 0; i < 3; i++) textOf({ nested: true });
    // Three reads of the same mistyped value must leave one matching note; filtering by its text
    // keeps other warnings out of the count.
    expect(
      warn.mock.calls.filter(([note]) => String(note).includes('expected a text, got a map')),
    ).toHaveLength(1);
    // A missing field is not a mistyped one, so reading undefined must leave no note.
    textOf(null);
    textOf(undefined);
    expect(warn.mock.calls.filter(([note]) => String(note).includes('got undefined'))).toHaveLength(0);
  });

  // `intOf("7")` gives null, and `required` turns that null into a failure. One null entry fails a
  // whole `asList`, whereas `mapsOf` drops it and keeps the rest.
  it.each<[string, () => unknown]>([
    ['a required value that is missing', () => required(textOrNull(undefined))],
    ['a required value of the wrong type', () => required(intOf('7'))],
    ['a whole answer that is a list where a map is read', () => asMap([1])],
    ['a whole answer that is a map where a list is read', () => asList({ a: 1 })],
    ['a null entry in a list answer', () => asList([{ a: 1 }, null])],
  ])('fails the load with "unknown" for %s', (_name, read) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `toThrow` calls `read` itself, so it runs twice: once for the error's class, once for its
    // code.
    expect(read).toThrow(AppException);
    expect(read).toThrow(expect.objectContaining({ code: 'unknown' }));
  });
});
