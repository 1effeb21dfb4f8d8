/*
 * Checks the outcome of shareText in the browser and whether the text reached the clipboard, with
 * `navigator.share` and `navigator.clipboard` replaced for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share } from './share';

/**
 * Stays configurable so that the next case can define the same property again.
 */
const setNavigator = (key: 'share' | 'clipboard', value: unknown) =>
  Object.defineProperty(navigator, key, { configurable: true, value });

afterEach(() => {
  setNavigator('share', undefined);
  setNavigator('clipboard', undefined);
});

describe('share in the browser', () => {
  const copied = vi.fn(async (_: string) => {});

  it.each([
    ['hands the text to the share sheet', async () => {}, 'shared', false],
    [
      'reports a dismissed sheet as cancelled',
      async () => Promise.reject(new DOMException('x', 'AbortError')),
      'cancelled',
      false,
    ],
    [
      'copies when the sheet refuses',
      async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'copied',
      true,
    ],
    ['copies without a share sheet', undefined, 'copied', true],
  ] as const)('%s', async (_, sheet, outcome, copies) => {
    copied.mockClear();
    // Without a sheet this stays undefined, so shareText finds no function and goes straight to
    // copying.
    setNavigator('share', sheet && vi.fn(sheet));
    setNavigator('clipboard', { writeText: copied });
    expect(await share.shareText('نص\nhttps://app.example/v/1')).toBe(outcome);
    expect(copied.mock.calls).toEqual(copies ? [['نص\nhttps://app.example/v/1']] : []);
  });

  it('says unsupported when neither sharing nor copying works', async () => {
    // No share sheet is set here, so the rejected write is the last resort and its error becomes
    // an outcome.
    setNavigator('clipboard', { writeText: () => Promise.reject(new Error('denied')) });
    expect(await share.shareText('x')).toBe('unsupported');
  });
});
