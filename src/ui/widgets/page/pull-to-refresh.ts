import { type RefObject, useEffect, useRef, useState } from 'react';

/** Where the indicator settles while the refresh runs: 40 pixels of travel from the top edge. */
export const REFRESH_DISPLACEMENT = 40;
const MAX_TRAVEL = REFRESH_DISPLACEMENT * 1.5;
// The indicator moves half as far as the finger.
const DRAG_RATIO = 0.5;

export interface PullState {
  /** How far the indicator has travelled, 0 when hidden. */
  offset: number;
  refreshing: boolean;
}

/**
 * Pull-to-refresh over a scroll container: a downward pull that starts at the top edge, on a page of
 * any length, shows the indicator and, once it has travelled 40 pixels, runs `refresh` on release
 * until its promise settles.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  refresh: (() => Promise<unknown>) | undefined,
): PullState {
  const [pull, setPull] = useState<PullState>({ offset: 0, refreshing: false });
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const enabled = refresh !== undefined;

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let mounted = true;
    let refreshing = false;
    let gesture: { id: number; x: number; y: number; pulling: boolean; offset: number } | null = null;

    const onStart = (e: TouchEvent) => {
      if (refreshing || e.touches.length !== 1 || el.scrollTop > 0) {
        gesture = null;
        return;
      }
      const t = e.touches[0];
      gesture = { id: t.identifier, x: t.clientX, y: t.clientY, pulling: false, offset: 0 };
    };

    const onMove = (e: TouchEvent) => {
      if (!gesture) return;
      const t = [...e.touches].find((touch) => touch.identifier === gesture?.id);
      if (!t || e.touches.length !== 1) {
        end(false);
        return;
      }
      const dy = t.clientY - gesture.y;
      const dx = t.clientX - gesture.x;
      if (!gesture.pulling) {
        // The first clear movement decides: down at the top edge pulls, anything else scrolls.
        if (Math.abs(dy) < 4 && Math.abs(dx) < 4) return;
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || el.scrollTop > 0) {
          gesture = null;
          return;
        }
        gesture.pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      gesture.offset = Math.min(MAX_TRAVEL, Math.max(0, dy * DRAG_RATIO));
      setPull({ offset: gesture.offset, refreshing: false });
    };

    const end = (release: boolean) => {
      const g = gesture;
      gesture = null;
      if (!g?.pulling) return;
      const run = refreshRef.current;
      if (!release || g.offset < REFRESH_DISPLACEMENT || !run) {
        setPull({ offset: 0, refreshing: false });
        return;
      }
      refreshing = true;
      setPull({ offset: REFRESH_DISPLACEMENT, refreshing: true });
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(run());
      } catch {
        running = Promise.resolve();
      }
      running
        .catch(() => {})
        .finally(() => {
          refreshing = false;
          if (mounted) setPull({ offset: 0, refreshing: false });
        });
    };

    const onEnd = () => end(true);
    const onCancel = () => end(false);

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, [scroller, enabled]);

  return enabled ? pull : { offset: 0, refreshing: false };
}
