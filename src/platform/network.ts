/*
 * Tells whether the device is connected, once on request or at each change, through the Capacitor
 * plugin on a phone and the window's events in a browser. Both ways give a plain boolean, and
 * onChange returns the function that ends the subscription.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  /** The present check: true while any network connection exists. */
  isOnline(): Promise<boolean>;
  /** Fires on every change the platform reports. */
  onChange(listener: (online: boolean) => void): () => void;
}

const native: NetworkStatus = {
  async isOnline() {
    const status = await Network.getStatus();
    return status.connected && status.connectionType !== 'none';
  },
  onChange(listener) {
    // The plugin's handle arrives after the unsubscribe function is returned; this flag lets an
    // early unsubscribe still remove the listener once the handle is there.
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    Network.addListener('networkStatusChange', (status) =>
      listener(status.connected && status.connectionType !== 'none'),
    ).then(
      (h) => {
        if (removed) void h.remove();
        else handle = h;
      },
      () => {},
    );
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  },
};

const web: NetworkStatus = {
  async isOnline() {
    return navigator.onLine;
  },
  onChange(listener) {
    // Removal needs the same function objects that were added, hence the two constants.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export const network: NetworkStatus = Capacitor.isNativePlatform() ? native : web;
