/*
 * Checks that `shareOrCopy` passes the text on unchanged, returns the platform's outcome, and
 * shows a snack bar only for 'copied'. The platform call is mocked, so each row of the table picks
 * the outcome itself.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share } from '@/platform/share';
import { renderWithApp } from '@/test/render';
import { hideSnack } from './feedback';
import { copiedText, shareOrCopy } from './share-text';

vi.mock('@/platform/share', () => ({ share: { shareText: vi.fn() } }));

afterEach(() => {
  // A snack bar left open by the 'copied' case would make the later cases find its text.
  hideSnack();
  vi.clearAllMocks();
});

describe('sharing a text', () => {
  it.each([
    ['copied, where there is no share sheet', 'copied', true],
    ['shared', 'shared', false],
    ['cancelled', 'cancelled', false],
  ] as const)('%s: a snack bar only when it was copied', async (_, outcome, told) => {
    vi.mocked(share.shareText).mockResolvedValue(outcome);
    renderWithApp(null);
    await expect(shareOrCopy('تعالى شوف\nhttps://app.example/p/5')).resolves.toBe(outcome);
    expect(share.shareText).toHaveBeenCalledWith('تعالى شوف\nhttps://app.example/p/5');
    expect(screen.queryByText(copiedText) !== null).toBe(told);
  });
});
