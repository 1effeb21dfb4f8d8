// The splash that index.html draws before any script runs. The app takes it away once it shows a
// screen of its own; its own splash turns its ring on from where the first one is.

const BOOT_SPLASH = 'boot-splash';

/** When the first splash's ring began turning, on the document's clock; null once it is gone. */
export function bootRingStart(): number | null {
  const ring = document.querySelector(`#${BOOT_SPLASH} .ring`);
  const start = ring?.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : null;
}

/** Turns the rings inside `box` in step with the first splash's. */
export function turnWithBootRing(box: Element | null): void {
  const start = bootRingStart();
  if (start === null || !box) return;
  for (const ring of box.querySelectorAll('svg')) {
    for (const animation of ring.getAnimations?.() ?? []) animation.startTime = start;
  }
}

export function dismissBootSplash(): void {
  document.getElementById(BOOT_SPLASH)?.remove();
}
