/*
 * Checks the size a photo is shrunk to and the picture format told from a file's first bytes. Both
 * functions are pure, so tables of inputs and expected results are enough and no picture is
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { formatOf, scaledSize } from './compressor';

describe('scaledSize', () => {
  // For 1500×2000 and 1360 the scale is the smaller of 1500/1360 and 2000/1360, about 1.103, so
  // the height 1813.3 rounds to 1813.
  it.each([
    // The shorter side comes down to the minimum; the shape is kept.
    [3000, 2000, 1600, { width: 2400, height: 1600 }],
    [1500, 2000, 1360, { width: 1360, height: 1813 }],
    [4000, 3000, 836, { width: 1115, height: 836 }],
    // Never enlarged.
    [1200, 900, 1600, { width: 1200, height: 900 }],
    [2000, 1000, 1600, { width: 2000, height: 1000 }],
  ])('%d×%d with a minimum of %d', (width, height, side, expected) => {
    expect(scaledSize(width, height, side, side)).toEqual(expected);
  });
});

describe('formatOf', () => {
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

  // RIFF and ftyp are shared containers: the four bytes at offset 8 decide, which is why WAV and
  // MP4 give null.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), 'heic'],
    ['HEIF of the general brand', bytes([0, 0, 0, 24], 'ftypmif1'), 'heic'],
    ['an SVG', bytes('<svg xmlns="http'), null],
    ['an SVG behind a byte-order mark', bytes([0xef, 0xbb, 0xbf], '<svg'), null],
    ['a GIF', bytes('GIF89a'), null],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom'), null],
    ['a RIFF that is a WAV', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, head, format) => {
    expect(formatOf(head)).toBe(format);
  });
});
