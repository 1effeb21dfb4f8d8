/*
 * Checks `AppSettings.load` against a test backend whose `app_settings` reply is whatever the
 * current test puts in `answer`. The cases follow the order of fallback: the backend's answer, the
 * stored copy, an empty map. Stored copies are set up and read through `LocalCache`, except where
 * the text has to be broken.
 */
import { type DevFeature, type Json, RpcError } from '@dev-backend/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scenarioOf, withTestBackend } from '@/test/dev-backend';
import { LocalCache } from './cache';
import { AppSettings } from './settings';

let answer: () => Promise<Json> = async () => ({});
/**
 * The wrapper reads `answer` at each call, so a test can replace it after the backend has been set
 * up.
 */
const settingsFeature: DevFeature = { rpc: { app_settings: () => answer() } };

const backend = withTestBackend({ features: [settingsFeature], scenario: scenarioOf([]) });
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const calls = () => backend.calls();

describe('AppSettings.load', () => {
  it('turns the answer into texts, leaves out nulls, and keeps a copy', async () => {
    answer = async () => ({ security_phone: '0225550000', max_posts: 5, open: true, gone: null });
    const expected = { security_phone: '0225550000', max_posts: '5', open: 'true' };
    expect(await AppSettings.load()).toEqual(expected);
    expect(await LocalCache.instance.get('app_settings.json')).toEqual(expected);
    expect((await calls()).filter((c) => c.name === 'app_settings').at(-1)?.params).toEqual({});
  });

  it('a null answer gives an empty map, which is stored too', async () => {
    // The old entry shows that an empty answer replaces the copy and is not merged into it.
    await LocalCache.instance.put('app_settings.json', { old: 'x' });
    answer = async () => null;
    expect(await AppSettings.load()).toEqual({});
    expect(await LocalCache.instance.get('app_settings.json')).toEqual({});
  });

  it('a failing backend gives the stored copy, or an empty map without one', async () => {
    answer = async () => {
      throw new RpcError('boom');
    };
    expect(await AppSettings.load()).toEqual({});
    await LocalCache.instance.put('app_settings.json', { security_phone: '0225550000', n: 3 });
    // The stored number 3 comes back as '3', because the copy is turned into texts again when
    // read.
    expect(await AppSettings.load()).toEqual({ security_phone: '0225550000', n: '3' });
  });

  it('an unreadable stored copy gives an empty map', async () => {
    backend.connect('http://127.0.0.1:9');
    // Written directly, since `put` would store valid JSON.
    localStorage.setItem('cache.app_settings.json', '{not json');
    expect(await AppSettings.load()).toEqual({});
  });

  it('a backend slower than 5 seconds gives the stored copy', async () => {
    await LocalCache.instance.put('app_settings.json', { security_phone: 'cached' });
    let release = () => {};
    answer = () =>
      new Promise((resolve) => {
        release = () => resolve({ security_phone: 'late' });
      });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loading = AppSettings.load();
      // The request must have reached the backend before the clock moves; 6000 ms then passes the
      // limit of 5000.
      await vi.waitFor(async () => expect((await calls()).some((c) => c.name === 'app_settings')).toBe(true));
      await vi.advanceTimersByTimeAsync(6000);
      expect(await loading).toEqual({ security_phone: 'cached' });
    } finally {
      vi.useRealTimers();
      // Answers the request still held open, even when an expectation above has failed.
      release();
    }
  });
});
