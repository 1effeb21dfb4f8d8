import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { presentOverlay } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { lifecycle } from '@/platform/app-lifecycle';
import { AppLogo } from '@/ui/widgets/media/brand';
import { AppDialog } from '@/ui/widgets/overlays/lazy-overlays';
import type { UpdateInfo } from '../data/update-info';
import { updateRepositoryProvider } from '../data/update-repository';
import styles from './update.module.css';
import { UpdatePanel } from './update-panel';

/** The first check waits this long after start. */
export const firstCheckDelayMs = 3000;
/** On return to the foreground, a check runs only when the last one began longer ago than this. */
export const recheckAfterMs = 6 * 60 * 60 * 1000;

function ForcedUpdate({ info }: { info: UpdateInfo }) {
  const titleId = useId();
  return (
    <div className={styles.forced} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={styles.forcedBody}>
        <AppLogo size={72} className={styles.logo} />
        <h1 id={titleId} className={styles.forcedTitle}>
          لازم تحدّث التطبيق
        </h1>
        <p className={styles.forcedText}>
          النسخة اللي عندك قديمة ومش هتشتغل صح. نزّل النسخة الجديدة عشان تكمّل.
        </p>
        <UpdatePanel info={info} />
      </div>
    </div>
  );
}

function showOptional(info: UpdateInfo): Promise<void> {
  return presentOverlay<void>(
    null,
    ({ open, close }) => (
      // Not closed by a tap outside: only "بعدين" (or the system back) puts it away.
      <AppDialog open={open} onClose={() => {}} title="فيه تحديث جديد">
        <UpdatePanel
          info={info}
          onSkip={() => {
            void updateRepositoryProvider.skip(info).catch(() => {});
            close();
          }}
        />
      </AppDialog>
    ),
    undefined,
  );
}

/**
 * Wraps every screen. Shortly after start, and on coming back after a long pause, it asks whether a
 * newer version exists: a forced one covers the app for the rest of the run, an optional one opens
 * a dialog unless that version was put off.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  const [forced, setForced] = useState<UpdateInfo | null>(null);
  const lastCheck = useRef<number | null>(null);
  const dialogOpen = useRef(false);

  useEffect(() => {
    let active = true;

    const check = async () => {
      if (!active) return;
      lastCheck.current = Date.now();
      let info: UpdateInfo | null;
      try {
        info = await updateRepositoryProvider.check();
      } catch {
        return;
      }
      if (!info || !active) return;
      if (info.force) {
        setForced(info);
        return;
      }
      if (dialogOpen.current) return;
      dialogOpen.current = true;
      try {
        if ((await updateRepositoryProvider.wasSkipped(info)) || !active) return;
        await showOptional(info);
      } catch {
        // a skip mark that cannot be read ends the check like any other failure
      } finally {
        dialogOpen.current = false;
      }
    };

    const timer = setTimeout(() => void check(), firstCheckDelayMs);
    const stopResume = lifecycle.onResume(() => {
      if (lastCheck.current !== null && Date.now() - lastCheck.current > recheckAfterMs) void check();
    });
    return () => {
      active = false;
      clearTimeout(timer);
      stopResume();
    };
  }, []);

  // The forced screen cannot be left: it takes the system back before anything under it.
  useEffect(() => {
    if (!forced) return;
    return navigation.onBack(() => true);
  }, [forced]);

  return (
    <>
      <div className={styles.app} inert={forced !== null}>
        {children}
      </div>
      {forced ? <ForcedUpdate info={forced} /> : null}
    </>
  );
}
