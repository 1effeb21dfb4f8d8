/*
 * Runs the preferences code against the test backend and the app's real query cache, replacing
 * `fetch` only where the order, failure or length of a request matters. A test usually loads the
 * row, holds the requests, makes one or more saves, then lets single requests go by their index.
 * `shown` reads what the cache holds for the page and `storedRows` or `storedPrefs` what the
 * server holds, so the two sides can be compared at any moment. The save queue lives in the module
 * and outlasts a test, so the sign-out after each one is what ends it.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/core/query-client';
import { receiveAuthEvent } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import {
  NotificationPrefs,
  NotificationPrefsNotifier,
  notificationPrefsProvider,
  SAVE_TIME_LIMIT_MS,
} from './notification-prefs';

/**
 * The table starts empty, so a first load finds no row and gives `NotificationPrefs.defaults`.
 */
const backend = withTestBackend({
  scenario: scenarioOf([devUser('u-resident')], { notification_prefs: [] }),
});
const provider = notificationPrefsProvider('u-resident');
/**
 * The cache keeps class instances as they are, without merging them into the old value, so tests
 * can use `toBe` to tell which very object is shown.
 */
const shown = (key = provider.queryKey) => queryClient.getQueryData<NotificationPrefs>(key);
const storedRows = () => backend.state().tables.notification_prefs ?? [];

beforeEach(async () => {
  await backend.signIn('u-resident', { expiresIn: 86_400 });
});

afterEach(() => {
  // Ending the session drops the module's writer; without this a queue or unsaved value could
  // reach the next test, which signs in the same user.
  receiveAuthEvent('SIGNED_OUT', null);
  vi.restoreAllMocks();
});

/**
 * Holds the requests for the preferences row as a slow network would: each waits until let go,
 * then reaches the backend, or fails as a dropped connection. Writes are held; reads too when asked.
 */
function holdRequests({ reads = false } = {}) {
  // The upsert goes out as a POST. Any other method finds no queue here and passes straight
  // through.
  const held: Record<string, { go: (fail: boolean) => void }[]> = { GET: [], POST: [] };
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const queue = url.includes('/rest/v1/notification_prefs') ? held[method] : undefined;
    if (!queue || (method === 'GET' && !reads)) return realFetch(input, init);
    return new Promise<Response>((resolve, reject) => {
      queue.push({
        // The real request starts when it is let go, not when it was made, so until then the
        // backend's table is unchanged. The TypeError is how `fetch` reports a dropped connection,
        // which the saves turn into the code `offline`.
        go: (fail) => (fail ? reject(new TypeError('Failed to fetch')) : resolve(realFetch(input, init))),
      });
    });
  });
  const release = async (method: string, n: number, fail: boolean) => {
    // A save reaches `fetch` some steps after it is called, so this waits for request n to exist.
    // It does not wait for the answer: tests await the save itself for that.
    await vi.waitFor(() => expect(held[method]!.length).toBeGreaterThan(n));
    held[method]![n]!.go(fail);
  };
  return {
    /** Lets the n-th write (from 0) go once it has been sent. */
    write: (n: number, fail = false) => release('POST', n, fail),
    read: (n: number) => release('GET', n, false),
    writesSent: () => held.POST!.length,
    readsSent: () => held.GET!.length,
  };
}

const storedPrefs = () => {
  const [row] = storedRows();
  return row ? NotificationPrefs.fromJson(row as never) : null;
};

describe('reading a stored row', () => {
  // The last case holds the edges: "7:00" has four characters, under the five that `hm` needs, so
  // it reads as the fallback 23:00, and a null digest counts as on because just `false` turns it
  // off.
  it.each([
    [{}, { mutedTypes: [], quietStart: '23:00', quietEnd: '07:00', morningDigest: true }],
    [
      {
        muted_types: ['market', 'posts'],
        quiet_start: '22:15:00',
        quiet_end: '07:30:00',
        morning_digest: false,
      },
      { mutedTypes: ['market', 'posts'], quietStart: '22:15', quietEnd: '07:30', morningDigest: false },
    ],
    [
      { muted_types: null, quiet_start: '7:00', quiet_end: null, morning_digest: null },
      { mutedTypes: [], quietStart: '23:00', quietEnd: '07:00', morningDigest: true },
    ],
  ])('%j reads as %j', (row, fields) => {
    expect({ ...NotificationPrefs.fromJson(row) }).toEqual(fields);
  });

  it('copies with only the given fields replaced', () => {
    const prefs = new NotificationPrefs({ mutedTypes: ['market'], quietStart: '22:00' });
    expect({ ...prefs.copyWith({ morningDigest: false }) }).toEqual({
      mutedTypes: ['market'],
      quietStart: '22:00',
      quietEnd: '07:00',
      morningDigest: false,
    });
  });
});

