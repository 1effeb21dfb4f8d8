import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JpegOptions } from '@/platform/compressor';
import type { PickedFile } from '@/platform/picker';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { AppException } from '../errors';
import {
  largestClipBytes,
  largestPhotoBytes,
  MediaService,
  signedUrlLifetimeMs,
  uploadTargetBytes,
} from './media-service';
import { isMediaAddress, signedUrlProvider } from './signed-url';

const fakeCompressor = vi.hoisted(() => ({ toJpeg: vi.fn() }));
// The real check of a picked file's first bytes; a stand-in for the canvas that encodes.
vi.mock('@/platform/compressor', async (original) => {
  const real = await original<typeof import('@/platform/compressor')>();
  return { ...real, compressor: { ...real.compressor, toJpeg: fakeCompressor.toJpeg } };
});

const fakePicker = vi.hoisted(() => ({ pickImage: vi.fn(), pickImages: vi.fn(), pickVideo: vi.fn() }));
vi.mock('@/platform/picker', () => ({ picker: fakePicker }));

function picked(bytes: BlobPart[], type: string, durationSeconds: number | null = null): PickedFile {
  const blob = new Blob(bytes, { type });
  return { name: 'photo', type, path: 'blob:photo', durationSeconds, read: async () => blob };
}

const sized = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

// The backend signs a stored key for a signed-in user when a row names it.
const backend = withTestBackend({
  scenario: scenarioOf([devUser('u-resident')], {
    prescriptions: ['rx/7001.jpg', 'rx/7002.jpg', 'rx/7004.jpg'].map((image_key, i) => ({
      id: i + 1,
      image_key,
    })),
  }),
});

const mediaCalls = async () => (await backend.calls()).filter((c) => c.name === 'media');

