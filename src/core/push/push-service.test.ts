/*
 * Runs `PushService` against a hand-driven device and, for registration and the inbox, against a
 * test backend. The three platform modules are replaced by fakes built on one hoisted `device`
 * object: tests fire messages, opens, taps, token changes and resumes through `sources`, and read
 * what the service did from the mocks. `resetDevice` puts the shared fakes back to a working
 * device before each test. The backend group also signs in as `u-resident` first, so recorded
 * calls carry that user, and closes the client after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { LocalNotification } from '@/platform/local-notifications';
import type { PushMessage } from '@/platform/push';
import { devUser, scenarioOf, startTestBackend, type TestBackend } from '@/test/dev-backend';
import { api, closeBackend } from '../api';
import { LocalCache } from '../cache';
import { LiveRefresh } from './live-refresh';
import { PushService } from './push-service';

// The device as the service sees it: listeners the tests fire by hand.
const device = vi.hoisted(() => {
  // One fake event source. `add` has the shape of the platform's asynchronous subscriptions and
  // resolves to the function that unsubscribes; the listener set stays visible, so tests can count
  // what is still attached.
  function source<T>() {
    const listeners = new Set<(value: T) => void>();
    return {
      listeners,
      async add(listener: (value: T) => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      fire(value: T) {
        // Iterates over a copy, so listeners attached or removed by a callback do not change the
        // current round.
        for (const listener of [...listeners]) listener(value);
      },
    };
  }
  const sources = {
    message: source<PushMessage>(),
    opened: source<PushMessage>(),
    tap: source<string>(),
    token: source<string>(),
    resume: source<void>(),
  };
  // The mocks without an implementation get their results from `resetDevice`; those wrapping `add`
  // keep theirs, because `mockClear` drops recorded calls but not implementations.
  const push = {
    initialize: vi.fn<() => Promise<void>>(),
    onMessage: vi.fn(sources.message.add),
    onOpened: vi.fn(sources.opened.add),
    getInitialMessage: vi.fn<() => Promise<PushMessage | null>>(),
    requestPermission: vi.fn<() => Promise<void>>(),
    getToken: vi.fn<() => Promise<string | null>>(),
    onTokenRefresh: vi.fn(sources.token.add),
  };
  const local = {
    onTap: vi.fn(sources.tap.add),
    createChannel: vi.fn<(channel: unknown) => Promise<void>>(),
    show: vi.fn<(notification: LocalNotification) => Promise<void>>(),
    cancelAll: vi.fn<() => Promise<void>>(),
    requestPermission: vi.fn<() => Promise<void>>(),
    requestFullScreenPermission: vi.fn<() => Promise<void>>(),
    getLaunchPayload: vi.fn<() => Promise<string | null>>(),
  };
  // Resuming is subscribed to synchronously, unlike the other sources, so it has its own small
  // function instead of `add`.
  const lifecycle = {
    onResume(listener: () => void) {
      sources.resume.listeners.add(listener);
      return () => void sources.resume.listeners.delete(listener);
    },
  };
  return { sources, push, local, lifecycle };
});

vi.mock('@/platform/push', () => ({ push: device.push }));
vi.mock('@/platform/local-notifications', () => ({ localNotifications: device.local }));
vi.mock('@/platform/app-lifecycle', () => ({ lifecycle: device.lifecycle }));

const { sources, push, local } = device;

/**
 * With no notification part, the title and body shown can come only from `data`.
 */
function message(data: Record<string, string>): PushMessage {
  return { id: null, data, notification: null };
}

let debug: { mock: { calls: unknown[][] } };

/**
 * Puts back a device where everything works: no launch message or payload, and a token of
 * `token-1`. Setting each result again also replaces a rejection or an implementation that an
 * earlier test left on the shared mocks.
 */
