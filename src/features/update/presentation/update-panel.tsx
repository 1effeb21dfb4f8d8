/*
 * Shows an offered app version and drives its download from the button press to the hand-over to
 * the installer. A press runs start, which resets the visible state, drops the previous
 * subscription and passes two callbacks to the repository. Events come back through onEvent, which
 * moves the progress and the status or ends in fail with a readable text. The mounted flag and the
 * stored stop function tie the subscription to the panel's life, so a late event changes nothing
 * once the panel is gone.
 */
import { Download, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { InstallEvent } from '@/platform/installer';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { ProgressBar } from '@/ui/widgets/controls/progress';
import type { UpdateInfo } from '../data/update-info';
import { updateRepositoryProvider } from '../data/update-repository';
import styles from './update.module.css';

export const updateTexts = {
  downloading: 'بننزّل التحديث...',
  handedOver: 'اضغط "تسطيب" في الشاشة اللي فتحت',
  alreadyRunning: 'التحديث بيتنزّل بالفعل...',
  notStarted: 'التنزيل ما بدأش. جرّب تاني',
  streamBroke: 'التنزيل وقف. جرّب تاني',
  permission: 'اسمح لجيران نورفي يسطّب تحديثات من الإعدادات، وبعدين جرّب تاني',
  checksum: 'الملف اتنزّل ناقص. جرّب تاني',
  downloadError: 'التنزيل وقف. اتأكد من النت وجرّب تاني',
  cancelled: 'التنزيل اتلغى',
  other: 'التحديث ما كملش. جرّب تاني',
  update: 'حدّث دلوقتي',
  retry: 'جرّب تاني',
  later: 'بعدين',
} as const;

function failureText(status: InstallEvent['status']): string {
  switch (status) {
    case 'permission_denied':
      return updateTexts.permission;
    case 'checksum_error':
      return updateTexts.checksum;
    case 'download_error':
      return updateTexts.downloadError;
    case 'cancelled':
      return updateTexts.cancelled;
    // A status without a text of its own gets the general one, so a new failure status still ends
    // the attempt with a message.
    default:
      return updateTexts.other;
  }
}

/**
 * Progress arrives as text. Missing, blank or non-numeric text counts as 0, so NaN reaches neither
 * the bar nor the status line.
 */
function percent(value: string | undefined): number {
  const number = value === undefined || value.trim() === '' ? 0 : Number(value);
  return Number.isFinite(number) ? number : 0;
}

export interface UpdatePanelProps {
  info: UpdateInfo;
  /** Only in the optional dialog. */
  onSkip?: () => void;
}

/** The offered version with its notes, and the download with its progress. */
export function UpdatePanel({ info, onSkip }: UpdatePanelProps) {
  const [busy, setBusy] = useState(false);
  // A fraction where 1 is a full bar, and null while no bar is shown. The event value "42" is kept
  // as 0.42 and written as "42%" beside the status.
  const [progress, setProgress] = useState<number | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const stopFollowing = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Set again on every run, because React's StrictMode in development runs the effect, its
    // cleanup and the effect once more on the same ref. Without this the flag would stay false and
    // each event would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopFollowing.current?.();
      stopFollowing.current = null;
    };
  }, []);

  const fail = (text: string) => {
    if (!mounted.current) return;
    setBusy(false);
    setProgress(null);
    setStatus(null);
    setError(text);
  };

  const onEvent = (event: InstallEvent) => {
    if (!mounted.current) return;
    switch (event.status) {
      case 'downloading':
        setProgress(percent(event.value) / 100);
        return;
      case 'installing':
      case 'installed':
        // The wait ends at the hand-over, so the button can start again if the person leaves the
        // installer. It also removes the percentage from the status line.
        setBusy(false);
        setProgress(1);
        setStatus(updateTexts.handedOver);
        return;
      case 'already_running':
        setStatus(updateTexts.alreadyRunning);
        return;
      default:
        fail(failureText(event.status));
    }
  };

  const start = () => {
    setBusy(true);
    setProgress(0);
    setStatus(updateTexts.downloading);
    setError(null);
    // The old stop function is called before the ref takes a new one; otherwise it would be lost
    // and two attempts could write to the same state.
    stopFollowing.current?.();
    stopFollowing.current = null;
    try {
      stopFollowing.current = updateRepositoryProvider.install(info, {
        event: onEvent,
        error: () => fail(updateTexts.streamBroke),
      });
    } catch {
      // Covers an install call that throws at once; later failures come through the two callbacks.
      fail(updateTexts.notStarted);
    }
  };

  const notes = info.notes.trim();
  const size = info.sizeLabel;
  return (
    <div className={styles.panel}>
      <p className={styles.version}>
        {`نسخة ${info.versionName}`}
        {size ? ` · ${size}` : null}
      </p>
      {notes ? <p className={styles.notes}>{notes}</p> : null}
      {progress !== null ? (
        <ProgressBar value={progress} label="تنزيل التحديث" className={styles.bar} />
      ) : null}
      {status !== null ? (
        <p className={styles.status} aria-live="polite">
          {busy && progress !== null ? `${status} ${Math.round(progress * 100)}%` : status}
        </p>
      ) : null}
      {error !== null ? <InfoBox tone="amber" icon={TriangleAlert} text={error} /> : null}
      <PrimaryButton
        label={error !== null ? updateTexts.retry : updateTexts.update}
        icon={Download}
        busy={busy}
        onPress={start}
      />
      {onSkip ? (
        <TextButton label={updateTexts.later} onPress={busy ? undefined : onSkip} className={styles.skip} />
      ) : null}
    </div>
  );
}
