import { Capacitor, registerPlugin } from '@capacitor/core';

/** Whether the app's screen may show over the lock screen; only the emergency alert asks. */
export interface LockScreen {
  /** Shows the app over the lock screen, and lights the screen, until `clear`. */
  showOver(): Promise<void>;
  /** The lock screen covers the app again. */
  clear(): Promise<void>;
}

interface LockScreenPlugin {
  showOverLockScreen(): Promise<void>;
  clearOverLockScreen(): Promise<void>;
}

// Our own plugin (android/app/src/main/java/app/norvizelmo/residents/lockscreen).
const plugin = registerPlugin<LockScreenPlugin>('NorviLockScreen');

const native: LockScreen = {
  showOver: () => plugin.showOverLockScreen(),
  clear: () => plugin.clearOverLockScreen(),
};

// A browser has no lock screen of its own.
const web: LockScreen = {
  async showOver() {},
  async clear() {},
};

export const lockScreen: LockScreen = Capacitor.isNativePlatform() ? native : web;
