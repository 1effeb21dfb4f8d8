import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface ExternalBrowser {
  /** Opens the address outside the app (the system browser); false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

const native: ExternalBrowser = {
  async openExternal(url) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      if (completed) return true;
    } catch {
      // fall through to the in-app browser tab
    }
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};

const web: ExternalBrowser = {
  async openExternal(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};

export const browser: ExternalBrowser = Capacitor.isNativePlatform() ? native : web;
