import { Lock, type LucideIcon, TriangleAlert, WifiOff } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useOnline } from '@/core/connectivity';
import { AppException } from '@/core/errors';
import { SecondaryButton } from '../buttons/buttons';
import { IconTile, InfoBox } from '../cards/cards';
import styles from './states.module.css';

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  text?: string;
  actionLabel?: string;
  onAction?: () => void;
  className?: string;
}

/** Nothing to show: an icon tile, a title, an optional text and an optional action. */
export function EmptyState({ icon, title, text, actionLabel, onAction, className }: EmptyStateProps) {
  return (
    <div className={[styles.empty, className].filter(Boolean).join(' ')}>
      <IconTile icon={icon} size={64} />
      <h2 className={styles.emptyTitle}>{title}</h2>
      {text ? <p className={styles.emptyText}>{text}</p> : null}
      {actionLabel ? (
        <div className={styles.emptyAction}>
          <SecondaryButton label={actionLabel} onPress={onAction} />
        </div>
      ) : null}
    </div>
  );
}

export interface ErrorStateProps {
  error: unknown;
  onRetry?: () => void;
  className?: string;
}

const errorTitle = 'حصلت مشكلة عندنا';
const errorHint = 'جرّب تاني بعد شوية';

/** The text under the error title: the failure's message, without the title said again. */
function errorStateText(error: unknown): string {
  if (!(error instanceof AppException)) return errorHint;
  const message = error.message;
  if (!message.startsWith(errorTitle)) return message;
  return message.slice(errorTitle.length).replace(/^[\s.،]+/, '') || errorHint;
}

/** A failed load with a retry; the offline case says what keeps working without network. */
export function ErrorState({ error, onRetry, className }: ErrorStateProps) {
  const offline = error instanceof AppException && error.code === 'offline';
  return (
    <div role="alert" className={className}>
      {offline ? (
        <EmptyState
          icon={WifiOff}
          title="مفيش نت"
          text="الدليل وأرقام الطوارئ شغالين من غير نت."
          actionLabel="جرّب تاني"
          onAction={onRetry}
        />
      ) : (
        <EmptyState
          icon={TriangleAlert}
          title={errorTitle}
          text={errorStateText(error)}
          actionLabel="جرّب تاني"
          onAction={onRetry}
        />
      )}
    </div>
  );
}

export interface LoadingListProps {
  count?: number;
  /** Height of each box in pixels. */
  height?: number;
  className?: string;
}

/** Still grey boxes standing in for rows that are loading. */
export function LoadingList({ count = 4, height = 92, className }: LoadingListProps) {
  return (
    <div
      className={[styles.loading, className].filter(Boolean).join(' ')}
      aria-busy="true"
      data-testid="loading-list"
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
        <div key={i} className={styles.placeholder} style={{ height }} aria-hidden="true" />
      ))}
    </div>
  );
}

/** The part of a query result that decides what to show. */
export interface AsyncValue<T> {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  error: unknown;
  /** The failure of the latest reload while earlier data stays, if it failed. */
  failureReason?: unknown;
}

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  children: (data: T) => ReactNode;
  onRetry?: () => void;
  loading?: ReactNode;
}

type Outcome<T> = { kind: 'data'; data: T } | { kind: 'error'; error: unknown };

/**
 * Placeholders on the first load; afterwards the latest outcome stays up while a reload runs. Data,
 * once there, stays through `children` even when a later reload fails (whoever reloaded tells that
 * failure); only a value that never had data shows the error with its retry. A query that failed
 * before it ever had data goes back to pending when retried, so the outcome is remembered here; give
 * the view a `key` to start afresh. A value whose latest load failed, with or without data, is
 * retried when the device's network returns.
 */
export function AsyncView<T>({ value, children, onRetry, loading }: AsyncViewProps<T>) {
  const last = useRef<Outcome<T> | null>(null);
  if (value.data !== undefined) last.current = { kind: 'data', data: value.data };
  else if (value.status === 'error') last.current = { kind: 'error', error: value.error };
  useRetryOnReturn(value.status === 'error' || value.failureReason != null, onRetry);
  const outcome = last.current;
  if (!outcome) return <>{loading ?? <LoadingList className={styles.defaultLoading} />}</>;
  if (outcome.kind === 'error') return <ErrorState error={outcome.error} onRetry={onRetry} />;
  return <>{children(outcome.data)}</>;
}

/** Calls `retry` when the device goes from no network to a network while `failed` holds. */
function useRetryOnReturn(failed: boolean, retry: (() => void) | undefined): void {
  const online = useOnline();
  const seen = useRef(online);
  const latest = useRef({ failed, retry });
  latest.current = { failed, retry };
  useEffect(() => {
    const before = seen.current;
    seen.current = online;
    if (before === false && online === true && latest.current.failed) latest.current.retry?.();
  }, [online]);
}

export const LIMITED_TITLE = 'الحساب المحدود مش بيشمل ده';
const LIMITED_TEXT =
  'حسابك في البيت حساب محدود، فالخاصية دي مش متاحة ليه. لو محتاجها، اطلب من مسؤول البيت يغيّر نوع حسابك.';

export interface LockedNoteProps {
  text: string;
  limited?: boolean;
  className?: string;
}

/** An inline note in place of an action this user may not take. */
export function LockedNote({ text, limited = false, className }: LockedNoteProps) {
  return <InfoBox tone="neutral" icon={Lock} text={limited ? LIMITED_TITLE : text} className={className} />;
}

export interface LockedStateProps {
  text: string;
  limited?: boolean;
  /** Space above, in pixels; 60 on every screen that uses it. */
  top?: number;
  className?: string;
}

/** A whole page closed to this user. */
export function LockedState({ text, limited = false, top = 60, className }: LockedStateProps) {
  return (
    <div style={{ paddingTop: top }} className={className}>
      <EmptyState
        icon={Lock}
        title={limited ? LIMITED_TITLE : 'بعد التوثيق'}
        text={limited ? LIMITED_TEXT : text}
      />
    </div>
  );
}

/** A strip shown while the device has no network; nothing until the first check says so. */
export function OfflineBanner() {
  const online = useOnline();
  if (online !== false) return null;
  return (
    <div className={styles.offline} role="status">
      <WifiOff size={18} aria-hidden="true" className={styles.offlineIcon} />
      <span>مفيش نت. الدليل وأرقام الطوارئ شغالين</span>
    </div>
  );
}
