import { describe, expect, it } from 'vitest';
import { bidi } from './bidi';

describe('bidi.textDirectionFor', () => {
  it.each([
    ['', 'rtl'],
    ['   ', 'rtl'],
    ['العربية حلوة', 'rtl'],
    ['123 456 !', 'rtl'],
    ['Hello neighbours', 'ltr'],
    // Two Arabic words of five counted are not more than 0.4 of them.
    ['مرحبا جيران one two three', 'ltr'],
    ['مرحبا يا جيران one two', 'rtl'],
    // Addresses beginning http:// are not counted; the Arabic word alone decides.
    ['شوفوا http://example.com', 'rtl'],
    // A word counts by its first letter: "Cairoمصر" is a left-to-right word.
    ['Cairoمصر', 'ltr'],
    ['مصرCairo', 'rtl'],
    // Nothing counted, but a Latin letter somewhere: left to right.
    ['http://example.com', 'ltr'],
  ])('%j → %s', (text, direction) => {
    expect(bidi.textDirectionFor(text)).toBe(direction);
  });
});
