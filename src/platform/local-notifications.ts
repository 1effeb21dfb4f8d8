import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

type Unsubscribe = () => void;

export type ChannelImportance = 'max' | 'high' | 'default';

/**
 * One notification channel. Every channel has sound, vibration and the app-icon badge on, lights
 * off and no do-not-disturb bypass; an existing channel is left as it is.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** A raw sound resource of the app; null plays the system's default sound. */
  sound: string | null;
  /** "alarm" plays through the alarm stream, past silent mode. */
  audioUsage: 'alarm' | 'notification';
}

/**
 * One notification for the tray, shown with the big-text style, cancelled on tap, not ongoing,
 * with its time shown and the channel's sound.
 */
export interface LocalNotification {
  /** A signed 32-bit number; a later notification with the same id replaces this one. */
  id: number;
  title: string;
  body: string;
  /** Given back when the notification is tapped. */
  payload: string;
  channelId: string;
  /** Creates the channel when the device does not have `channelId` yet. */
  channel: NotificationChannel;
  priority: 'max' | 'high';
  category: 'alarm' | 'call' | null;
  fullScreen: boolean;
  /** Sound repeats until the notification is opened or dismissed. */
  insistent: boolean;
  /** #RRGGBB */
  color: string;
}

export interface LocalNotificationsPlatform {
  /** Taps on the app's notifications while it runs (in front or behind). */
  onTap(listener: (payload: string) => void): Promise<Unsubscribe>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app from the tray. */
  cancelAll(): Promise<void>;
  /** Asks to post notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** Asks to show full-screen notifications over the lock screen where the system asks for it. */
  requestFullScreenPermission(): Promise<void>;
  /** The payload of the notification that launched the app, or null. */
  getLaunchPayload(): Promise<string | null>;
}

/** What launched the app, as the native side saw its launch intent. */
export interface LaunchDetails {
  /** Id of the push message whose system notification launched the app, even from the history. */
  pushId: string | null;
  /** That message's data; null when it was not a fresh launch by it. */
  push: Record<string, string> | null;
  /** Payload of the app's own notification that launched it. */
  local: string | null;
}

interface NotificationsPlugin {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  requestFullScreenPermission(): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails>;
  addListener(
    event: 'notificationTapped',
    listener: (event: { payload?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

// Our own plugin (android/app/src/main/java/app/norvizelmo/residents/notifications): the stock
// plugin has no alarm audio usage, full-screen intent, insistent ringing or category.
const Notifications = registerPlugin<NotificationsPlugin>('NorviNotifications');

let launch: Promise<LaunchDetails> | null = null;

/** Read once: the launch intent does not change for the run. */
export function readLaunchDetails(): Promise<LaunchDetails> {
  launch ??= Notifications.getLaunchDetails().then((details) => ({
    pushId: details?.pushId ?? null,
    push: details?.push ?? null,
    local: details?.local ?? null,
  }));
  return launch;
}

async function handleOf(pending: Promise<PluginListenerHandle>): Promise<Unsubscribe> {
  const handle = await pending;
  return () => void handle.remove();
}

const native: LocalNotificationsPlatform = {
  onTap(listener) {
    return handleOf(
      Notifications.addListener('notificationTapped', (event) => listener(event?.payload ?? '')),
    );
  },
  createChannel(channel) {
    return Notifications.createChannel(channel);
  },
  show(notification) {
    return Notifications.show(notification);
  },
  async cancelAll() {
    await LocalNotifications.removeAllDeliveredNotifications();
  },
  async requestPermission() {
    await LocalNotifications.requestPermissions();
  },
  requestFullScreenPermission() {
    return Notifications.requestFullScreenPermission();
  },
  async getLaunchPayload() {
    const details = await readLaunchDetails();
    return details.local;
  },
};

export class NotSupportedError extends Error {
  constructor(feature: string) {
    super(`${feature} not supported`);
    this.name = 'NotSupportedError';
  }
}

function unsupported(): Promise<never> {
  return Promise.reject(new NotSupportedError('local notifications'));
}

// A browser has no notification tray of ours: everything reports "not supported", except that
// clearing a tray that can hold nothing succeeds.
const web: LocalNotificationsPlatform = {
  onTap: unsupported,
  createChannel: unsupported,
  show: unsupported,
  async cancelAll() {},
  requestPermission: unsupported,
  requestFullScreenPermission: unsupported,
  getLaunchPayload: unsupported,
};

export const localNotifications: LocalNotificationsPlatform = Capacitor.isNativePlatform() ? native : web;
