/*
 * Drives `ProofPhotoPicker` through a mocked platform picker and an owner that holds the file,
 * since the preview depends on both the picker's own state and the prop. The tests follow a first
 * pick, a replacement, a drop by the owner, a cancel and two kinds of failure. Object URLs are
 * faked with numbered addresses, so the `src` tells which pick is on show.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '@/platform/picker';
import { testPhoto } from '../../data/test-photo';
import { ProofPhotoPicker } from './proof-photo-picker';
import { renderWithHost, resetHost } from './test-render';

/**
 * `vi.mock` is lifted above the imports, so its factory can use only values made by `vi.hoisted`;
 * an ordinary constant would not be set yet.
 */
const picker = vi.hoisted(() => ({ pickImage: vi.fn(), pickImages: vi.fn(), pickVideo: vi.fn() }));
vi.mock('@/platform/picker', () => ({ picker, pickedImageMaxSide: 2000 }));

let urls = 0;
// The counter restarts for every test, so the first photo read is `blob:preview-1` and the next
// `blob:preview-2`. Fresh spies also keep revoke calls from leaking between tests.
beforeEach(() => {
  urls = 0;
  URL.createObjectURL = vi.fn(() => `blob:preview-${++urls}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => resetHost());

/** An owner page that holds the photo, as the meter-card page does, and can drop it. */
function Owner({ onPicked }: { onPicked?: (file: PickedFile) => void }) {
  const [file, setFile] = useState<PickedFile | null>(null);
  return (
    <>
      <ProofPhotoPicker
        file={file}
        onPicked={(picked) => {
          setFile(picked);
          onPicked?.(picked);
        }}
      />
      <button type="button" onClick={() => setFile(null)}>
        drop
      </button>
    </>
  );
}

/**
 * Null while the placeholder shows, which lets the tests check for absence without an error.
 */
const preview = () => screen.queryByRole('img', { name: 'صورة الكارت' });

describe('ProofPhotoPicker', () => {
  it('shows the placeholder, then the picked photo and "صوّر تاني"; picking again replaces it', async () => {
    const picked = vi.fn();
    // The queued results are used in order: the first tap gets `a.jpg`, the second `b.jpg`.
    picker.pickImage.mockResolvedValueOnce(testPhoto('a.jpg')).mockResolvedValueOnce(testPhoto('b.jpg'));
    renderWithHost(<Owner onPicked={picked} />);
    expect(screen.getByText('صورة واضحة للكارت فيها رقم العداد')).toBeInTheDocument();
    expect(preview()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'من الصور' }));
    // `false` asks for the gallery and `true`, further down, for the camera.
    expect(picker.pickImage).toHaveBeenLastCalledWith(false);
    await waitFor(() => expect(preview()).toHaveAttribute('src', 'blob:preview-1'));
    expect(picked).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'a.jpg' }));

    await userEvent.click(screen.getByRole('button', { name: 'صوّر تاني' }));
    expect(picker.pickImage).toHaveBeenLastCalledWith(true);
    await waitFor(() => expect(preview()).toHaveAttribute('src', 'blob:preview-2'));
    // Replacing a photo must release the address of the one before it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
  });

  it('shows the placeholder again once the owner drops the photo', async () => {
    picker.pickImage.mockResolvedValueOnce(testPhoto('a.jpg'));
    renderWithHost(<Owner />);
    await userEvent.click(screen.getByRole('button', { name: 'صوّر الكارت' }));
    await waitFor(() => expect(preview()).not.toBeNull());
    // The picker is not told directly; it only sees `file` turn null and has to hide a preview it
    // still holds in its state.
    await userEvent.click(screen.getByRole('button', { name: 'drop' }));
    expect(preview()).toBeNull();
    expect(screen.getByRole('button', { name: 'صوّر الكارت' })).toBeInTheDocument();
  });

  it('says nothing when the pick is cancelled', async () => {
    picker.pickImage.mockResolvedValueOnce(null);
    renderWithHost(<Owner />);
    await userEvent.click(screen.getByRole('button', { name: 'صوّر الكارت' }));
    // Lets the pending pick settle first. Without this the status would be empty simply because
    // nothing had finished yet.
    await act(async () => {});
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  // The two failures happen at different steps: in one the pick itself rejects, in the other a
  // file is returned but reading its bytes rejects. Both must end in the same message.
  it.each([
    ['the picker fails', () => picker.pickImage.mockRejectedValueOnce(new Error('no camera'))],
    [
      'the file cannot be read',
      () =>
        picker.pickImage.mockResolvedValueOnce({
          ...testPhoto('c.jpg'),
          read: () => Promise.reject(new Error('gone')),
        }),
    ],
  ])('when %s it says so and keeps the photo it had', async (_, fail) => {
    picker.pickImage.mockResolvedValueOnce(testPhoto('a.jpg'));
    renderWithHost(<Owner />);
    await userEvent.click(screen.getByRole('button', { name: 'من الصور' }));
    await waitFor(() => expect(preview()).toHaveAttribute('src', 'blob:preview-1'));
    // Queued after the good pick, because one-time results are consumed in order and the failure
    // has to meet the second tap.
    fail();
    await userEvent.click(screen.getByRole('button', { name: 'من الصور' }));
    expect(await screen.findByText('مقدرناش نفتح الكاميرا أو الصور')).toBeInTheDocument();
    // Still the first address, so the failed attempt neither cleared the photo nor made a new
    // preview.
    expect(preview()).toHaveAttribute('src', 'blob:preview-1');
  });
});
