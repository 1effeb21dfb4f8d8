/*
 * Checks the text a post is shared with, the fallback from WhatsApp to the share sheet, and the
 * block label. The browser and share modules are mocked, so the tests decide whether opening
 * succeeds and inspect what was passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '@/platform/browser';
import { share } from '@/platform/share';
import { Post } from '../../data/post';
import { blockLabel, sharePostOnWhatsApp, shareText } from './post-actions';

// Vitest hoists these mocks above the imports, so the code under test receives them.
vi.mock('@/platform/browser', () => ({ browser: { openExternal: vi.fn() } }));
vi.mock('@/platform/share', () => ({ share: { shareText: vi.fn() } }));

// Clears recorded calls, so `mock.calls[0]` belongs to the current test.
afterEach(() => vi.clearAllMocks());

const link = (id: number) => `من جيران نورفي: http://127.0.0.1:5173/p/${id}`;

describe('sharing a post', () => {
  it.each([
    ['a body of 140 code units whole', 'ب'.repeat(140), 'ب'.repeat(140)],
    ['a body of 141 cut to 140 and an ellipsis', 'ب'.repeat(141), `${'ب'.repeat(140)}…`],
    ['no body as an empty excerpt', undefined, ''],
  ])('shares %s', (_, body, excerpt) => {
    expect(shareText(new Post({ id: 7, body }))).toBe(`${excerpt}\n\n${link(7)}`);
  });

  it('opens WhatsApp with the encoded text', async () => {
    vi.mocked(browser.openExternal).mockResolvedValue(true);
    await sharePostOnWhatsApp(new Post({ id: 7, body: 'سلم & شنطة' }));
    // Parsing the address decodes the text again; an unencoded "&" would have cut it short.
    const url = new URL(vi.mocked(browser.openExternal).mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect(url.searchParams.get('text')).toBe(`سلم & شنطة\n\n${link(7)}`);
    expect(share.shareText).not.toHaveBeenCalled();
  });

  it.each([
    ['WhatsApp cannot be opened', () => vi.mocked(browser.openExternal).mockResolvedValue(false)],
    // A cut through a surrogate pair cannot be encoded.
    ['the text cannot be encoded', () => vi.mocked(browser.openExternal).mockResolvedValue(true)],
  ])('hands the text to the share sheet when %s', async (why, arrange) => {
    arrange();
    // 139 letters and an emoji make 141 code units. The cut at 140 splits the emoji, so encoding
    // throws before the browser is asked to open anything.
    const body = why.includes('encoded') ? `${'ب'.repeat(139)}😀` : 'سلم';
    const post = new Post({ id: 7, body });
    await sharePostOnWhatsApp(post);
    expect(share.shareText).toHaveBeenCalledWith(shareText(post));
  });
});

it.each([
  ['سامي ف.', 'احظر \u2068سامي ف.\u2069'],
  ['', 'احظر الشخص ده'],
])('labels blocking %j as %s', (name, label) => {
  expect(blockLabel(name)).toBe(label);
});
