import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queryClient } from '@/core/query-client';
import { receiveAuthEvent } from '@/core/session/session';
import { withTestBackend } from '@/test/dev-backend';
import { signInApp } from '@/test/sign-in';
import {
  NotificationPrefs,
  NotificationPrefsNotifier,
  notificationPrefsProvider,
} from './notification-prefs';

const backend = withTestBackend();
const key = notificationPrefsProvider.queryKey;
const shown = () => queryClient.getQueryData<NotificationPrefs>(key);
const storedRows = () => backend.state().tables.notification_prefs ?? [];

beforeEach(async () => {
  await signInApp(backend, 'u-resident');
});

afterEach(() => {
  receiveAuthEvent('SIGNED_OUT', null);
  queryClient.clear();
});

describe('reading a stored row', () => {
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
    await expect(queryClient.fetchQuery(notificationPrefsProvider)).resolves.toEqual(
      NotificationPrefs.defaults,
    );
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
    await NotificationPrefsNotifier.save(next.copyWith({ morningDigest: false }));
    expect(storedRows()).toHaveLength(1);
    const loaded = await NotificationPrefsNotifier.build();
    expect(loaded.morningDigest).toBe(false);
    expect(loaded.quietEnd).toBe('06:30');
  });

  it('puts the loaded value back when a save fails', async () => {
    const loaded = await queryClient.fetchQuery(notificationPrefsProvider);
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
    expect(shown()).toBe(next);
    await expect(NotificationPrefsNotifier.build()).rejects.toMatchObject({ code: 'not_signed_in' });
  });
});