function resetDevice() {
  for (const s of Object.values(sources)) s.listeners.clear();
  for (const fn of [...Object.values(push), ...Object.values(local)]) fn.mockClear();
  push.initialize.mockResolvedValue(undefined);
  push.getInitialMessage.mockResolvedValue(null);
  push.requestPermission.mockResolvedValue(undefined);
  push.getToken.mockResolvedValue('token-1');
  local.createChannel.mockResolvedValue(undefined);
  local.show.mockResolvedValue(undefined);
  local.cancelAll.mockResolvedValue(undefined);
  local.requestPermission.mockResolvedValue(undefined);
  local.requestFullScreenPermission.mockResolvedValue(undefined);
  local.getLaunchPayload.mockResolvedValue(null);
}

function logged(): string[] {
  // Keeps just the first argument of each call, so a comparison covers the whole log line only
  // when it is passed as a single text.
  return debug.mock.calls.map((call) => String(call[0]));
}

beforeEach(() => {
  resetDevice();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('init', () => {
  // The list is written out here instead of imported from `channels`, so a change to that table
  // has to be made knowingly in both places. The second `init` must add no calls, or ten channels
  // would be recorded.
  it('creates the five channels once, in order, as the app defines them', async () => {
    const service = new PushService();
    await service.init();
    await service.init();
    expect(local.createChannel.mock.calls.map(([c]) => c)).toEqual([
      {
        id: 'emergency',
        name: 'الطوارئ',
        description: 'استغاثات عمارتك وبيتك. بتعدّي الوضع الصامت وساعات الهدوء.',
        importance: 'max',
        sound: 'emergency',
        audioUsage: 'alarm',
      },
      {
        id: 'shop_orders',
        name: 'أوردرات المحل',
        description: 'أوردر جديد بيرن لحد ما يتفتح.',
        importance: 'max',
        sound: 'order_ring',
        audioUsage: 'alarm',
      },
      {
        id: 'orders',
        name: 'أوردراتي',
        description: 'حالة الأوردر',
        importance: 'high',
        sound: null,
        audioUsage: 'notification',
      },
      {
        id: 'important',
        name: 'مهم',
        description: 'انقطاع، توثيق، رسايل الشقة',
        importance: 'high',
        sound: null,
        audioUsage: 'notification',
      },
      {
        id: 'general',
        name: 'عام',
        description: 'تعليقات وتذكيرات',
        importance: 'default',
        sound: null,
        audioUsage: 'notification',
      },
    ]);
    expect(service.initialised).toBe(true);
  });

  it('logs one short phrase where push is not supported, and still completes', async () => {
    // The name is set because the logged text comes from the error's string form, which starts
    // with the name: `NotSupportedError: push not supported`.
    push.initialize.mockRejectedValue(
      Object.assign(new Error('push not supported'), { name: 'NotSupportedError' }),
    );
    const service = new PushService();
    // The failure shows only in `initialised` and the log, so a caller of `init` needs no handling
    // of its own.
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.initialised).toBe(false);
    expect(logged()).toEqual(['push init failed: NotSupportedError: push not supported']);
  });

  it('leaves no listener behind from a failed attempt, so a retry does not show messages twice', async () => {
    // Fails once, at the launch message, so the second `init` finds a working device and has to
    // subscribe again.
    push.getInitialMessage.mockRejectedValueOnce(new Error('boom'));
    const service = new PushService();
    await service.init();
    expect(service.initialised).toBe(false);
    await service.init();
    expect(service.initialised).toBe(true);
    sources.message.fire(message({ title: 'x' }));
    sources.tap.fire('/orders/1');
    // A listener left from the first attempt would show this one message a second time.
    expect(local.show).toHaveBeenCalledTimes(1);
    expect(service.takePendingRoute()).toBe('/orders/1');
    // The sizes count what remains after both attempts: exactly one listener for each source.
    expect(sources.message.listeners.size).toBe(1);
    expect(sources.opened.listeners.size).toBe(1);
    expect(sources.tap.listeners.size).toBe(1);
  });
});

describe('foreground messages', () => {
  it('are shown, refresh the inbox and send one event', async () => {
    const service = new PushService();
    await service.init();
    const onInboxEvent = vi.fn();
    const onEvent = vi.fn();
    service.onInboxEvent = onInboxEvent;
    service.events.subscribe(onEvent);
    sources.message.fire(
      message({ channel: 'orders', title: 'أوردر', notification_id: '12', route: '/orders/12' }),
    );
    // The id arrives as the text '12' and reaches the tray as the number 12; the route travels as
    // the payload, which comes back when the notification is tapped.
    expect(local.show).toHaveBeenCalledWith(
      expect.objectContaining({ id: 12, channelId: 'orders', title: 'أوردر', payload: '/orders/12' }),
    );
    expect(onInboxEvent).toHaveBeenCalledTimes(1);
    expect(onEvent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['of type emergency', { type: 'emergency', route: '/emergency/3' }, '/emergency/3'],
    [
      'with an emergency_id',
      { type: 'emergency_update', emergency_id: '3', route: '/emergency/3' },
      '/emergency/3',
    ],
    ['of another type', { type: 'comment', route: '/post/4' }, null],
  ])('open their route at once when %s', async (_case, data, opened) => {
    const service = new PushService();
    await service.init();
    const onOpenRoute = vi.fn();
    service.onOpenRoute = onOpenRoute;
    sources.message.fire(message(data));
    // The last row has a route too, but it is not an emergency, so nothing opens until the user
    // taps it. All three kinds are still shown in the tray.
    expect(onOpenRoute.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(local.show).toHaveBeenCalledTimes(1);
  });

  it('still refresh when the notification cannot be shown', async () => {
    local.show.mockRejectedValue(new Error('refused'));
    const service = new PushService();
    await service.init();
    const onEvent = vi.fn();
    service.events.subscribe(onEvent);
    // Empty data is still a valid message: it goes to the general channel with an empty title and
    // body and a fresh id.
    sources.message.fire(message({}));
    await vi.waitFor(() => expect(local.show).toHaveBeenCalled());
    // The event must not depend on `show` succeeding, otherwise a refused notification would leave
    // open screens stale.
    expect(onEvent).toHaveBeenCalledTimes(1);
  });
});

describe('opened routes', () => {
  it('wait until the root listens, and come out of takePendingRoute exactly once', async () => {
    const service = new PushService();
    await service.init();
    // `onOpenRoute` is not set yet, so the service has to hold the route. There is room for one:
    // '/post/2' replaces '/orders/1', and taking it empties the slot.
    sources.tap.fire('/orders/1');
    sources.opened.fire(message({ route: '/post/2' }));
    expect(service.takePendingRoute()).toBe('/post/2');
    expect(service.takePendingRoute()).toBeNull();
  });

  it('go to the root once it listens; taps without a route open nothing', async () => {
    const service = new PushService();
    await service.init();
    const onOpenRoute = vi.fn();
    service.onOpenRoute = onOpenRoute;
    // An empty payload is what `notificationFor` gives a message without a route, so a tap on such
    // a notification arrives here as ''.
    sources.tap.fire('');
    sources.opened.fire(message({}));
    sources.tap.fire('/orders/1');
    expect(onOpenRoute.mock.calls).toEqual([['/orders/1']]);
    // A route handed to the listener must not stay pending as well, or it would open a second
    // time.
    expect(service.takePendingRoute()).toBeNull();
  });

  it.each([
    ['a push message and a local notification', '/post/7', '/orders/1', '/post/7'],
    ['a local notification', null, '/orders/1', '/orders/1'],
    ['a push message without a route', '', '/orders/1', '/orders/1'],
    ['nothing', null, null, null],
  ])(
    'after a launch by %s, the pending route is the right one',
    async (_case, pushRoute, localPayload, pending) => {
      // The push route comes first and the local payload is the fallback. The fallback also
      // applies to '', not just to null: the third row has a launch message with an empty route
      // and ends at '/orders/1'.
      push.getInitialMessage.mockResolvedValue(pushRoute === null ? null : message({ route: pushRoute }));
      local.getLaunchPayload.mockResolvedValue(localPayload);
      const service = new PushService();
      await service.init();
      expect(service.takePendingRoute()).toBe(pending);
    },
  );
});

describe('clearShown', () => {
  it('clears the tray, and only logs a failure', async () => {
    const service = new PushService();
    await service.clearShown();
    expect(local.cancelAll).toHaveBeenCalledTimes(1);
    // Only the second call fails, so the single log line below also shows that the successful one
    // logged nothing.
    local.cancelAll.mockRejectedValue(new Error('no tray'));
    await expect(service.clearShown()).resolves.toBeUndefined();
    expect(logged()).toEqual(['clear notifications failed: Error: no tray']);
  });
});

describe('with the backend', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend({ scenario: scenarioOf([devUser('u-resident')]) });
  });

  afterAll(async () => {
    await backend.close();
  });

  beforeEach(async () => {
    // jsdom's events do not mix with Node's own WebSocket; the phone's WebView has one of its own.
    vi.stubGlobal('WebSocket', NodeWebSocket);
    await backend.reset();
    backend.freshStorageKey();
    const client = backend.connect();
    // The session made here is what puts `u-resident` in the third place of the calls that
    // `deviceCalls` returns.
    const { error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token: 'dev-id-token.u-resident',
    });
    expect(error).toBeNull();
  });

  afterEach(() => {
    closeBackend();
    vi.unstubAllGlobals();
  });

  // Reduces the backend's record to name, parameters and user, and keeps only names ending in
  // `_device`, so other calls made along the way do not disturb the counts.
  async function deviceCalls() {
    return (await backend.calls())
      .filter((call) => call.name.endsWith('_device'))
      .map((call) => [call.name, call.params, call.userId]);
  }

  describe('registerDevice', () => {
    it('registers the token for the signed-in user and follows its changes', async () => {
      const service = new PushService();
      // `init` was not called before: `registerDevice` does the set-up itself when it is still
      // needed.
      await service.registerDevice();
      await service.registerDevice();
      sources.token.fire('token-2');
      // Nothing returns a promise for the call that a token change sets off, so the test polls
      // until the third one is recorded.
      await vi.waitFor(async () => expect(await deviceCalls()).toHaveLength(3));
      expect(await deviceCalls()).toEqual([
        ['register_device', { p_token: 'token-1', p_platform: 'android' }, 'u-resident'],
        ['register_device', { p_token: 'token-1', p_platform: 'android' }, 'u-resident'],
        ['register_device', { p_token: 'token-2', p_platform: 'android' }, 'u-resident'],
      ]);
      // Two registrations send the token twice but must share one refresh listener; with two, the
      // change to `token-2` would be sent twice.
      expect(push.onTokenRefresh).toHaveBeenCalledTimes(1);
      // Three calls leave two rows, since registering `token-1` again adds none. A token change
      // adds its own row and leaves the old one in place.
      expect(backend.state().tables.devices?.map((d) => [d.token, d.user_id])).toEqual([
        ['token-1', 'u-resident'],
        ['token-2', 'u-resident'],
      ]);
    });

    it('asks for the permissions only at the first registration after installation', async () => {
      // One shared list records the order across both fakes, which separate call counts could not
      // show.
      const asked: string[] = [];
      push.requestPermission.mockImplementation(async () => void asked.push('push'));
      local.requestPermission.mockImplementation(async () => void asked.push('notifications'));
      local.requestFullScreenPermission.mockImplementation(async () => void asked.push('full screen'));
      await new PushService().registerDevice();
      expect(asked).toEqual(['push', 'notifications', 'full screen']);
      // a new run of the app, on the same installation
      await new PushService().registerDevice();
      // The second service is a new object, so what stopped it from asking again must be stored
      // outside the service: the flag in `LocalCache` read in the next test.
      expect(push.requestPermission).toHaveBeenCalledTimes(1);
      expect(local.requestPermission).toHaveBeenCalledTimes(1);
      expect(local.requestFullScreenPermission).toHaveBeenCalledTimes(1);
    });

    it('marks the permissions asked before the first prompt, so a failed prompt is not repeated', async () => {
      push.requestPermission.mockRejectedValueOnce(new Error('activity gone'));
      await expect(new PushService().registerDevice()).rejects.toThrow('activity gone');
      // The flag is already true although the prompt threw, so it has to be written before the
      // first prompt. Written afterwards, it would still be unset here and the next start would
      // ask again.
      expect(await LocalCache.instance.flag('push.permissions_asked')).toBe(true);
      await new PushService().registerDevice();
      expect(push.requestPermission).toHaveBeenCalledTimes(1);
      // One call in total: the first run stopped at the prompt, before it registered anything, and
      // the second skipped the prompts and went on to register.
      expect(await deviceCalls()).toHaveLength(1);
    });

    it('only logs a failed registration call', async () => {
      await backend.override('register_device', { error: 'not_allowed' });
      // A backend error is swallowed and logged, while a failing token request, in the next test,
      // rejects. Callers of `registerDevice` therefore still have to handle a rejection.
      await expect(new PushService().registerDevice()).resolves.toBeUndefined();
      expect(logged()).toEqual([expect.stringMatching(/^register device failed: .*not_allowed/)]);
    });

    it('lets a failed token request through to the caller', async () => {
      push.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
      await expect(new PushService().registerDevice()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    });

    it('does nothing where push cannot be set up, and tries the set-up again each time', async () => {
      push.initialize.mockRejectedValue(new Error('push not supported'));
      const service = new PushService();
      await service.init();
      await expect(service.registerDevice()).resolves.toBeUndefined();
      // One attempt belongs to `init` and one to `registerDevice`, which tries again because the
      // set-up is not done, and gives up before asking for a token.
      expect(push.initialize).toHaveBeenCalledTimes(2);
      expect(push.getToken).not.toHaveBeenCalled();
      expect(await deviceCalls()).toEqual([]);
    });
  });

  describe('unregisterDevice', () => {
    it('unregisters the current token and ignores the backend failing', async () => {
      const service = new PushService();
      await service.init();
      await service.unregisterDevice();
      // Only the second call meets the error. Both are recorded with the same token, so a failure
      // on the backend neither prevents the call nor reaches the caller.
      await backend.override('unregister_device', { error: 'unknown' });
      await expect(service.unregisterDevice()).resolves.toBeUndefined();
      expect(await deviceCalls()).toEqual([
        ['unregister_device', { p_token: 'token-1' }, 'u-resident'],
        ['unregister_device', { p_token: 'token-1' }, 'u-resident'],
      ]);
    });

    it('does nothing before the set-up, or without a token', async () => {
      const service = new PushService();
      // Before `init` this returns without a call, although the fake device would supply a token.
      await service.unregisterDevice();
      await service.init();
      // Covers the other way out: the set-up is done, but there is no token to name.
      push.getToken.mockResolvedValue(null);
      await service.unregisterDevice();
      expect(await deviceCalls()).toEqual([]);
    });
  });

  describe('watchInbox', () => {
    // The Supabase client puts `realtime:` in front of a channel's name, so the service's own name
    // for it is `inbox-` and the user's id.
    const inboxTopic = (user: string) => `realtime:inbox-${user}`;

    function inboxChannels() {
      return api.supabase.getChannels().filter((c) => c.topic.startsWith('realtime:inbox-'));
    }

    // Waits until the inbox channels are exactly one, for this user, and joined. A channel left
    // over from another user keeps it waiting until it fails, and a row emitted before the join
    // could be missed.
    async function joined(user: string) {
      await vi.waitFor(() => {
        expect(inboxChannels().map((c) => [c.topic, c.state])).toEqual([[inboxTopic(user), 'joined']]);
      });
    }

    function notificationRow(recipient: string) {
      // The tests read the number this resolves to as how many subscriptions the row reached: 1
      // for the watched user, 0 for others.
      return backend.emit('notifications', 'INSERT', { id: 1, recipient_id: recipient, title: 'x' });
    }

    it('turns each new row for the user into one inbox callback and one event', async () => {
      const service = new PushService();
      const onInboxEvent = vi.fn();
      const onEvent = vi.fn();
      service.onInboxEvent = onInboxEvent;
      service.events.subscribe(onEvent);
      // The spy passes calls through, so the real channel is still made; it is there to count that
      // watching the same user twice makes one.
      const created = vi.spyOn(api.supabase, 'channel');
      service.watchInbox('u-resident');
      service.watchInbox('u-resident');
      await joined('u-resident');
      expect(created).toHaveBeenCalledTimes(1);
      expect(await notificationRow('u-resident')).toBe(1);
      await vi.waitFor(() => expect(onEvent).toHaveBeenCalledTimes(1));
      expect(onInboxEvent).toHaveBeenCalledTimes(1);
      // The inbox callback has to come before the event, so screens that reload on the event do so
      // after it.
      expect(onInboxEvent.mock.invocationCallOrder[0]).toBeLessThan(onEvent.mock.invocationCallOrder[0]);
      // another user's row, and an update of the user's own, are not the user's new rows
      expect(await notificationRow('u-new')).toBe(0);
      expect(await backend.emit('notifications', 'UPDATE', { id: 1, recipient_id: 'u-resident' })).toBe(0);
    });

    it('moves to another user by removing the old channel first', async () => {
      const service = new PushService();
      service.watchInbox('u-resident');
      await joined('u-resident');
      // Switches directly, without null in between, so the service itself has to drop the first
      // user's channel.
      service.watchInbox('u-new');
      await joined('u-new');
      // A forgotten channel would still receive this row and make the result 1.
      expect(await notificationRow('u-resident')).toBe(0);
      expect(await notificationRow('u-new')).toBe(1);
    });

    it('ends with null, and follows the same user afresh after it', async () => {
      const service = new PushService();
      const onEvent = vi.fn();
      service.events.subscribe(onEvent);
      service.watchInbox('u-resident');
      await joined('u-resident');
      // Null also has to clear the remembered user. Otherwise the next line would look like a
      // repeat for the same user and be skipped, and no channel would join.
      service.watchInbox(null);
      service.watchInbox('u-resident');
      await joined('u-resident');
      expect(await notificationRow('u-resident')).toBe(1);
      // One row gives one event, so the ended subscription no longer reports beside the new one
      // that has the same topic.
      await vi.waitFor(() => expect(onEvent).toHaveBeenCalledTimes(1));
      service.watchInbox(null);
      // The channel leaves the client's list asynchronously, hence the wait before checking that a
      // row reaches nobody.
      await vi.waitFor(() => expect(inboxChannels()).toEqual([]));
      expect(await notificationRow('u-resident')).toBe(0);
    });

    it('refreshes every live screen, and none that was disposed', async () => {
      const service = new PushService();
      const live = vi.fn();
      const gone = vi.fn();
      new LiveRefresh(live, service);
      // Disposed before any event, so it must stay silent for both sources used below: the inbox
      // row and the resume.
      new LiveRefresh(gone, service).dispose();
      service.watchInbox('u-resident');
      await joined('u-resident');
      await notificationRow('u-resident');
      await vi.waitFor(() => expect(live).toHaveBeenCalledTimes(1));
      sources.resume.fire();
      // Needs no wait: the first reload has ended by now, so the resume starts the second one at
      // once.
      expect(live).toHaveBeenCalledTimes(2);
      expect(gone).not.toHaveBeenCalled();
    });
  });
});
