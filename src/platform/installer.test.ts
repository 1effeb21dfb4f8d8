/*
 * Checks the request rules, the digest and percentage helpers, and the installer chosen outside a
 * native platform. The valid request is the base that each refusal case spoils in one field. No
 * download runs here: the browser installer validates the request, then queues a single status.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkRequest, installer, percentDone, sha256Hex } from './installer';

const request = {
  url: 'https://downloads.example/a.apk',
  fileName: 'tovane-norvi-42.apk',
  sha256: 'ab'.repeat(32),
};

describe('installer', () => {
  it('computes the SHA-256 it checks the package against', async () => {
    const abc = new TextEncoder().encode('abc');
    expect(await sha256Hex(abc.buffer)).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each([
    [0, 1000, '0'],
    [420, 1000, '42'],
    [999, 1000, '99'],
    [1000, 1000, '100'],
    [5, 0, '0'],
    [5, -1, '0'],
  ])('%d of %d bytes is %s percent', (bytes, total, percent) => {
    // Rounding is downward: 999 of 1000 is 99.9 and gives 99, so 100 waits for the last byte.
    expect(percentDone(bytes, total)).toBe(percent);
  });

  it.each([
    { name: 'a plain-http address', change: { url: 'http://downloads.example/a.apk' } },
    { name: 'no checksum', change: { sha256: '' } },
    { name: 'a checksum of the wrong length', change: { sha256: 'ab'.repeat(16) } },
    { name: 'a file name with a path', change: { fileName: '../a.apk' } },
  ])('refuses to start with $name', ({ change }) => {
    expect(() => checkRequest({ ...request, ...change })).toThrow();
    // The refusal is thrown by the call itself, before any event is queued.
    expect(() => installer.install({ ...request, ...change }, { event: vi.fn(), error: vi.fn() })).toThrow();
  });

  it('reports in the browser that installing is not supported', async () => {
    const event = vi.fn();
    installer.install(request, { event, error: vi.fn() });
    await Promise.resolve();
    expect(event).toHaveBeenCalledWith({ status: 'not_supported' });

    const ignored = vi.fn();
    // Stopping at once comes ahead of the queued microtask, so the report is dropped.
    installer.install(request, { event: ignored, error: vi.fn() })();
    await Promise.resolve();
    expect(ignored).not.toHaveBeenCalled();
  });
});
