/*
 * Checks how emergency attachments are uploaded: the state each one reaches, the order the bytes
 * go out in, and what a failure leaves behind. Spies stand in for the media service and for the
 * call that registers a key, so an upload only adds to a list whose length numbers the next key.
 * The upload store is shared by the whole module and is therefore reset around each test. Where
 * the steps in between matter, a test subscribes to the store and records the states at each
 * publication.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { UploadedMedia } from '@/core/media/media-kind';
import { MediaService } from '@/core/media/media-service';
import type { PickedFile } from '@/platform/picker';
import { EmergencyMedia, type UploadState } from './emergency-models';
import { EmergencyUploads, MAX_UPLOAD_BYTES } from './emergency-providers';
import { EmergencyActions } from './emergency-repository';

/**
 * The type stays empty and the name stays `clip.mp4` by default, so the content type of a `video`
 * built below can follow only the path given to it.
 */
function picked(size: number, name = 'clip.mp4'): PickedFile {
  return {
    name,
    type: '',
    path: `/tmp/${name}`,
    durationSeconds: null,
    read: async () => new Blob([new Uint8Array(size)]),
  };
}

const photo = () => new EmergencyMedia('image', '/tmp/a.jpg', picked(10, 'a.jpg'));
const video = (size = 100, path = '/tmp/b.mp4') => new EmergencyMedia('video', path, picked(size));
/**
 * A voice clip has no picked file; its bytes are given directly as a blob.
 */
const voice = (size = 50) =>
  new EmergencyMedia('audio', '/tmp/c.m4a', null, new Blob([new Uint8Array(size)]));

/**
 * An id without an entry reads as an empty list.
 */
function states(id: number): UploadState[] {
  return (EmergencyUploads.get().get(id) ?? []).map((u) => u.state);
}

describe('EmergencyUploads', () => {
  let uploaded: string[];
  let uploadImage: ReturnType<typeof vi.spyOn>;
  let uploadFile: ReturnType<typeof vi.spyOn>;
  let addMedia: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    EmergencyUploads.reset();
    uploaded = [];
    // The key is numbered after the push, and both spies share the list, so `k1` to `k3` also tell
    // the upload order.
    uploadImage = vi.spyOn(MediaService.instance, 'uploadImage').mockImplementation(async () => {
      uploaded.push('image');
      return new UploadedMedia(`k${uploaded.length}`, null);
    });
    uploadFile = vi
      .spyOn(MediaService.instance, 'uploadFile')
      .mockImplementation(async (_bytes, contentType) => {
        uploaded.push(contentType);
        return new UploadedMedia(`k${uploaded.length}`, null);
      });
    addMedia = vi.spyOn(EmergencyActions, 'addMedia').mockResolvedValue(undefined);
  });
  afterEach(() => EmergencyUploads.reset());

  it('makes no entry for no attachments', async () => {
    const before = EmergencyUploads.get();
    await EmergencyUploads.start(1, []);
    // `toBe` compares identity: starting with nothing must not even publish an equal copy.
    expect(EmergencyUploads.get()).toBe(before);
    expect(EmergencyUploads.get().has(1)).toBe(false);
  });

  it('keeps the given order on screen and uploads videos last, registering each key', async () => {
    const seen: UploadState[][] = [];
    const stop = EmergencyUploads.subscribe(() => seen.push(states(7)));
    await EmergencyUploads.start(7, [video(), photo(), voice()]);
    stop();
    expect((EmergencyUploads.get().get(7) ?? []).map((u) => u.media.kind)).toEqual([
      'video',
      'image',
      'audio',
    ]);
    // Given video, photo, voice, the photo gets `k1`, the voice `k2` and the video `k3`, while the
    // list on screen stays as given.
    expect(uploaded).toEqual(['image', 'audio/mp4', 'video/mp4']);
    expect(uploadImage).toHaveBeenCalledWith(expect.anything(), 'emergency', { refId: 7 });
    expect(addMedia.mock.calls).toEqual([
      [7, 'k1', 'image'],
      [7, 'k2', 'audio'],
      [7, 'k3', 'video'],
    ]);
    expect(seen[0]).toEqual(['uploading', 'uploading', 'uploading']);
    expect(seen.at(-1)).toEqual(['done', 'done', 'done']);
  });

  // The limit itself is still allowed; one byte more ends as `tooLarge` without reaching
  // `uploadFile`.
  it.each([
    [MAX_UPLOAD_BYTES, 'done'],
    [MAX_UPLOAD_BYTES + 1, 'tooLarge'],
  ] as const)('a video of %i bytes ends %s', async (size, state) => {
    await EmergencyUploads.start(3, [video(size)]);
    expect(states(3)).toEqual([state]);
    expect(uploadFile).toHaveBeenCalledTimes(state === 'done' ? 1 : 0);
  });

  // The extension is matched whatever its case, and all but `.mov` here fall back to `video/mp4`.
  it.each([
    ['/tmp/x.MOV', 'video/quicktime'],
    ['/tmp/x.mov', 'video/quicktime'],
    ['/tmp/x.webm', 'video/mp4'],
    ['/tmp/x', 'video/mp4'],
  ])('a video at %s is sent as %s', (path, type) => {
    expect(video(1, path).contentType).toBe(type);
  });

  // Codec parameters after the semicolon are dropped, and an empty type falls back to `audio/mp4`.
  it.each([
    ['audio/mp4', 'audio/mp4'],
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['', 'audio/mp4'],
  ])('a voice clip recorded as "%s" is sent as %s', (recorded, type) => {
    const clip = new EmergencyMedia(
      'audio',
      '/emergency_1.m4a',
      null,
      new Blob([new Uint8Array(4)], { type: recorded }),
    );
    expect(clip.contentType).toBe(type);
  });

  it('marks a failed upload and goes on; a retry takes it through uploading to done', async () => {
    // Rejects a single time, so the retry below meets the normal answer again.
    uploadImage.mockRejectedValueOnce(new AppException('upload_failed'));
    await EmergencyUploads.start(5, [photo(), voice()]);
    expect(states(5)).toEqual(['failed', 'done']);

    const seen: UploadState[][] = [];
    const stop = EmergencyUploads.subscribe(() => seen.push(states(5)));
    await EmergencyUploads.retry(5, 0);
    stop();
    expect(seen).toEqual([
      ['uploading', 'done'],
      ['done', 'done'],
    ]);
    expect(addMedia).toHaveBeenLastCalledWith(5, expect.any(String), 'image');
  });

  it('marks the attachment failed when registering the key fails', async () => {
    addMedia.mockRejectedValueOnce(new AppException('offline'));
    // `start` must resolve even here, because the compose page calls it without awaiting it.
    await expect(EmergencyUploads.start(6, [voice()])).resolves.toBeUndefined();
    expect(states(6)).toEqual(['failed']);
  });

  it('publishes a new map and list on every change', async () => {
    await EmergencyUploads.start(8, [voice()]);
    const map = EmergencyUploads.get();
    const list = map.get(8);
    uploadFile.mockRejectedValueOnce(new Error('x'));
    await EmergencyUploads.retry(8, 0);
    expect(EmergencyUploads.get()).not.toBe(map);
    expect(EmergencyUploads.get().get(8)).not.toBe(list);
    // The list taken before the retry still reads `done`: a change goes into a new list, not into
    // one already published.
    expect(list?.map((u) => u.state)).toEqual(['done']);
  });
});
