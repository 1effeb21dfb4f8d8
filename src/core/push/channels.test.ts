/*
 * Pins down how a push message's string data becomes one tray notification, and checks that the
 * native Android side agrees with the same channel table. The first group calls `notificationFor`
 * and `freshNotificationId` with a controlled random source wherever an id is compared, so the
 * expected ids are exact. The second group reads the Java source and the manifest as text and
 * looks for the sound files on disk. Its paths are relative, so the tests have to run from the
 * directory that holds `android`.
 */
import { existsSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { channels, freshNotificationId, notificationFor } from './channels';

const fixedRandom = () => 0.5;
/**
 * With 0.5 this is 1 + floor(0.5 * (2^30 - 1)) = 1 + floor(536870911.5) = 536870912, the id
 * expected wherever the data carries no usable one.
 */
const fresh = freshNotificationId(fixedRandom);
const red = '#D92D3A';
const green = '#157A5A';

describe('notificationFor', () => {
  it.each([
    [
      'an emergency',
      { channel: 'emergency', type: 'emergency', notification_id: '42', emergency_id: '9' },
      ['emergency', 'max', 'max', 'alarm', true, true, red, 42],
    ],
    [
      'a closed emergency, whatever channel it names',
      { channel: 'emergency', type: 'emergency_closed', notification_id: '43' },
      ['important', 'high', 'high', null, false, false, green, 43],
    ],
    [
      'a shop order',
      { channel: 'shop_orders', type: 'order_new', notification_id: '7' },
      ['shop_orders', 'max', 'max', 'call', false, true, green, 7],
    ],
    ['an order update', { channel: 'orders' }, ['orders', 'high', 'high', null, false, false, green, fresh]],
    ['no channel', { type: 'comment' }, ['general', 'default', 'high', null, false, false, green, fresh]],
    ['an empty channel', { channel: '' }, ['general', 'default', 'high', null, false, false, green, fresh]],
    [
      'a channel the app does not have, shown on the general channel',
      { channel: 'promo', notification_id: '5' },
      ['general', 'default', 'high', null, false, false, green, 5],
    ],
  ])('%s', (_case, data, expected) => {
    const n = notificationFor(data, null, fixedRandom);
    // The order of this list has to match the expected arrays above. The closed emergency names
    // the emergency channel, but `channelIdOf` looks at the type first, so it loses the alarm
    // category, the full screen and the red as well.
    expect([
      n.channelId,
      n.channel.importance,
      n.priority,
      n.category,
      n.fullScreen,
      n.insistent,
      n.color,
      n.id,
    ]).toEqual(expected);
  });

  it('gives an unknown channel the general channel to be created with', () => {
    const n = notificationFor({ channel: 'promo' });
    expect(n.channel).toMatchObject({ id: 'general', name: 'عام', importance: 'default' });
  });

  it.each([
    ['42', 42],
    ['0', 0],
    ['-17', -17],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    // outside the tray's 32-bit range: shown under a fresh id instead of dropped
    ['2147483648', fresh],
    ['-2147483649', fresh],
    ['99999999999999999999999', fresh],
    ['abc', fresh],
    ['4.2', fresh],
    [' 42', fresh],
    ['+42', fresh],
    ['', fresh],
    [undefined, fresh],
  ])('notification_id %j gives the id %d', (value, id) => {
    // An undefined value means that the key is absent, not present and empty; the empty text has
    // its own row.
    const data: Record<string, string> = value === undefined ? {} : { notification_id: value };
    expect(notificationFor(data, null, fixedRandom).id).toBe(id);
  });

  it('draws a new id for each message without a usable one', () => {
    // Both messages lack a usable id, so each takes one draw: 0.1 gives 107374183 and 0.7 gives
    // 751619277.
    const draws = [0.1, 0.7];
    const random = () => draws.shift() ?? 0;
    const first = notificationFor({ notification_id: 'x' }, null, random).id;
    const second = notificationFor({}, null, random).id;
    expect(first).not.toBe(second);
  });

  it('draws fresh ids that are positive and below 2^30', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (r) => {
        // The range of r is that of `Math.random`: 0 included, 1 excluded. 0 gives the lowest id,
        // 1, and the largest double below 1 gives 2^30 - 1.
        const id = freshNotificationId(() => r);
        return Number.isInteger(id) && id >= 1 && id < 2 ** 30;
      }),
    );
  });

  it.each([
    [{ title: 'ت', body: 'ب' }, { title: 'x', body: 'y' }, 'ت', 'ب'],
    [{}, { title: 'x', body: 'y' }, 'x', 'y'],
    [{ title: '' }, { title: 'x' }, '', ''],
    [{}, null, '', ''],
  ])('takes the title and body from the data first (%j, %j)', (data, part, title, body) => {
    // The fallback is `??`, so an empty title in the data still wins over the notification part,
    // as the third row shows; only a missing one falls through.
    const n = notificationFor(data, part);
    expect([n.title, n.body]).toEqual([title, body]);
  });

  it('carries the route as the payload, or an empty text without one', () => {
    expect(notificationFor({ route: '/orders/5' }).payload).toBe('/orders/5');
    expect(notificationFor({}).payload).toBe('');
  });
});

describe('the Android side', () => {
  const root = 'android/app/src/main';
  const notifier = readFileSync(
    `${root}/java/app/norvizelmo/residents/notifications/AlertNotifier.java`,
    'utf8',
  );

  it('shows closed-app messages on the same channels as the app defines', () => {
    // Quotes stay inside the sound capture, which tells Java's bare `null` from a quoted name. The
    // `\s*` parts let the arguments spread over several lines.
    const pattern =
      /new AlertChannel\(\s*"([^"]*)",\s*"([^"]*)",\s*"([^"]*)",\s*"([^"]*)",\s*(null|"[^"]*"),\s*"([^"]*)"\s*\)/g;
    const native = [...notifier.matchAll(pattern)].map(
      ([, id, name, description, importance, sound, audioUsage]) => ({
        id,
        name,
        description,
        importance,
        sound: sound === 'null' ? null : sound.slice(1, -1),
        audioUsage,
      }),
    );
    // Order and count matter too: a constructor call written in a form the pattern does not match
    // drops out of the list and fails here.
    expect(native).toEqual(channels);
  });

  it.each(channels.filter((c) => c.sound !== null).map((c) => c.sound))('ships the sound %s', (sound) => {
    expect(existsSync(`${root}/res/raw/${sound}.ogg`)).toBe(true);
  });

  it('receives push messages through its own service in place of the stock one', () => {
    const manifest = readFileSync(`${root}/AndroidManifest.xml`, 'utf8');
    expect(manifest).toMatch(/android:name="\.notifications\.PushMessagingService"/);
    // Only whitespace may stand between the two attributes, so swapping them in the manifest fails
    // this test.
    expect(manifest).toMatch(
      /android:name="com\.capacitorjs\.plugins\.pushnotifications\.MessagingService"\s+tools:node="remove"/,
    );
  });
});
