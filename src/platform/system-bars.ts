import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemBarsControl {
  /** Status bar transparent over the app, navigation bar white; both with dark icons. */
  applyLight(): Promise<void>;
}

const native: SystemBarsControl = {
  async applyLight() {
    const steps = [
      () => StatusBar.setOverlaysWebView({ overlay: true }),
      () => StatusBar.setStyle({ style: Style.Light }),
      () => SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // an older system keeps its own bars
      }
    }
  },
};

const web: SystemBarsControl = {
  async applyLight() {},
};

export const systemBars: SystemBarsControl = Capacitor.isNativePlatform() ? native : web;
