/*
 * Draws the current snack and lets a sideways drag or its action button dismiss it. The component
 * never hides the snack itself: it reports the id through `onDismiss`, and the snack goes when the
 * `snack` prop changes. The drag lives in a ref and moves the element's style directly, so
 * following the finger needs no render.
 */
import { useRef } from 'react';
import type { Snack } from '@/core/feedback';
import styles from './snack-bar.module.css';

// A sideways drag this far dismisses the snack bar.
const SWIPE_DISMISS_PX = 64;

export interface SnackBarProps {
  snack: Snack | null;
  onDismiss: (id: number) => void;
}

/** The floating dark snack bar. Its live region stays in place so that each new text is announced. */
export function SnackBar({ snack, onDismiss }: SnackBarProps) {
  const drag = useRef<{ pointer: number; x: number; el: HTMLElement } | null>(null);
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {snack ? (
        <div
          key={snack.id}
          className={styles.snack}
          onPointerDown={(e) => {
            // One pointer drags at a time, and a press on the action button is left to its click.
            if (drag.current || (e.target as HTMLElement).closest('button')) return;
            drag.current = { pointer: e.pointerId, x: e.clientX, el: e.currentTarget };
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d || d.pointer !== e.pointerId) return;
            d.el.style.transform = `translateX(${e.clientX - d.x}px)`;
          }}
          onPointerUp={(e) => {
            const d = drag.current;
            if (!d || d.pointer !== e.pointerId) return;
            drag.current = null;
            // Either direction counts: pressed at 200 and released at 130 is 70 pixels and
            // dismisses, while a release at 150 is only 50 and the bar springs back.
            if (Math.abs(e.clientX - d.x) >= SWIPE_DISMISS_PX) onDismiss(snack.id);
            else d.el.style.transform = '';
          }}
          onPointerCancel={() => {
            if (drag.current) drag.current.el.style.transform = '';
            drag.current = null;
          }}
        >
          <span className={styles.text}>{snack.text}</span>
          {snack.action ? (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                // The dismissal is reported first, so it has gone out even if the action throws.
                onDismiss(snack.id);
                snack.action?.onPress();
              }}
            >
              {snack.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
