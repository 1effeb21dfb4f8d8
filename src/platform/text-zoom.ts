import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The system's text scale, capped from above; nothing raises a smaller scale. */
export function cappedScale(preferred: number, max: number): number {
  return Number.isFinite(preferred) && preferred > 0 ? Math.min(preferred, max) : 1;
}

export interface TextZoomControl {
  /** Shows text at the system's chosen scale, but never larger than `max`. */
  capAt(max: number): Promise<void>;
}

const native: TextZoomControl = {
  async capAt(max) {
    try {
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value: cappedScale(value, max) });
    } catch {
      // the WebView keeps its own scale
    }
  },
};

// A browser's zoom belongs to the person using it.
const web: TextZoomControl = {
  async capAt() {},
};

export const textZoom: TextZoomControl = Capacitor.isNativePlatform() ? native : web;
