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
import { navigation, subscribeState } from '@/core/navigation';
import { TextButton } from './widgets/buttons/buttons';
import overlayStyles from './widgets/overlays/feedback.module.css';
import { AppDialog, AppSheet, preloadOverlays } from './widgets/overlays/lazy-overlays';
import { SnackBar } from './widgets/overlays/snack-bar';

// How long after mounting, at the latest, the sheet and dialog code starts loading.
const PRELOAD_AFTER_MS = 1500;

/** Draws the snack bar and every open sheet and dialog. Mount exactly one, at the app's root. */
export function FeedbackHost() {
  const { snack, overlays } = useSyncExternalStore(subscribeFeedback, feedbackState, feedbackState);
  useEffect(() => subscribeState(() => pageChanged(navigation.location())), []);
  useEffect(() => {
    // Once the first screen is up, while nothing else is going on.
    const idle = globalThis.requestIdleCallback;
    if (idle) {
      const handle = idle(() => void preloadOverlays(), { timeout: PRELOAD_AFTER_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => void preloadOverlays(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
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

function SnackSlot({ snack }: { snack: Snack | null }) {
  useEffect(() => {
    if (!snack || snack.action) return;
    const timer = setTimeout(() => hideSnack(snack.id), snack.durationMs ?? SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  return <SnackBar snack={snack} onDismiss={hideSnack} />;
}
