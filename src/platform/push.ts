import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { NotSupportedError, readLaunchDetails } from './local-notifications';

type Unsubscribe = () => void;

/** One push message as the app sees it: the data map, and the notification part when it has one. */
export interface PushMessage {
  id: string | null;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

export interface PushPlatform {
  /** Fails where the device cannot receive push messages. */
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** System-shown notifications opened while the app ran behind others (not the launch one). */
  onOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The message whose notification launched the app from a terminated state. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Asks to show notifications (alert, badge, sound); the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device's current token, or null. */
  getToken(): Promise<string | null>;
  /** Every later change of the token. */
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
}

const tokenTimeoutMs = 30_000;

function stringData(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!data || typeof data !== 'object') return result;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') result[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') result[key] = String(value);
  }
  return result;
}

function toMessage(schema: PushNotificationSchema): PushMessage {
  const hasNotification = schema.title !== undefined || schema.body !== undefined;
  return {
    id: typeof schema.id === 'string' && schema.id !== '' ? schema.id : null,
    data: stringData(schema.data),
    notification: hasNotification ? { title: schema.title, body: schema.body } : null,
  };
}

async function handleOf(pending: Promise<PluginListenerHandle>): Promise<Unsubscribe> {
  const handle = await pending;
  return () => void handle.remove();
}

// The plugin announces every token, asked for or not, as one 'registration' event; a token that
// answers a request is not also reported as a change.
let tokenListeners: Promise<void> | null = null;
let lastToken: string | null = null;
const waiting = new Set<{ resolve(token: string): void; reject(error: Error): void }>();
const refreshListeners = new Set<(token: string) => void>();

function listenForTokens(): Promise<void> {
  tokenListeners ??= Promise.all([
    PushNotifications.addListener('registration', ({ value }) => {
      const changed = value !== lastToken;
      lastToken = value;
      if (waiting.size > 0) {
        for (const entry of [...waiting]) entry.resolve(value);
        return;
      }
      if (changed && value) for (const listener of [...refreshListeners]) listener(value);
    }),
    PushNotifications.addListener('registrationError', ({ error }) => {
      for (const entry of [...waiting]) entry.reject(new Error(error));
    }),
  ]).then(
    () => undefined,
    (error: unknown) => {
      tokenListeners = null;
      throw error;
    },
  );
  return tokenListeners;
}

const native: PushPlatform = {
  async initialize() {
    if (!Capacitor.isPluginAvailable('PushNotifications')) throw new NotSupportedError('push');
  },
  onMessage(listener) {
    return handleOf(
      PushNotifications.addListener('pushNotificationReceived', (schema) => listener(toMessage(schema))),
    );
  },
  async onOpened(listener) {
    // The launch intent is delivered as an opened notification too; it belongs to
    // getInitialMessage, so it is skipped here once.
    const launch = await readLaunchDetails();
    let launchSkipped = launch.pushId === null;
    return handleOf(
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        if (!launchSkipped && notification.id === launch.pushId) {
          launchSkipped = true;
          return;
        }
        listener(toMessage(notification));
      }),
    );
  },
  async getInitialMessage() {
    const launch = await readLaunchDetails();
    if (!launch.push) return null;
    return { id: launch.pushId, data: stringData(launch.push), notification: null };
  },
  async requestPermission() {
    await PushNotifications.requestPermissions();
  },
  async getToken() {
    await listenForTokens();
    const token = await new Promise<string>((resolve, reject) => {
      const entry = {
        resolve(value: string) {
          done();
          resolve(value);
        },
        reject(error: Error) {
          done();
          reject(error);
        },
      };
      const timer = setTimeout(() => entry.reject(new Error('push token timed out')), tokenTimeoutMs);
      function done() {
        clearTimeout(timer);
        waiting.delete(entry);
      }
      waiting.add(entry);
      PushNotifications.register().catch((error: unknown) =>
        entry.reject(error instanceof Error ? error : new Error(String(error))),
      );
    });
    return token === '' ? null : token;
  },
  async onTokenRefresh(listener) {
    await listenForTokens();
    refreshListeners.add(listener);
    return () => void refreshListeners.delete(listener);
  },
};

function unsupported(): Promise<never> {
  return Promise.reject(new NotSupportedError('push'));
}

// A browser receives no push messages of ours.
const web: PushPlatform = {
  initialize: unsupported,
  onMessage: unsupported,
  onOpened: unsupported,
  getInitialMessage: unsupported,
  requestPermission: unsupported,
  getToken: unsupported,
  onTokenRefresh: unsupported,
};

export const push: PushPlatform = Capacitor.isNativePlatform() ? native : web;
