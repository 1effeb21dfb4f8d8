/*
 * Runs the browser picker against a faked file chooser. choose() replaces the input's click so
 * that it answers with the given files or a cancel; a test then starts a pick and looks at its
 * result and at the input that was opened. choose() has to come before the pick, since the pick
 * itself clicks the input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { picker } from './picker';

const photo = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' });

/** Answers the next file chooser with these files, or cancels it when given none. */
function choose(files: File[]) {
  const opened: HTMLInputElement[] = [];
  // A plain function, not an arrow, so that `this` is the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    queueMicrotask(() => {
      if (files.length === 0) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // The real `files` accepts only a FileList, so an own property holding the plain array
      // shadows it.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  // Still empty here; it fills when the pick clicks its input.
  return opened;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('picker in the browser', () => {
  it('gives at most the limit of photos, and removes its file input', async () => {
    const opened = choose([photo('a'), photo('b'), photo('c')]);
    const picked = await picker.pickImages(2);

    expect(picked.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(await picked[1].read()).toBeInstanceOf(Blob);
    expect(opened[0].multiple).toBe(true);
    expect(opened[0].accept.split(',')).toEqual([
      'image/jpeg',
      'image/png',
      'image/webp',
      'image/heic',
      'image/heif',
    ]);
    expect(opened[0].isConnected).toBe(false);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    choose([]);
    expect(await picker.pickImages(3)).toEqual([]);
    choose([]);
    expect(await picker.pickImage(false)).toBeNull();
  });

  it('opens the camera for a photo from the camera, and a single chooser for a limit of one', async () => {
    const camera = choose([photo('a')]);
    expect((await picker.pickImage(true))?.type).toBe('image/jpeg');
    expect(camera[0].getAttribute('capture')).toBe('environment');

    const single = choose([photo('a'), photo('b')]);
    // The fake chooser still hands over two files; the cut to the limit leaves one.
    expect(await picker.pickImages(1)).toHaveLength(1);
    expect(single[0].multiple).toBe(false);
    expect(single[0].hasAttribute('capture')).toBe(false);
  });

  it.each([
    [
      'a document for a photo',
      () => picker.pickImage(false),
      [new File(['%PDF'], 'bill.pdf', { type: 'application/pdf' })],
    ],
    ['a file of no type for a photo', () => picker.pickImage(true), [new File(['?'], 'card')]],
    [
      'one document among photos',
      () => picker.pickImages(3),
      [photo('a'), new File(['x'], 'a.txt', { type: 'text/plain' })],
    ],
    ['a photo for a video', () => picker.pickVideo(), [photo('a')]],
  ])('fails for %s', async (_, pick, files) => {
    choose(files);
    // One wrong file fails the whole pick, and an empty type matches no kind, so it fails too.
    await expect(pick()).rejects.toThrow(/picked file is not/);
  });

  it.each([0, -1, 1.5])('refuses a limit of %d', async (limit) => {
    // The limit is checked before an input is made, so no chooser is faked here.
    await expect(picker.pickImages(limit)).rejects.toBeInstanceOf(RangeError);
  });
});
