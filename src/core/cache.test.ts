import { describe, expect, it, vi } from 'vitest';
import { LocalCache } from './cache';
import { AppException } from './errors';

const cache = LocalCache.instance;

describe('LocalCache namespaces', () => {
  it('keeps a flag, a text and a JSON value under the same key apart', async () => {
    expect(await cache.flag('k')).toBe(false);
    await cache.setFlag('k', true);
    expect(await cache.flag('k')).toBe(true);
    expect(await cache.string('k')).toBeNull();
    expect(await cache.get('k')).toBeNull();

    await cache.put('k', { a: [1, 'ب'] });
    expect(await cache.get('k')).toEqual({ a: [1, 'ب'] });
    expect(await cache.string('k')).toBeNull();

    await cache.putString('k', 'نص');
    expect(await cache.string('k')).toBe('نص');
    expect(await cache.get('k')).toEqual({ a: [1, 'ب'] });
    expect(await cache.flag('k')).toBe(true);
  });

  it('removes only the JSON value', async () => {
    await cache.put('k', 1);
    await cache.putString('k', 'x');
    await cache.remove('k');
    expect(await cache.get('k')).toBeNull();
    expect(await cache.string('k')).toBe('x');
  });

  it('stores under the prefixed keys and turns a flag off again', async () => {
    await cache.put('today.u1', { at: 't' });
    await cache.putString('pending_invite', 'abc');
    await cache.setFlag('shop_resident_view', true);
    await cache.setFlag('shop_resident_view', false);
    expect(localStorage.getItem('cache.today.u1')).toBe('{"at":"t"}');
    expect(localStorage.getItem('str.pending_invite')).toBe('abc');
    expect(await cache.flag('shop_resident_view')).toBe(false);
  });

  it('lets a stored text that is not JSON fail the read', async () => {
    localStorage.setItem('cache.broken', '{not json');
    await expect(cache.get('broken')).rejects.toThrow(SyntaxError);
  });

  it('is one object', () => {
    expect(LocalCache.instance).toBe(cache);
  });
});

describe('LocalCache.fetch', () => {
  const offline = new AppException('offline');

  it('stores the loaded value before giving it, replacing the old copy', async () => {
    await cache.put('guide_home', ['old']);
    const loader = vi.fn(async () => ['new']);
    expect(await cache.fetch('guide_home', loader)).toEqual(['new']);
    expect(await cache.get('guide_home')).toEqual(['new']);
    expect(loader).toHaveBeenCalledOnce();
  });

  it('gives the stored copy when the loader fails', async () => {
    await cache.put('guide_home', ['old']);
    expect(await cache.fetch('guide_home', () => Promise.reject(offline))).toEqual(['old']);
  });

  it("raises the loader's own failure when nothing is stored", async () => {
    await expect(cache.fetch('guide_home', () => Promise.reject(offline))).rejects.toBe(offline);
  });

  it('counts a null value as a failure: the copy when there is one, else a failure', async () => {
    await expect(cache.fetch('guide_home', async () => null)).rejects.toBeInstanceOf(AppException);
    expect(await cache.get('guide_home')).toBeNull();
    await cache.put('guide_home', { kept: true });
    expect(await cache.fetch('guide_home', async () => null)).toEqual({ kept: true });
    expect(await cache.get('guide_home')).toEqual({ kept: true });
  });

  it("raises the loader's failure when the stored copy cannot be read", async () => {
    localStorage.setItem('cache.guide_home', '{not json');
    await expect(cache.fetch('guide_home', () => Promise.reject(offline))).rejects.toBe(offline);
  });
});
