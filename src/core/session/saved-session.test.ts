/*
 * Checks when a saved session is held back from the backend client and what ends the hold, with a
 * plain object standing in for the device's storage. Each store test first calls restored(), which
 * reads the device and decides on the hold, and then compares what held() and getItem() answer.
 * The last group feeds unusable texts straight to the parser.
 */
import { describe, expect, it } from 'vitest';
import type { SecretStore } from '@/platform/secure-storage';
import { createSessionStore, readSavedSession } from './saved-session';

const KEY = 'sb-test-auth-token';

/**
 * Hands the entries object back as well, so a test can compare the store's answers with what the
 * device really contains.
 */
function memory(entries: Record<string, string>): SecretStore & { entries: Record<string, string> } {
  return {
    entries,
    async getItem(key) {
      return entries[key] ?? null;
    },
    async setItem(key, value) {
      entries[key] = value;
    },
    async removeItem(key) {
      delete entries[key];
    },
  };
}

/**
 * JSON.stringify leaves out keys whose value is undefined, so without an argument the text has no
 * expires_at at all.
 */
const session = (expiresAt?: number) =>
  JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id: 'u-1' }, expires_at: expiresAt });
/**
 * expires_at is in whole seconds, while the store compares milliseconds.
 */
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;

describe('the saved session at start-up', () => {
  // The margin is 90,000 ms: a token with 60 s left has about 60,000 and is held, one with 3600 s
  // left has about 3,600,000 and is not. Without an end there is nothing to compare, so it isn't
  // held.
  it.each([
    ['expired an hour ago', inSeconds(-3600), true],
    ['ending within the refresh margin', inSeconds(60), true],
    ['good for an hour', inSeconds(3600), false],
    ['without an end', undefined, false],
  ])('a token %s is held from the client: %s', async (_, expiresAt, held) => {
    const store = createSessionStore(KEY, memory({ [KEY]: session(expiresAt), other: 'x' }));
    expect((await store.restored())?.user.id).toBe('u-1');
    expect(store.held() !== null).toBe(held);
    // A held session reads as null through the store although the device still has its text; other
    // keys pass through.
    expect(await store.getItem(KEY)).toBe(held ? null : session(expiresAt));
    expect(await store.getItem('other')).toBe('x');
  });

  it.each(['setItem', 'removeItem'] as const)(
    'the client’s %s of the session ends the hold',
    async (write) => {
      const device = memory({ [KEY]: session(inSeconds(-60)) });
      const store = createSessionStore(KEY, device);
      // Sets up the hold; without this step held() would be null before any write and the check
      // below would prove nothing.
      await store.restored();
      if (write === 'setItem') await store.setItem(KEY, session(inSeconds(3600)));
      else await store.removeItem(KEY);
      expect(store.held()).toBeNull();
      // One comparison serves both writes: the new text after setItem, null after removeItem.
      expect(await store.getItem(KEY)).toBe(device.entries[KEY] ?? null);
    },
  );

  it.each([
    ['nothing', null],
    ['text that is not JSON', '{'],
    ['a map without a refresh token', JSON.stringify({ access_token: 'a', user: { id: 'u-1' } })],
    ['a map without a user', JSON.stringify({ access_token: 'a', refresh_token: 'r' })],
  ])('%s is no session', (_, text) => {
    expect(readSavedSession(text)).toBeNull();
  });
});
