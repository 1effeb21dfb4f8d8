/*
 * Checks the sheet in which a customer describes an item the shop does not list, and the example
 * text for its name field. The sheet is rendered directly and reports its result through onDone,
 * so most tests end by reading the line handed to that spy. Picking and uploading photos are
 * replaced on the shared MediaService instance. Uploads stay pending until a test settles them,
 * which makes it possible to act in the middle of one and to finish two in the wrong order.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { hideSnack } from '@/core/feedback';
import { UploadedMedia } from '@/core/media/media-kind';
import { MediaService } from '@/core/media/media-service';
import type { PickedFile } from '@/platform/picker';
import { renderWithApp } from '@/test/render';
import { CustomLine } from '../../data/cart';
import { ShopInfo } from '../../data/market-models';
import { CustomItemSheet, customItemHint } from './custom-item-sheet';

// Removes a message left by a failure test, so that the next test does not find it.
afterEach(() => hideSnack());

/**
 * The path is derived from the name, so a saved line shows which picked photo it came from. The
 * content is empty because the tests that pick a file also replace the upload.
 */
function file(name: string): PickedFile {
  return {
    name,
    type: 'image/jpeg',
    path: `blob:${name}`,
    durationSeconds: null,
    read: async () => new Blob(),
  };
}

/** An upload that finishes when the test says so. */
function deferredUpload() {
  // Holds one entry per upload, in the order they were started, so pending[0] belongs to the first
  // photo picked.
  const pending: { resolve: (m: UploadedMedia) => void; reject: (e: unknown) => void }[] = [];
  const upload = vi.spyOn(MediaService.instance, 'uploadImage').mockImplementation(
    () =>
      new Promise<UploadedMedia>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { upload, pending };
}

/**
 * The defaults describe a new item with no suggested name. The sheet is told throughout that it is
 * still open.
 */
function renderSheet(props: { initial?: CustomLine | null; name?: string } = {}) {
  const onDone = vi.fn<(line: CustomLine) => void>();
  renderWithApp(
    <CustomItemSheet
      hint="مثلًا: زيت عباد الشمس"
      initial={props.initial ?? null}
      name={props.name ?? ''}
      isOpen={() => true}
      onDone={onDone}
    />,
  );
  return onDone;
}

/**
 * A function, so the button is looked up afresh at each use. The label is the one for a new item;
 * an edited item is saved under another.
 */
const save = () => screen.getByRole('button', { name: 'حطها في السلة' });

describe('the custom item sheet', () => {
  it('keeps save disabled for a name of spaces and saves a trimmed name with its details', async () => {
    const onDone = renderSheet();
    const name = screen.getByLabelText('عايز إيه؟');
    // With no name given, the name field takes the focus, ready for typing.
    expect(name).toHaveFocus();
    await userEvent.type(name, '   ');
    expect(save()).toBeDisabled();
    // This is added after the three spaces already typed, so the name has spaces on both sides
    // when it is saved.
    await userEvent.type(name, 'زيت  ');
    await userEvent.type(screen.getByLabelText('تفاصيل (اختياري)'), ' كريستال ');
    await userEvent.click(screen.getByRole('button', { name: 'زوّد' }));
    await userEvent.click(save());
    // The quantity starts at 1, and one press of the plus button makes it 2. Without a photo the
    // image key is null.
    expect(onDone.mock.calls[0][0]).toMatchObject({ name: 'زيت', qty: 2, note: 'كريستال', imageKey: null });
  });

  it('starts with the given name without taking the focus', () => {
    renderSheet({ name: 'جلبة' });
    expect(screen.getByLabelText('عايز إيه؟')).toHaveValue('جلبة');
    expect(screen.getByLabelText('عايز إيه؟')).not.toHaveFocus();
  });

  it('edits an item: shows it, saves with "احفظ" and "شيلها من السلة" returns quantity 0', async () => {
    // The item has a stored image key but no local path, and that alone is enough for the photo to
    // show as ready.
    const onDone = renderSheet({ initial: new CustomLine('زيت', 3, 'كبير', 'order/1.jpg', null) });
    expect(screen.getByLabelText('عايز إيه؟')).toHaveValue('زيت');
    expect(screen.getByLabelText('تفاصيل (اختياري)')).toHaveValue('كبير');
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(screen.getByText('الصورة جاهزة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'احفظ' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'شيلها من السلة' }));
    // Quantity 0 is how the sheet tells its caller to remove the item. The line also comes back
    // without the image key it started with.
    expect(onDone.mock.calls[0][0]).toMatchObject({ name: 'زيت', qty: 0, imageKey: null });
  });

  it('disables save while a photo uploads and keeps the stored key once it is up', async () => {
    vi.spyOn(MediaService.instance, 'pickImage').mockResolvedValue(file('a'));
    const { upload, pending } = deferredUpload();
    const onDone = renderSheet({ name: 'حنفية' });
    await userEvent.click(screen.getByRole('button', { name: 'صوّر' }));
    // True asks for the camera; the gallery button passes false.
    expect(MediaService.instance.pickImage).toHaveBeenCalledWith(true);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name: 'a' }), 'order');
    expect(screen.getByText('بنرفع الصورة...')).toBeInTheDocument();
    expect(save()).toBeDisabled();
    // The upload is settled inside act so that the state updates it causes are applied before the
    // next check.
    await act(async () => pending[0].resolve(new UploadedMedia('order/a.jpg', null)));
    expect(screen.getByText('الصورة جاهزة')).toBeInTheDocument();
    await userEvent.click(save());
    // The line carries both the key of the uploaded photo and the local path of the picked file.
    expect(onDone.mock.calls[0][0]).toMatchObject({ imageKey: 'order/a.jpg', imagePath: 'blob:a' });
  });

  it('ignores an upload that finishes after the photo was removed and another picked', async () => {
    // The first pick returns photo a and the second photo b, in step with the two pending uploads.
    vi.spyOn(MediaService.instance, 'pickImage')
      .mockResolvedValueOnce(file('a'))
      .mockResolvedValueOnce(file('b'));
    const { pending } = deferredUpload();
    const onDone = renderSheet({ name: 'حنفية' });
    await userEvent.click(screen.getByRole('button', { name: 'من الصور' }));
    await userEvent.click(screen.getByRole('button', { name: 'شيل الصورة' }));
    await userEvent.click(screen.getByRole('button', { name: 'من الصور' }));
    // The newer upload finishes first and the older one last. If a late result were accepted
    // without checking which photo it belongs to, a would replace b in the saved line.
    await act(async () => pending[1].resolve(new UploadedMedia('order/b.jpg', null)));
    await act(async () => pending[0].resolve(new UploadedMedia('order/a.jpg', null)));
    await userEvent.click(save());
    expect(onDone.mock.calls[0][0]).toMatchObject({ imageKey: 'order/b.jpg', imagePath: 'blob:b' });
  });

  // Unlike the case above, no other photo takes the place of the removed one, so comparing with a
  // newer pick is not enough: the removal itself must make the result void.
  it('a photo removed while it uploads stays removed when the upload then succeeds', async () => {
    vi.spyOn(MediaService.instance, 'pickImage').mockResolvedValue(file('a'));
    const { pending } = deferredUpload();
    const onDone = renderSheet({ name: 'حنفية' });
    await userEvent.click(screen.getByRole('button', { name: 'صوّر' }));
    await userEvent.click(screen.getByRole('button', { name: 'شيل الصورة' }));
    await act(async () => pending[0].resolve(new UploadedMedia('order/a.jpg', null)));
    // The camera button being back shows that the sheet again has no photo.
    expect(screen.getByRole('button', { name: 'صوّر' })).toBeInTheDocument();
    await userEvent.click(save());
    expect(onDone.mock.calls[0][0]).toMatchObject({ imageKey: null, imagePath: null });
  });

  // An AppException is shown with the message for its own code, and any other error with a general
  // question about trying again.
  it.each([
    ['an unexpected error', new Error('boom'), 'الصورة ما اترفعتش. نحاول تاني؟'],
    ['an offline failure', new AppException('offline'), AppException.messageFor('offline')],
  ])('a failed upload (%s) puts back no photo and tells why', async (_, error, message) => {
    vi.spyOn(MediaService.instance, 'pickImage').mockResolvedValue(file('a'));
    const { pending } = deferredUpload();
    renderSheet({ name: 'حنفية' });
    await userEvent.click(screen.getByRole('button', { name: 'صوّر' }));
    await act(async () => pending[0].reject(error));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'صوّر' })).toBeInTheDocument();
    // A photo is optional, so a failed upload must not leave save blocked.
    expect(save()).toBeEnabled();
  });

  it.each([
    [true, 'صوّر', 'مش قادرين نفتح الكاميرا'],
    [false, 'من الصور', 'مش قادرين نفتح الصور'],
  ])('a picker that cannot open (camera %s) says so', async (camera, button, message) => {
    // The picker itself fails here, before there is a file to upload. The message names the camera
    // or the photos according to the button pressed.
    const pick = vi.spyOn(MediaService.instance, 'pickImage').mockRejectedValue(new Error('denied'));
    renderSheet({ name: 'حنفية' });
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(pick).toHaveBeenCalledWith(camera);
  });

  it('stops the quantity at 1 and at 50', async () => {
    renderSheet({ name: 'زيت' });
    // The quantity is already 1, so this press must change nothing.
    await userEvent.click(screen.getByRole('button', { name: 'قلّل' }));
    expect(screen.getByText('1')).toBeInTheDocument();
    // From 1, 49 presses reach exactly 50, where the plus button becomes disabled.
    for (let i = 0; i < 49; i++) await userEvent.click(screen.getByRole('button', { name: 'زوّد' }));
    expect(screen.getByText('50')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'زوّد' })).toBeDisabled();
  });
});

describe('the name hint', () => {
  // Only the request layout has its own example here; having no shop gives the same hint as a
  // catalog shop.
  it.each([
    ['a request shop', new ShopInfo({ id: 1, layout: 'request' }), 'مثلًا: جلبة حنفية نص بوصة'],
    ['a catalog shop', new ShopInfo({ id: 1, layout: 'catalog' }), 'مثلًا: زيت عباد الشمس'],
    ['no shop', null, 'مثلًا: زيت عباد الشمس'],
  ])('%s', (_, shop, hint) => {
    expect(customItemHint(shop)).toBe(hint);
  });
});
