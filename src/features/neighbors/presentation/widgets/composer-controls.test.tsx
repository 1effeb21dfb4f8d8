/*
 * Checks the write card, the photo strip and the option row through what a user can find on
 * screen: roles, accessible names and text. The write card is rendered with the app helpers after
 * a profile is set, while the other two take props alone and use a plain render. Callbacks are
 * mocks, so a tap is judged by the call it makes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '@/platform/picker';
import { setMe } from '@/test/profile';
import { renderWithApp, stubNavigation } from '@/test/render';
import { LIMITED_TITLE } from '@/ui/widgets/states/states';
import { type ComposePhoto, ComposerRow, PhotoRow } from './composer-controls';
import { OptionRow } from './sheet-parts';

// Restores spied functions so that a replacement made in one test doesn't leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a photo whose read rejects, so the tile stays on its placeholder and no object URL is
 * needed. The name feeds the path, which PhotoRow uses as its React key, so names within one row
 * must differ. Flags are spread last and override the idle defaults.
 */
function photo(name: string, flags: Partial<ComposePhoto> = {}): ComposePhoto {
  const file: PickedFile = {
    name,
    type: 'image/jpeg',
    path: `/p/${name}.jpg`,
    durationSeconds: null,
    read: () => Promise.reject(new Error('gone')),
  };
  return { file, key: null, failed: false, uploading: false, ...flags };
}

describe('ComposerRow', () => {
  // The first case is both suspended and limited, which proves that suspension wins. The second
  // expects the title that LockedNote shows for its limited flag, not the text passed to it.
  it.each([
    [
      'a suspended member, whatever the role',
      { status: 'suspended', role: 'limited' },
      'حسابك موقوف مؤقتًا، فمش هتقدر تكتب دلوقتي',
    ],
    ['a limited member', { role: 'limited', verification: { status: 'approved' } }, LIMITED_TITLE],
    ['a user without a verified unit', { unit: null }, 'الكتابة والتعليق بيتفتحوا بعد التوثيق'],
  ])('tells %s why writing is closed', (_, me, text) => {
    setMe(me);
    renderWithApp(<ComposerRow scope="building" type={null} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اكتب بوست' })).toBeNull();
  });

  it('opens the composer on the scope alone when no type is filtered', async () => {
    const { push } = stubNavigation();
    setMe({ badges: ['verified_resident'], verification: { status: 'approved' } });
    renderWithApp(<ComposerRow scope="phase" type={null} />);
    expect(screen.getByText('اكتب لجيرانك في المرحلة...')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'اكتب بوست' }));
    // The exact string also proves that a null type adds no type parameter.
    expect(push).toHaveBeenCalledWith('/neighbors/new?scope=phase');
  });
});

describe('PhotoRow', () => {
  // Handlers are spread after the mocks, so a test passes only the callback it wants to watch. The
  // render result is returned for rerender.
  const row = (photos: ComposePhoto[], handlers: Partial<Parameters<typeof PhotoRow>[0]> = {}) =>
    render(
      <PhotoRow photos={photos} max={4} onAdd={vi.fn()} onRemove={vi.fn()} onRetry={vi.fn()} {...handlers} />,
    );

  it('counts photos on the add tile and drops it at four', () => {
    const { rerender } = row([]);
    expect(screen.getByRole('button', { name: 'ضيف صورة، 0 من 4' })).toHaveTextContent('0 من 4');
    const four = ['a', 'b', 'c', 'd'].map((n) => photo(n));
    rerender(<PhotoRow photos={four} max={4} onAdd={vi.fn()} onRemove={vi.fn()} onRetry={vi.fn()} />);
    // Matches on the start of the name, so an add tile with any count would fail this.
    expect(screen.queryByRole('button', { name: /^ضيف صورة/ })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'شيل الصورة' })).toHaveLength(4);
  });

  it('shows the spinner while uploading, even after a failure, and the retry veil once failed', async () => {
    const onRetry = vi.fn();
    const failed = photo('b', { failed: true });
    // Photo a is uploading and failed at once, as in a retry. One spinner and one retry button
    // together show that uploading takes precedence and that the button belongs to b.
    row([photo('a', { failed: true, uploading: true }), failed], { onRetry });
    expect(screen.getAllByTestId('photo-uploading')).toHaveLength(1);
    const retries = screen.getAllByRole('button', { name: 'ارفع الصورة تاني' });
    expect(retries).toHaveLength(1);
    await userEvent.click(retries[0]);
    expect(onRetry).toHaveBeenCalledWith(failed);
    // Removal stays available in both states.
    expect(screen.getAllByRole('button', { name: 'شيل الصورة' })).toHaveLength(2);
  });
});

describe('OptionRow', () => {
  it('reports its selection and its tap; no subtitle shows the title alone', async () => {
    const onTap = vi.fn();
    render(<OptionRow title="إزعاج" selected onTap={onTap} />);
    const option = screen.getByRole('radio', { name: 'إزعاج' });
    expect(option).toHaveAttribute('aria-checked', 'true');
    // The anchors make any extra text, such as an empty subtitle's filler, fail the match.
    expect(option).toHaveTextContent(/^إزعاج$/);
    await userEvent.click(option);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
