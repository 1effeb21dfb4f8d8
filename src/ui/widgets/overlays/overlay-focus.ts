// Where the focus goes once a sheet or dialog has closed. A closing overlay keeps the focus inside
// itself until it has gone and then hands it back to where it was opened from; a page that wants
// the cursor in a field after the overlay (so the keyboard comes back) asks for it here.

import { useCallback, useLayoutEffect, useRef } from 'react';

// Longest a closing overlay takes to go; the request is carried out by then in any case.
const LATEST_MS = 1000;

let pending: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function overlayShown(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
}

function focusPending(): void {
  if (pending?.isConnected) pending.focus();
}

/** Puts the focus on `target` now, or once the sheet or dialog that is closing has gone. */
export function focusAfterOverlay(target: HTMLElement | null): void {
  if (!target) return;
  if (!overlayShown()) {
    target.focus();
    return;
  }
  pending = target;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    focusPending();
    // An overlay that goes later still finds the request and leaves the focus where it is.
    timer = setTimeout(() => {
      pending = null;
      timer = null;
    }, LATEST_MS);
  }, LATEST_MS);
}

/** The overlays' `onCloseAutoFocus`: the asked-for target instead of the opener, when there is one. */
export function returnFocus(event: Event): void {
  if (!pending) return;
  event.preventDefault();
  focusPending();
  pending = null;
  if (timer) clearTimeout(timer);
  timer = null;
}

// A tap on the scrim this soon after an overlay opened is the second tap of a double tap on what
// opened it, not a wish to close it.
export const OPENING_TAP_MS = 500;
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex="0"]';

/**
 * The overlays' `onPointerDownOutside` for their first moments: the tap neither closes the overlay
 * nor takes the focus out of it. Gives whether the tap was held back.
 */
export function useOpeningTapGuard(content: HTMLElement | null, open: boolean): (event: Event) => boolean {
  const openedAt = useRef(0);
  useLayoutEffect(() => {
    if (open) openedAt.current = performance.now();
  }, [open]);
  return useCallback(
    (event: Event) => {
      // When the finger came down, not when a busy main thread got round to it (a timestamp off the
      // page's clock, as some engines give, counts as now).
      const now = performance.now();
      const downAt = (event as CustomEvent<{ originalEvent?: Event }>).detail?.originalEvent?.timeStamp;
      const tapAt = downAt !== undefined && downAt <= now ? downAt : now;
      if (tapAt - openedAt.current >= OPENING_TAP_MS) return false;
      event.preventDefault();
      setTimeout(() => {
        if (!content || content.contains(document.activeElement)) return;
        (content.querySelector<HTMLElement>(FOCUSABLE) ?? content).focus();
      }, 0);
      return true;
    },
    [content],
  );
}
