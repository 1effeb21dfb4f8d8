/*
 * Tests the picture widgets from signing an address to viewing a photo full screen. The media
 * service is replaced by spies that hand out numbered addresses, so a test can tell from the
 * address which signing produced it. Load failures and gestures are fired by hand, because jsdom
 * neither loads these pictures nor produces touches.
 */
import '../../test/dom-shims';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissTopOverlay } from '@/core/feedback';
import { MediaService } from '@/core/media/media-service';
import { FeedbackHost } from '@/ui/feedback-host';
import { MediaImage, PhotoThumb, RoundedImage } from './media';

let signed: string[];
let signedUrls: ReturnType<typeof vi.spyOn>;
let forget: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  signed = [];
  // Starts again for each test: the first signing ends in sig=1 and a repeated one in sig=2.
  let round = 0;
  signedUrls = vi
    .spyOn(MediaService.instance, 'signedUrls')
    .mockImplementation(async (keys: readonly string[]) => {
      round++;
      signed.push(...keys);
      return new Map(keys.map((k) => [k, `https://files.example/${k}?sig=${round}`]));
    });
  // Does nothing but record the call; the fresh address in these tests comes from the query
  // running again.
  forget = vi.spyOn(MediaService.instance, 'forget').mockImplementation(() => {});
});

afterEach(() => {
  act(() => {
    // Closes overlays until none is left to dismiss, so a viewer left open does not reach the next
    // test. The loop runs inside act so that React applies the updates it causes.
    while (dismissTopOverlay()) {}
  });
});

function renderWithClient(ui: ReactNode) {
  // A new client for each render keeps addresses signed in one test out of the cache of the next.
  // Its default retries are off, so a failed signing settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

const picture = () => document.querySelector('img');
const placeholder = () => screen.queryByTestId('image-placeholder');
/**
 * Frame callbacks run in the order they were asked for, so one requested earlier by RoundedImage
 * has run by the time this resolves.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

describe('MediaImage', () => {
  it('shows the placeholder while signing, then the picture', async () => {
    renderWithClient(<MediaImage source="posts/1.jpg" width={120} height={90} radius={12} />);
    expect(placeholder()).toBeInTheDocument();
    await waitFor(() => expect(picture()).toHaveAttribute('src', 'https://files.example/posts/1.jpg?sig=1'));
  });

  it('signs a stale key once more after a failed load, and never a second time', async () => {
    renderWithClient(<MediaImage source="posts/1.jpg" height={90} />);
    await waitFor(() => expect(picture()).not.toBeNull());
    // The failure first brings up the placeholder; one frame later the error callback forgets the
    // key and invalidates the query. The sig=2 address differs from the one that failed, so the
    // picture is shown again.
    fireEvent.error(picture()!);
    await nextFrame();
    expect(forget).toHaveBeenCalledWith('posts/1.jpg');
    await waitFor(() => expect(picture()).toHaveAttribute('src', 'https://files.example/posts/1.jpg?sig=2'));

    // The one repeat is already used, so the callback returns early. The address stays the failed
    // one, and the placeholder stays with it.
    fireEvent.error(picture()!);
    await nextFrame();
    expect(placeholder()).toBeInTheDocument();
    expect(signedUrls).toHaveBeenCalledTimes(2);
    expect(forget).toHaveBeenCalledOnce();
  });

  it('never re-signs an address', async () => {
    renderWithClient(<MediaImage source="https://cdn.example/logo.png" height={48} />);
    // Checked without waiting: an address has to be there on the first render, with no signing
    // step.
    expect(picture()).toHaveAttribute('src', 'https://cdn.example/logo.png');
    fireEvent.error(picture()!);
    await nextFrame();
    expect(placeholder()).toBeInTheDocument();
    expect(signedUrls).not.toHaveBeenCalled();
    expect(forget).not.toHaveBeenCalled();
  });

  it('keeps the placeholder when signing failed, without retrying', async () => {
    signedUrls.mockRejectedValue(new Error('offline'));
    renderWithClient(<MediaImage source="posts/2.jpg" height={48} />);
    await waitFor(() => expect(signedUrls).toHaveBeenCalledOnce());
    // There is no event to wait for when nothing should happen, so a short real delay gives an
    // unwanted second call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(placeholder()).toBeInTheDocument();
    expect(picture()).toBeNull();
    expect(signedUrls).toHaveBeenCalledOnce();
  });
});

describe('RoundedImage', () => {
  it('with an empty address shows the placeholder and calls no error callback', async () => {
    const onError = vi.fn();
    render(<RoundedImage src="" size={48} onError={onError} />);
    await nextFrame();
    expect(placeholder()).toBeInTheDocument();
    expect(onError).not.toHaveBeenCalled();
  });

  it('calls the error callback once, after the placeholder is drawn', async () => {
    // The check inside the callback runs at the moment of the call, so it tests the order and not
    // just the final state.
    const onError = vi.fn(() => expect(placeholder()).toBeInTheDocument());
    render(<RoundedImage src="https://x.example/a.png" size={48} onError={onError} />);
    fireEvent.error(picture()!);
    // The error has been handled, but the callback waits for the next frame.
    expect(onError).not.toHaveBeenCalled();
    await nextFrame();
    expect(onError).toHaveBeenCalledOnce();
  });
});

/** Taps the thumbnail of a stored photo, which opens the viewer. */
async function openThumb(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  renderWithClient(
    <>
      <FeedbackHost />
      <PhotoThumb source="rx/9.jpg" />
    </>,
  );
  await user.click(screen.getByRole('button', { name: 'صورة' }));
}

describe('PhotoThumb', () => {
  it('opens the picture in the viewer, which "اقفل" closes', async () => {
    const user = userEvent.setup();
    await openThumb(user);
    const viewer = await screen.findByRole('dialog', { name: 'صورة' });
    // The picture gets its address only after signing. The signing round is part of that address,
    // so just the key is compared.
    await waitFor(() =>
      expect(viewer.querySelector('img')).toHaveAttribute('src', expect.stringContaining('rx/9.jpg')),
    );
    await user.click(screen.getByRole('button', { name: 'اقفل' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the image viewer', () => {
  it('closes on a tap on the picture, but not after a pinch', async () => {
    const user = userEvent.setup();
    await openThumb(user);
    const area = await screen.findByTestId('image-viewer-area');
    const at = (pointerId: number, x: number) => ({
      pointerId,
      clientX: x,
      clientY: 300,
      isPrimary: pointerId === 1,
    });

    fireEvent.pointerDown(area, at(1, 100));
    fireEvent.pointerDown(area, at(2, 200));
    // The fingers start 100 px apart and end 200 px apart, which doubles the scale.
    fireEvent.pointerMove(area, at(2, 300));
    fireEvent.pointerUp(area, at(2, 300));
    fireEvent.pointerUp(area, at(1, 100));
    // Both fingers are up by now, and neither release may count as a tap.
    expect(screen.getByRole('dialog', { name: 'صورة' })).toBeInTheDocument();
    expect((area.firstElementChild as HTMLElement).style.transform).toContain('scale(2)');

    fireEvent.pointerDown(area, at(3, 150));
    // A single new finger released 2 px away still counts as a tap, and it closes the viewer even
    // though the picture was left zoomed in.
    fireEvent.pointerUp(area, at(3, 152));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
