/*
 * Checks findChromium against a temporary folder: a CHROMIUM_PATH setting decides alone, even when
 * it names nothing, and PATH is searched only without one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium.ts';

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
  const binary = join(dir, 'chromium');
  // An empty file is enough, since the lookup asks only whether the path exists.
  writeFileSync(binary, '');

  it.each([
    ['a setting that exists wins', { CHROMIUM_PATH: binary, PATH: '' }, binary],
    ['a setting that does not exist finds nothing', { CHROMIUM_PATH: join(dir, 'missing'), PATH: dir }, null],
    ['found on PATH', { PATH: `/nonexistent:${dir}` }, binary],
    ['nothing on PATH', { PATH: '/nonexistent' }, null],
  ])('%s', (_label, env, expected) => {
    expect(findChromium(env as NodeJS.ProcessEnv)).toBe(expected);
  });
});