beforeEach(async () => {
  await backend.signInClient('u-resident', 86_400);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('compress', () => {
  const never = uploadTargetBytes + 1;

  it.each([
    { name: 'small at once', sizes: [120_000], steps: [[1600, 82]], sent: 120_000 },
    {
      name: 'exactly the target on the second try',
      sizes: [never, uploadTargetBytes],
      steps: [
        [1600, 82],
        [1360, 70],
      ],
      sent: uploadTargetBytes,
    },
    {
      name: 'never small: the fifth result goes whatever its size',
      sizes: [never + 5, never + 4, never + 3, never + 2, never + 1],
      steps: [
        [1600, 82],
        [1360, 70],
        [1156, 58],
        [983, 46],
        [836, 34],
      ],
      sent: never + 1,
    },
  ])('$name', async ({ sizes, steps, sent }) => {
    for (const size of sizes) fakeCompressor.toJpeg.mockResolvedValueOnce(sized(size));
    const result = await new MediaService().compress(picked(['x'], 'image/jpeg'));

    const options = fakeCompressor.toJpeg.mock.calls.map((call) => call[1] as JpegOptions);
    expect(options.map((o) => [o.minWidth, o.quality])).toEqual(steps);
    expect(options.every((o) => o.minHeight === o.minWidth)).toBe(true);
    expect(result.bytes.size).toBe(sent);
    expect(result.contentType).toBe('image/jpeg');
  });

  it('fails with "upload_failed" when the compressor gives nothing, never handing on the photo itself', async () => {
    fakeCompressor.toJpeg.mockResolvedValueOnce(null);
    await expect(new MediaService().compress(picked(['heic bytes'], 'image/heic'))).rejects.toMatchObject({
      code: 'upload_failed',
    });
    expect(fakeCompressor.toJpeg).toHaveBeenCalledTimes(1);
  });

  it('lets a compressor failure through', async () => {
    fakeCompressor.toJpeg.mockRejectedValueOnce(new Error('decoder crashed'));
    await expect(new MediaService().compress(picked(['x'], 'image/jpeg'))).rejects.toThrow('decoder crashed');
  });
});

describe('picking photos', () => {
  const jpegHead = [0xff, 0xd8, 0xff, 0xe0];
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

  it.each([
    ['an SVG', picked([svg], 'image/svg+xml')],
    ['an SVG named as a PNG', picked([svg], 'image/png')],
    [
      'a large file that is no picture, named as a PNG',
      picked([new Uint8Array(3 * 1024 * 1024)], 'image/png'),
    ],
    ['a GIF', picked(['GIF89a'], 'image/gif')],
  ])('%s fails the pick', async (_, file) => {
    fakePicker.pickImages.mockResolvedValueOnce([picked([new Uint8Array(jpegHead)], 'image/jpeg'), file]);
    await expect(new MediaService().pickImages(4)).rejects.toThrow(/not a picture/);
    fakePicker.pickImage.mockResolvedValueOnce(file);
    await expect(new MediaService().pickImage(true)).rejects.toThrow(/not a picture/);
  });

  it('gives pictures by their bytes, whatever their stated type', async () => {
    const photos = [
      picked([new Uint8Array(jpegHead)], ''),
      picked([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'image/png'),
    ];
    fakePicker.pickImages.mockResolvedValueOnce(photos);
    expect(await new MediaService().pickImages(4)).toEqual(photos);
    fakePicker.pickImage.mockResolvedValueOnce(null);
    expect(await new MediaService().pickImage()).toBeNull();
  });
});

describe('pickVideo', () => {
  it.each([
    { duration: 15.2, refused: false },
    { duration: null, refused: false },
    { duration: 31, refused: true },
  ])('a clip of $duration s refused: $refused', async ({ duration, refused }) => {
    fakePicker.pickVideo.mockResolvedValueOnce(picked(['v'], 'video/mp4', duration));
    const pending = new MediaService().pickVideo();
    if (refused) await expect(pending).rejects.toMatchObject({ code: 'video_too_large' });
    else await expect(pending).resolves.toMatchObject({ type: 'video/mp4' });
  });
});

describe('upload', () => {
  it('asks the function for an address, sends the bytes with one PUT and gives the key', async () => {
    const media = new MediaService();
    const uploaded = await media.uploadBytes(new Uint8Array([1, 2, 3, 4]), 'image/jpeg', 'proof', 77);

    const [call] = await mediaCalls();
    expect(call.params).toEqual({
      action: 'upload',
      kind: 'proof',
      content_type: 'image/jpeg',
      size: 4,
      ref_id: 77,
    });
    expect(uploaded.key).toMatch(/^proof\//);
    expect(uploaded.publicUrl).toBeNull();

    // What was stored is what was sent.
    const urls = await media.signedUrls([uploaded.key]);
    const stored = await fetch(urls.get(uploaded.key)!);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await stored.arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });

  it('sends no "ref_id" at all without a reference, and gives the public address when there is one', async () => {
    fakeCompressor.toJpeg.mockResolvedValueOnce(sized(10));
    const uploaded = await new MediaService().uploadImage(picked(['x'], 'image/png'), 'product');

    const [call] = await mediaCalls();
    expect(call.params).not.toHaveProperty('ref_id');
    expect(call.params).toMatchObject({ kind: 'product', content_type: 'image/jpeg', size: 10 });
    expect(uploaded.publicUrl).toBe(`${backend.url}/__media/public/${uploaded.key}`);
  });

  it.each([
    ['the compressor cannot read', null],
    [
      'compresses to more than the cap',
      new Blob([new Uint8Array(largestPhotoBytes + 1)], { type: 'image/jpeg' }),
    ],
  ])('sends nothing for a photo that %s', async (_, result) => {
    for (let i = 0; i < 5; i += 1) fakeCompressor.toJpeg.mockResolvedValueOnce(result);
    await expect(new MediaService().uploadImage(picked(['gif!'], 'image/gif'), 'post')).rejects.toMatchObject(
      {
        code: 'upload_failed',
      },
    );
    expect(await mediaCalls()).toEqual([]);
  });

  it('sends nothing for a clip over its cap', async () => {
    const clip = new Blob([new Uint8Array(largestClipBytes + 1)], { type: 'video/mp4' });
    await expect(new MediaService().uploadFile(clip, 'video/mp4', 9)).rejects.toMatchObject({
      code: 'too_large',
    });
    expect(await mediaCalls()).toEqual([]);
  });

  it('sends a recorded file as an emergency upload with the emergency id', async () => {
    await new MediaService().uploadFile(new Blob(['voice'], { type: 'audio/mp4' }), 'audio/mp4', 9);
    const [call] = await mediaCalls();
    expect(call.params).toEqual({
      action: 'upload',
      kind: 'emergency',
      content_type: 'audio/mp4',
      size: 5,
      ref_id: 9,
    });
  });

  it("fails with the function's own code", async () => {
    await backend.override('media', { error: 'too_large', status: 400 });
    await expect(
      new MediaService().uploadBytes(new Uint8Array(1), 'image/jpeg', 'post'),
    ).rejects.toMatchObject({
      code: 'too_large',
    });
  });

  it('fails with "upload_failed" when the answer has no address or key', async () => {
    await backend.override('media', { result: { key: 'post/a.jpg', upload_url: null, public_url: null } });
    const failure = await new MediaService()
      .uploadBytes(new Uint8Array(1), 'image/jpeg', 'post')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(failure.code).toBe('upload_failed');
    expect(failure.message).toBe('الصورة ما اترفعتش. نحاول تاني؟');
  });

  describe('the PUT', () => {
    let target: Server;
    let base: string;
    const received: { method?: string; headers: IncomingHttpHeaders; body: string }[] = [];

    beforeAll(async () => {
      target = createServer((request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          received.push({
            method: request.method,
            headers: request.headers,
            body: Buffer.concat(chunks).toString(),
          });
          const status = Number(request.url?.split('/').pop());
          response.writeHead(status, status === 300 ? { location: `${base}/200` } : {});
          response.end();
        });
      });
      await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
    });

    afterAll(() => new Promise<void>((resolve) => target.close(() => resolve())));

    beforeEach(() => {
      received.length = 0;
    });

    it.each([
      { status: 200, ok: true },
      { status: 204, ok: true },
      { status: 300, ok: false },
      { status: 403, ok: false },
      { status: 500, ok: false },
    ])('answered $status succeeds: $ok', async ({ status, ok }) => {
      await backend.override('media', {
        result: { key: 'post/a.jpg', upload_url: `${base}/${status}`, public_url: null },
      });
      const pending = new MediaService().uploadBytes(new Blob(['abc']), 'image/webp', 'post');

      if (ok) await expect(pending).resolves.toMatchObject({ key: 'post/a.jpg', publicUrl: null });
      else await expect(pending).rejects.toMatchObject({ code: 'upload_failed' });
      expect(received).toHaveLength(1);
      expect(received[0]).toMatchObject({ method: 'PUT', body: 'abc' });
      expect(received[0].headers['content-type']).toBe('image/webp');
      // The signed address is the authorisation: no session token goes with the bytes.
      expect(received[0].headers).not.toHaveProperty('authorization');
      expect(received[0].headers).not.toHaveProperty('apikey');
    });
  });
});

describe('signedUrls', () => {
  it('asks nothing for an empty list', async () => {
    expect(await new MediaService().signedUrls([])).toEqual(new Map());
    expect(await mediaCalls()).toHaveLength(0);
  });

  it('reuses an address for 3000 seconds and signs again after that', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const media = new MediaService();

    const first = await media.signedUrls(['rx/7001.jpg', 'rx/7002.jpg']);
    expect(first.size).toBe(2);
    vi.setSystemTime(start + signedUrlLifetimeMs - 1000);
    expect(await media.signedUrls(['rx/7002.jpg', 'rx/7001.jpg'])).toEqual(first);
    expect(await mediaCalls()).toHaveLength(1);

    vi.setSystemTime(start + signedUrlLifetimeMs + 1000);
    const again = await media.signedUrls(['rx/7001.jpg']);
    const calls = await mediaCalls();
    expect(calls).toHaveLength(2);
    expect(calls[1].params).toEqual({ action: 'sign', keys: ['rx/7001.jpg'] });
    expect(again.get('rx/7001.jpg')).not.toBe(first.get('rx/7001.jpg'));
  });

  it('asks only for the keys it lacks, and caches nothing for a key the function did not sign', async () => {
    const media = new MediaService();
    await media.signedUrls(['rx/7001.jpg']);
    const result = await media.signedUrls(['rx/7001.jpg', 'not a key', 'rx/7004.jpg']);

    expect([...result.keys()].sort()).toEqual(['rx/7001.jpg', 'rx/7004.jpg']);
    await media.signedUrls(['not a key']);
    const calls = await mediaCalls();
    expect(calls.map((c) => c.params.keys)).toEqual([
      ['rx/7001.jpg'],
      ['not a key', 'rx/7004.jpg'],
      ['not a key'],
    ]);
  });

  it('signs a forgotten key again, and keeps the cache when signing fails', async () => {
    const media = new MediaService();
    const first = await media.signedUrls(['rx/7001.jpg']);
    media.forget('rx/7001.jpg');
    await media.signedUrls(['rx/7001.jpg']);
    expect(await mediaCalls()).toHaveLength(2);

    await backend.override('media', { error: 'boom', status: 500 });
    await expect(media.signedUrls(['rx/7001.jpg', 'rx/7003.jpg'])).rejects.toBeInstanceOf(AppException);
    const kept = await media.signedUrls(['rx/7001.jpg']);
    expect(kept.get('rx/7001.jpg')).toBeTruthy();
    expect(kept.get('rx/7001.jpg')).not.toBe(first.get('rx/7001.jpg'));
    expect(await mediaCalls()).toHaveLength(3);
  });
});

describe('signedUrlProvider', () => {
  const client = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

  it('gives an https address back without a request', async () => {
    const address = 'https://cdn.example/shop/logo.png';
    expect(await client().fetchQuery(signedUrlProvider(address))).toBe(address);
    expect(await mediaCalls()).toHaveLength(0);
  });

  it('signs a stored key, and treats a plain-http address as a key the backend will not sign', async () => {
    const queries = client();
    const url = await queries.fetchQuery(signedUrlProvider('rx/7001.jpg'));
    expect(url).toMatch(new RegExp(`^${backend.url}/__media/file/`));
    expect(await queries.fetchQuery(signedUrlProvider('http://evil.example/x.png'))).toBeNull();
    expect((await mediaCalls()).map((c) => c.params.keys)).toEqual([
      ['rx/7001.jpg'],
      ['http://evil.example/x.png'],
    ]);
  });

  it('fails when signing fails', async () => {
    await backend.override('media', { error: 'boom', status: 500 });
    await expect(client().fetchQuery(signedUrlProvider('post/q.jpg'))).rejects.toBeInstanceOf(AppException);
  });

  it.each([
    ['https://cdn.example/a.png', true],
    ['HTTPS://cdn.example/a.png', true],
    ['http://cdn.example/a.png', false],
    ['http://127.0.0.1:54321/__media/public/shop/a.png', true],
    ['javascript:alert(1)', false],
    ['post/a.jpg', false],
    ['https://', false],
  ])('%s is an address to show as it is: %s', (value, expected) => {
    expect(isMediaAddress(value)).toBe(expected);
  });
});
