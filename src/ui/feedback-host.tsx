/*
 * Draws what the feedback store holds and tells the store when the page changes. Store changes
 * redraw the host through `useSyncExternalStore`; a press or dismissal goes back through the
 * overlay's `close`, which carries the answer to whoever opened it. One effect follows navigation
 * and, from the first real screen on, schedules the overlay code to load early. Snack bars without
 * an action are timed here, not in the store.
 */
import { Suspense, useEffect, useSyncExternalStore } from 'react';
import {
  feedbackState,
  hideSnack,
  type Overlay,
  pageChanged,
  SNACK_DURATION_MS,
  type Snack,
  subscribeFeedback,
} from '@/core/feedback';
import { navigation, pathOf, subscribeState } from '@/core/navigation';
import { TextButton } from './widgets/buttons/buttons';
import overlayStyles from './widgets/overlays/feedback.module.css';
import { AppDialog, AppSheet, preloadOverlays } from './widgets/overlays/lazy-overlays';
import { SnackBar } from './widgets/overlays/snack-bar';

// After the first screen is up, the sheet and dialog code loads once the phone is idle.
const PRELOAD_DELAY_MS = 1000;
/**
 * Upper limit on the wait for an idle moment: on a busy phone loading starts about 1000 + 1000 ms
 * after scheduling.
 */
const PRELOAD_IDLE_MS = 1000;

/**
 * Gives back a cancel that works at both stages: before the timer fires `idle` is still null and
 * clearing the timer is enough; afterwards the idle request is cancelled too.
 */
function schedulePreload(): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    // Some browsers lack `requestIdleCallback`; there the code loads as soon as the delay ends.
    if ('requestIdleCallback' in globalThis) {
      idle = requestIdleCallback(() => void preloadOverlays(), { timeout: PRELOAD_IDLE_MS });
    } else void preloadOverlays();
  }, PRELOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

/**
 * A null location or the splash does not count, so preloading does not compete with startup.
 */
const isFirstScreen = (location: string | null) => location !== null && pathOf(location) !== '/splash';

/** Draws the snack bar and every open sheet and dialog. Mount exactly one, at the app's root. */
export function FeedbackHost() {
  const { snack, overlays } = useSyncExternalStore(subscribeFeedback, feedbackState, feedbackState);
  useEffect(() => {
    let cancelPreload: (() => void) | null = null;
    const changed = () => {
      const location = navigation.location();
      pageChanged(location);
      // `cancelPreload` doubles as the mark that loading was scheduled, so later page changes do
      // not schedule it again.
      if (!cancelPreload && isFirstScreen(location)) cancelPreload = schedulePreload();
    };
    // Called once by hand so that the page already on screen is reported too.
    changed();
    const stop = subscribeState(changed);
    return () => {
      stop();
      cancelPreload?.();
    };
  }, []);
  // The snack bar sits outside the Suspense boundary, so it stays visible while a sheet's code
  // loads.
  return (
    <>
      <Suspense fallback={null}>
        {overlays.map((overlay) => (
          <OverlaySlot key={overlay.id} overlay={overlay} />
        ))}
      </Suspense>
      <SnackSlot snack={snack} />
    </>
  );
}

function OverlaySlot({ overlay }: { overlay: Overlay }) {
  const { view, open } = overlay;
  // The type of `close` varies with the overlay's kind; the cast lets each case below pass its
  // own: a key or null for options, a boolean for confirm.
  const close = overlay.close as (value: unknown) => void;
  switch (view.kind) {
    case 'custom':
      return <>{view.render({ open, close: close as (value: never) => void })}</>;
    case 'options':
      return (
        <AppSheet open={open} onClose={() => close(null)} title={view.title} subtitle={view.subtitle}>
          {view.entries.length > 0 ? (
            <div className={overlayStyles.options}>
              {view.entries.map(([key, label]) => (
                <button key={key} type="button" className={overlayStyles.option} onClick={() => close(key)}>
                  {label}
                </button>
              ))}
            </div>
          ) : null}
        </AppSheet>
      );
    // Dismissing the dialog gives false, the same as the no button; only the yes button gives
    // true.
    case 'confirm':
      return (
        <AppDialog
          open={open}
          onClose={() => close(false)}
          title={view.title}
          body={view.body}
          role="alertdialog"
          actions={
            <>
              <TextButton label={view.no} onPress={() => close(false)} />
              <button
                type="button"
                className={overlayStyles.yesButton}
                data-danger={view.danger ? '' : undefined}
                onClick={() => close(true)}
              >
                {view.yes}
              </button>
            </>
          }
        />
      );
  }
}

/**
 * A new snack clears the old one's timer through the cleanup and starts its own. Passing the id
 * ties the timer to the snack it was set for.
 */
function SnackSlot({ snack }: { snack: Snack | null }) {
  useEffect(() => {
    if (!snack || snack.action) return;
    const timer = setTimeout(() => hideSnack(snack.id), snack.durationMs ?? SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  return <SnackBar snack={snack} onDismiss={hideSnack} />;
}
