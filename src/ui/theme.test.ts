/*
 * Holds the hex values in theme.ts against the text of theme.css, so a colour changed in only one
 * of them fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { palette, paletteHex, paletteProperty } from './theme';

const css = readFileSync(join(process.cwd(), 'src/ui/theme.css'), 'utf8');

describe('palette', () => {
  it.each(Object.entries(paletteHex))('%s is the value theme.css holds', (name, hex) => {
    const property = paletteProperty(name as keyof typeof paletteHex);
    const declared = new RegExp(`${property}:\\s*(#[0-9a-fA-F]{6});`).exec(css);
    // Only the value from the CSS is upper-cased, so paletteHex must be in capitals.
    expect(declared?.[1].toUpperCase()).toBe(hex);
    expect(palette[name as keyof typeof palette]).toBe(`var(${property})`);
  });
});
