/*
 * Lets the app follow resume and pause, the back button and links that open it, and lets it exit.
 * On a phone the calls go to the Capacitor App plugin, and attach turns each pending listener
 * handle into an unsubscribe function that is usable at once. In a browser the document's
 * visibility events take that role. The side is chosen once, when the module loads.
 */
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export type AppState = 'resumed' | 'paused';
type Unsubscribe = () => void;

export interface AppLifecycle {
  onStateChange(listener: (state: AppState) => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  onBackButton(listener: () => void): Unsubscribe;
  exitApp(): void;
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  getLaunchUrl(): Promise<string | null>;
}

// A plugin listener arrives asynchronously; an unsubscribe that comes first must still remove it.
function attach(pending: Promise<PluginListenerHandle>): Unsubscribe {
  // Whichever comes second, the handle or the unsubscribe call, does the removing. The flag also
  // makes a repeated unsubscribe do nothing.
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  pending.then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => {},
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) void handle.remove();
  };
}

const native: AppLifecycle = {
  onStateChange(listener) {
    return attach(
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
  },
  onResume(listener) {
    return attach(App.addListener('resume', () => listener()));
  },
  onBackButton(listener) {
    return attach(App.addListener('backButton', () => listener()));
  },
  exitApp() {
    void App.exitApp();
  },
  onUrlOpen(listener) {
    return attach(App.addListener('appUrlOpen', ({ url }) => listener(url)));
  },
  async getLaunchUrl() {
    try {
      const launch = await App.getLaunchUrl();
      // No launch data and an empty url both become null, so callers have one case to test.
      return launch?.url ? launch.url : null;
    } catch {
      return null;
    }
  },
};

function visibility(listener: (state: AppState) => void): Unsubscribe {
  const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  // The event fires on changes only, so a tab that is already visible when the listener is added
  // causes no first call.
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

// A browser tab: visibility stands in for resume and pause; there is no hardware back button
// and no app links arrive from outside.
const web: AppLifecycle = {
  onStateChange: visibility,
  onResume(listener) {
    return visibility((state) => {
      if (state === 'resumed') listener();
    });
  },
  onBackButton() {
    return () => {};
  },
  exitApp() {},
  onUrlOpen() {
    return () => {};
  },
  async getLaunchUrl() {
    return null;
  },
};

export const lifecycle: AppLifecycle = Capacitor.isNativePlatform() ? native : web;
