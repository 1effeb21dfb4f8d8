// Short vibrations for touch feedback, through the web view's vibration call on the phone and in
// the browser; a device without a vibrator ignores them.

export type ImpactStyle = 'medium' | 'heavy';

const durations: Record<ImpactStyle, number> = { medium: 20, heavy: 45 };

export const haptics = {
  impact(style: ImpactStyle): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(durations[style]);
      }
    } catch {
      // no vibration on this device
    }
  },
};