describe('loading and saving', () => {
  it('gives the defaults without a row, then the saved row of the signed-in profile', async () => {
    await expect(queryClient.fetchQuery(provider)).resolves.toEqual(NotificationPrefs.defaults);
    const next = NotificationPrefs.defaults.copyWith({ mutedTypes: ['market'], quietEnd: '06:30' });
    await NotificationPrefsNotifier.save(next);
    expect(storedRows()).toEqual([
      expect.objectContaining({
        profile_id: 'u-resident',
        muted_types: ['market'],
        quiet_start: '23:00',
        quiet_end: '06:30',
        morning_digest: true,
        updated_at: expect.stringMatching(/Z$/),
      }),
    ]);
    // The upsert matches on `profile_id`, so a second save replaces the row instead of adding one.
    await NotificationPrefsNotifier.save(next.copyWith({ morningDigest: false }));
    expect(storedRows()).toHaveLength(1);
    // `build` reads the table without going through the cache, and nothing is unsaved by now, so
    // these values come from the stored row.
    const loaded = await NotificationPrefsNotifier.build();
    expect(loaded.morningDigest).toBe(false);
    expect(loaded.quietEnd).toBe('06:30');
  });

  it('puts the loaded value back when a save fails', async () => {
    const loaded = await queryClient.fetchQuery(provider);
    // Without its table the backend refuses the write. The value cached before the save is handed
    // to the queue as the last stored one, and that same object must come back.
    delete backend.state().tables.notification_prefs;
    await expect(
      NotificationPrefsNotifier.save(loaded.copyWith({ morningDigest: false })),
    ).rejects.toMatchObject({ code: 'unknown' });
    expect(shown()).toBe(loaded);
  });

  it('keeps the new value shown when nothing was loaded before a failed save', async () => {
    receiveAuthEvent('SIGNED_OUT', null);
    const next = NotificationPrefs.defaults.copyWith({ quietStart: '21:00' });
    await expect(NotificationPrefsNotifier.save(next)).rejects.toMatchObject({ code: 'not_signed_in' });
    // The early exit for a signed-out user puts the old value back only if there was one. Here the
    // cache entry for the null user was empty, so the new value stays.
    expect(shown(notificationPrefsProvider(null).queryKey)).toBe(next);
    await expect(NotificationPrefsNotifier.build()).rejects.toMatchObject({ code: 'not_signed_in' });
  });
});

