import { localNotifications } from '@/platform/local-notifications';
import { type PushMessage, push } from '@/platform/push';
import { api, whenBackendMade } from '../api';
import type { BackendChannel, BackendClient } from '../backend-client';
import { LocalCache } from '../cache';
import { channels, notificationFor } from './channels';

type Unsubscribe = () => void;

const permissionsAskedFlag = 'push.permissions_asked';

function debugLog(phrase: string, error: unknown): void {
  let text = String(error);
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    text = `${error.name}${typeof code === 'string' ? `(${code})` : ''}: ${error.message}`;
  }
  console.debug(`${phrase}${text}`);
}

/** A broadcast stream of events without a value; events sent while nobody listens are lost. */
export class EventStream {
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  emit(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One listener's failure is its owner's; the others still hear the event.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/**
 * Push messages and the notification tray: set-up, device registration, display on the app's
 * channels, routing of opened notifications, and the user's realtime inbox.
 */
export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  /** Opens a route; set once by the root. Until then opened routes wait as the pending route. */
  onOpenRoute: ((route: string) => void) | null = null;
  /** Runs for every foreground message and every new inbox row; set once by the root. */
  onInboxEvent: (() => void) | null = null;
  /** One event per foreground push message and per new inbox row. Never closed. */
  readonly events = new EventStream();

  private _pendingRoute: string | null = null;
  private _initialised = false;
  private _initialising: Promise<void> | null = null;
  private _tokenSubscription: Promise<Unsubscribe> | null = null;
  private _inbox: BackendChannel | null = null;
  private _inboxUserId: string | null = null;

  get initialised(): boolean {
    return this._initialised;
  }

  /** Once per run; never throws. A failure is logged and the next registration tries again. */
  init(): Promise<void> {
    if (this._initialised) return Promise.resolve();
    this._initialising ??= this._init().finally(() => {
      this._initialising = null;
    });
    return this._initialising;
  }

  private async _init(): Promise<void> {
    const attached: Unsubscribe[] = [];
    try {
      await push.initialize();
      const offTap = await this._ensureLocal((payload) => this._open(payload));
      if (offTap) attached.push(offTap);
      attached.push(await push.onMessage((message) => this._onForegroundMessage(message)));
      attached.push(await push.onOpened((message) => this._open(message.data.route)));
      const initial = await push.getInitialMessage();
      if (initial?.data.route) this._pendingRoute = initial.data.route;
      const launchPayload = await localNotifications.getLaunchPayload();
      if (launchPayload && this._pendingRoute === null) this._pendingRoute = launchPayload;
      this._initialised = true;
    } catch (error) {
      // A later attempt attaches its own listeners; this attempt's must not stay behind.
      for (const off of attached) off();
      debugLog('push init failed: ', error);
    }
  }

  /** The channels, and the tap handler when one is given. */
  private async _ensureLocal(onTap?: (payload: string) => void): Promise<Unsubscribe | null> {
    const off = onTap ? await localNotifications.onTap(onTap) : null;
    try {
      for (const channel of channels) await localNotifications.createChannel(channel);
    } catch (error) {
      off?.();
      throw error;
    }
    return off;
  }

  private _onForegroundMessage(message: PushMessage): void {
    void this._show(message);
    this.onInboxEvent?.();
    this.events.emit();
    // An emergency opens even while the user is in the app.
    if (message.data.type === 'emergency' || message.data.emergency_id != null) {
      this._open(message.data.route);
    }
  }

  /** One message to the tray; a notification that cannot be shown is dropped. */
  private async _show(message: PushMessage): Promise<void> {
    try {
      await localNotifications.show(notificationFor(message.data, message.notification));
    } catch {
      // nothing to tell anyone: the message still refreshed the screens
    }
  }

  private _open(route: string | null | undefined): void {
    if (!route) return;
    if (this.onOpenRoute) this.onOpenRoute(route);
    else this._pendingRoute = route;
  }

  /** The route a notification launch or an early tap left, once. */
  takePendingRoute(): string | null {
    const route = this._pendingRoute;
    this._pendingRoute = null;
    return route;
  }

  /**
   * Registers this device's token for the signed-in user and follows token changes for the rest
   * of the run. Permissions are asked once per installation. Failures of the push client reach
   * the caller; a failed backend call is only logged.
   */
  async registerDevice(): Promise<void> {
    if (!this._initialised) await this.init();
    if (!this._initialised) return;
    const cache = LocalCache.instance;
    if (!(await cache.flag(permissionsAskedFlag))) {
      // Set first: the prompts come once even when the app is closed while they are shown.
      await cache.setFlag(permissionsAskedFlag, true);
      await push.requestPermission();
      await localNotifications.requestPermission();
      await localNotifications.requestFullScreenPermission();
    }
    const token = await push.getToken();
    if (token) await this._register(token);
    if (!this._tokenSubscription) {
      const subscription = push.onTokenRefresh((next) => void this._register(next));
      this._tokenSubscription = subscription;
      subscription.catch(() => {
        if (this._tokenSubscription === subscription) this._tokenSubscription = null;
      });
      await subscription;
    }
  }

  private async _register(token: string): Promise<void> {
    try {
      await api.rpc('register_device', { p_token: token, p_platform: 'android' });
    } catch (error) {
      debugLog('register device failed: ', error);
    }
  }

  /**
   * Stops this device receiving the signed-in user's messages; call before signing out.
   * The backend's answer is ignored; a failure to read the token reaches the caller.
   */
  async unregisterDevice(): Promise<void> {
    if (!this._initialised) return;
    const token = await push.getToken();
    if (!token) return;
    try {
      await api.rpc('unregister_device', { p_token: token });
    } catch {
      // a device left registered only receives messages it no longer shows to anyone
    }
  }

  /** Removes every notification of the app from the tray; never throws. */
  async clearShown(): Promise<void> {
    try {
      await localNotifications.cancelAll();
    } catch (error) {
      debugLog('clear notifications failed: ', error);
    }
  }

  /** Moves the realtime inbox to this user, or ends it for null. */
  watchInbox(userId: string | null): void {
    if (userId === this._inboxUserId) return;
    this._inboxUserId = userId;
    // The inbox does not bring the client's code in; it moves once the client is there.
    whenBackendMade((client) => {
      // a later move has its own turn
      if (userId === this._inboxUserId) this.moveInbox(client, userId);
    });
  }

  private moveInbox(client: BackendClient, userId: string | null): void {
    if (this._inbox) {
      void client.removeChannel(this._inbox).catch(() => undefined);
      this._inbox = null;
    }
    if (userId === null) return;
    this._inbox = client
      .channel(`inbox-${userId}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'notifications',
          filter: `recipient_id=eq.${userId}`,
        },
        () => this._onInboxInsert(),
      )
      .subscribe();
  }

  private _onInboxInsert(): void {
    this.onInboxEvent?.();
    this.events.emit();
  }

  // The one object, reached from anywhere as `PushService.<operation>`.
  static init(): Promise<void> {
    return PushService.instance.init();
  }
  static registerDevice(): Promise<void> {
    return PushService.instance.registerDevice();
  }
  static unregisterDevice(): Promise<void> {
    return PushService.instance.unregisterDevice();
  }
  static clearShown(): Promise<void> {
    return PushService.instance.clearShown();
  }
  static takePendingRoute(): string | null {
    return PushService.instance.takePendingRoute();
  }
  static watchInbox(userId: string | null): void {
    PushService.instance.watchInbox(userId);
  }
  static get events(): EventStream {
    return PushService.instance.events;
  }
  static get onOpenRoute(): ((route: string) => void) | null {
    return PushService.instance.onOpenRoute;
  }
  static set onOpenRoute(callback: ((route: string) => void) | null) {
    PushService.instance.onOpenRoute = callback;
  }
  static get onInboxEvent(): (() => void) | null {
    return PushService.instance.onInboxEvent;
  }
  static set onInboxEvent(callback: (() => void) | null) {
    PushService.instance.onInboxEvent = callback;
  }
}
