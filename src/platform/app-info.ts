import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as builtVersion } from '../../package.json';

export interface AppVersion {
  /** The version shown to people, such as "1.4.0". */
  name: string;
  /** The installed build's number; 0 when it cannot be read. */
  code: number;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
}

function wholeNumber(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

const native: AppInfo = {
  async version() {
    try {
      const info = await App.getInfo();
      return { name: info.version, code: wholeNumber(info.build) };
    } catch {
      return { name: builtVersion, code: 0 };
    }
  },
};

// A browser has no installed build: the version is the one this bundle was built from.
const web: AppInfo = {
  async version() {
    return { name: builtVersion, code: 0 };
  },
};

export const appInfo: AppInfo = Capacitor.isNativePlatform() ? native : web;