describe('changes made while a save is on its way', () => {
  // The page watches the preferences the whole time.
  let unwatch = () => {};
  // With a `gcTime` of 0 an unwatched entry is soon dropped, and `shown` would then find nothing
  // while a write is held.
  beforeEach(() => {
    unwatch = new QueryObserver(queryClient, provider).subscribe(() => {});
  });
  afterEach(() => unwatch());

  it('the server ends on the last change the screen shows, whatever order the answers come in', async () => {
    const loaded = await queryClient.fetchQuery(provider);
    const net = holdRequests();
    const first = loaded.copyWith({ mutedTypes: ['alert'] });
    const second = first.copyWith({ morningDigest: false });
    const third = second.copyWith({ quietStart: '22:00' });
    // All three saves run before any write ends: the first is sent, the second waits, and the
    // third takes its place while keeping its waiter. Both later promises therefore settle with
    // one write.
    const saves = [first, second, third].map((p) => NotificationPrefsNotifier.save(p));
    expect(shown()).toBe(third);
    // The newest answer first, then the oldest, as a flaky network may order them.
    await net.write(0);
    await net.write(net.writesSent() - 1);
    await net.write(1);
    await Promise.all(saves);
    expect({ ...storedPrefs() }).toEqual({ ...third });
    expect(shown()).toBe(third);
    // Three saves, two writes: the second value was replaced before its turn came.
    expect(net.writesSent()).toBe(2);
  });

  it('a failed save drops the changes after it and shows the row as the server has it', async () => {
    backend.state().tables.notification_prefs = [
      {
        profile_id: 'u-resident',
        muted_types: ['comment'],
        quiet_start: '23:00',
        quiet_end: '07:00',
      } as never,
    ];
    const loaded = await queryClient.fetchQuery(provider);
    // Another phone of the same user changes the row meanwhile.
    backend.state().tables.notification_prefs = [
      { profile_id: 'u-resident', muted_types: ['comment', 'outage'], morning_digest: false } as never,
    ];
    // Reads are not held here, so the read that follows the failed write reaches the backend and
    // finds the other phone's row.
    const net = holdRequests();
    const first = NotificationPrefsNotifier.save(loaded.copyWith({ mutedTypes: [] }));
    const second = NotificationPrefsNotifier.save(loaded.copyWith({ quietEnd: '06:00' }));
    await net.write(0, true);
    await expect(first).rejects.toMatchObject({ code: 'offline' });
    // The waiting change is rejected with the error of the write before it, without being sent
    // itself.
    await expect(second).rejects.toMatchObject({ code: 'offline' });
    expect(net.writesSent()).toBe(1);
    expect({ ...shown() }).toEqual({ ...storedPrefs() });
    expect(shown()?.mutedTypes).toEqual(['comment', 'outage']);
  });

  it('a change made while the row is read again after a failure stays on screen and is stored', async () => {
    const loaded = await queryClient.fetchQuery(provider);
    // Installed after the first load, so read 0 is the one that follows the failed write.
    const net = holdRequests({ reads: true });
    const failing = expect(
      NotificationPrefsNotifier.save(loaded.copyWith({ mutedTypes: ['alert'] })),
    ).rejects.toMatchObject({ code: 'offline' });
    await net.write(0, true);
    await vi.waitFor(() => expect(net.readsSent()).toBe(1));
    const next = loaded.copyWith({ morningDigest: false });
    // The queue is already free during that read, so this save starts a write of its own. It also
    // raises the change count from 1 to 2, which makes the older read discard its row instead of
    // covering `next`.
    const saved = NotificationPrefsNotifier.save(next);
    await net.read(0);
    await failing;
    await net.write(1);
    await saved;
    expect(shown()).toBe(next);
    expect(storedPrefs()?.morningDigest).toBe(false);
  });

  it('a write that outlasts its time limit is told, the row is shown as read again, and later changes are sent', async () => {
    const loaded = await queryClient.fetchQuery(provider);
    const net = holdRequests();
    // Must come before the save, so that the write's limit runs on the fake clock and the 15
    // seconds pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const hanging = NotificationPrefsNotifier.save(loaded.copyWith({ mutedTypes: ['alert'] }));
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // comes.
      const told = expect(hanging).rejects.toMatchObject({ code: 'offline' });
      await vi.waitFor(() => expect(net.writesSent()).toBe(1));
      await vi.advanceTimersByTimeAsync(SAVE_TIME_LIMIT_MS);
      await told;
    } finally {
      vi.useRealTimers();
    }
    // The table has no row, so the read after the failure gives the defaults and the unsaved
    // "alert" disappears.
    await vi.waitFor(() => expect(shown()?.mutedTypes).toEqual([]));
    const later = NotificationPrefsNotifier.save(loaded.copyWith({ morningDigest: false }));
    // Index 0 is still the hanging write, which was never let go; the later change is request 1.
    await net.write(1);
    await later;
    expect(storedPrefs()?.morningDigest).toBe(false);
  });
});

describe('leaving the page while a save is on its way', () => {
  it('shows the value last set when the page opens again before the write has ended', async () => {
    let unwatch = new QueryObserver(queryClient, provider).subscribe(() => {});
    const loaded = await queryClient.fetchQuery(provider);
    const net = holdRequests();
    const off = loaded.copyWith({ mutedTypes: ['outage'] });
    const saved = NotificationPrefsNotifier.save(off);
    unwatch();
    // The reopened page must start from an empty cache, otherwise the old entry could pass for the
    // result.
    await vi.waitFor(() =>
      expect(queryClient.getQueryCache().find({ queryKey: provider.queryKey })).toBeUndefined(),
    );
    unwatch = new QueryObserver(queryClient, provider).subscribe(() => {});
    await vi.waitFor(() => expect(queryClient.getQueryState(provider.queryKey)?.status).toBe('success'));
    // The new load finds no row on the server, yet the value comes from the writer's `unsaved`,
    // which wins over what was read.
    expect(shown()?.mutedTypes).toEqual(['outage']);
    await net.write(0);
    await saved;
    expect(storedPrefs()?.mutedTypes).toEqual(['outage']);
    unwatch();
  });

  it('ends the queue with the session: a change waiting when the user signs out is never sent', async () => {
    const loaded = await queryClient.fetchQuery(provider);
    const net = holdRequests();
    const first = NotificationPrefsNotifier.save(loaded.copyWith({ mutedTypes: ['alert'] }));
    const waiting = NotificationPrefsNotifier.save(loaded.copyWith({ morningDigest: false }));
    const ended = expect(waiting).rejects.toMatchObject({ code: 'not_signed_in' });
    await vi.waitFor(() => expect(net.writesSent()).toBe(1));
    receiveAuthEvent('SIGNED_OUT', null);
    await ended;
    // The first write was already on its way at sign-out, so it may still finish and its promise
    // resolves.
    await net.write(0);
    await first;
    // Gives a wrongly sent second write time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(net.writesSent()).toBe(1);
    expect(storedPrefs()?.morningDigest).toBe(true);
  });
});
