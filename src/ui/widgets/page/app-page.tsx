import { ArrowRight, type LucideIcon } from 'lucide-react';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { navigation } from '@/core/navigation';
import { OfflineBanner } from '../states/states';
import styles from './app-page.module.css';
import { usePullToRefresh } from './pull-to-refresh';

export interface Insets {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

const DEFAULT_INSETS: Required<Insets> = { top: 8, bottom: 24, start: 20, end: 20 };

function paddingOf(insets: Insets | number | undefined): CSSProperties {
  const i =
    insets === undefined
      ? DEFAULT_INSETS
      : typeof insets === 'number'
        ? { top: insets, bottom: insets, start: insets, end: insets }
        : insets;
  return {
    paddingTop: i.top ?? 0,
    paddingBottom: i.bottom ?? 0,
    paddingInlineStart: i.start ?? 0,
    paddingInlineEnd: i.end ?? 0,
  };
}

export interface AppPageProps {
  title?: string;
  children: ReactNode;
  /** Placed at the end of the header. */
  actions?: ReactNode;
  /** The fixed bottom action bar's content, typically a PrimaryButton. */
  bottom?: ReactNode;
  scrolling?: boolean;
  /** Space around the body: 20 at the sides, 8 on top and 24 at the bottom unless given. */
  insets?: Insets | number;
  /** Pull-to-refresh; ignored when scrolling is off. */
  onRefresh?: () => Promise<unknown>;
  backShown?: boolean;
  onBack?: () => void;
  backLabel?: string;
  background?: string;
  /** A body of text with nothing to tab to: the scrolling body itself takes the keyboard's focus. */
  focusableBody?: boolean;
}

/** The scaffold of a pushed page: header, offline strip, padded scrolling body, bottom bar. */
export function AppPage({
  title,
  children,
  actions,
  bottom,
  scrolling = true,
  insets,
  onRefresh,
  backShown = true,
  onBack,
  backLabel = 'رجوع',
  background,
  focusableBody = false,
}: AppPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const bottomBar = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, scrolling ? onRefresh : undefined);
  useSnackClearance(bottomBar, bottom !== undefined && bottom !== null);
  const style = background ? ({ '--page-background': background } as CSSProperties) : undefined;
  return (
    <div className={styles.page} style={style}>
      <header className={styles.header}>
        <div className={styles.titleRow}>
          {backShown ? <BackSquare onBack={onBack} label={backLabel} /> : null}
          {title ? <h1 className={styles.title}>{title}</h1> : null}
        </div>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </header>
      <main className={styles.main}>
        <OfflineBanner />
        {scrolling ? (
          <div className={styles.bodyFrame}>
            {pull.offset > 0 || pull.refreshing ? (
              <RefreshIndicator offset={pull.offset} spinning={pull.refreshing} />
            ) : null}
            <div
              ref={scroller}
              className={styles.scroll}
              data-testid="page-scroll"
              tabIndex={focusableBody ? 0 : undefined}
            >
              <div className={styles.scrollContent} style={paddingOf(insets)}>
                {children}
              </div>
            </div>
          </div>
        ) : (
          <div className={styles.fixedBody} style={paddingOf(insets)}>
            {children}
          </div>
        )}
        {bottom ? (
          <div ref={bottomBar} className={styles.bottomBar}>
            {bottom}
          </div>
        ) : null}
      </main>
    </div>
  );
}

export // Snack bars float above the page's bottom bar rather than over its button.
function useSnackClearance(bar: RefObject<HTMLElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const el = bar.current;
    if (!shown || !el) return;
    const root = document.documentElement.style;
    const update = (height: number) => root.setProperty('--snack-bottom-inset', `${height}px`);
    if (typeof ResizeObserver !== 'function') {
      update(el.offsetHeight);
      return () => root.removeProperty('--snack-bottom-inset');
    }
    // Its first report comes once the page is laid out, before it is painted: reading the bar's
    // height here would lay the whole page out an extra time.
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      update(box ? box.blockSize : el.offsetHeight);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.removeProperty('--snack-bottom-inset');
    };
  }, [bar, shown]);
}

/**
 * The pull-to-refresh indicator of `usePullToRefresh`, for a page that draws its own scroll view;
 * it sits at the top of the nearest positioned frame around the scroll view.
 */
export function RefreshIndicator({ offset, spinning }: { offset: number; spinning: boolean }) {
  const progress = Math.min(1, offset / 40);
  const r = 8.75;
  const circumference = 2 * Math.PI * r;
  return (
    <div
      className={styles.indicator}
      style={{ transform: `translateY(${offset}px) scale(${0.6 + 0.4 * progress})`, opacity: progress }}
      aria-hidden="true"
      data-testid="refresh-indicator"
      data-refreshing={spinning ? '' : undefined}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" className={spinning ? styles.spinning : undefined}>
        <circle
          cx="10"
          cy="10"
          r={r}
          fill="none"
          stroke="var(--brand)"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={`${circumference * (spinning ? 0.7 : 0.8 * progress)} ${circumference}`}
          style={{ transform: `rotate(${spinning ? 0 : progress * 270}deg)`, transformOrigin: 'center' }}
        />
      </svg>
    </div>
  );
}

export interface TabHeaderProps {
  title: string;
  trailing?: ReactNode;
}

/** The big header that a tab root draws inside its scrolling content. */
export function TabHeader({ title, trailing }: TabHeaderProps) {
  return (
    <div className={styles.tabHeader}>
      <h1 className={styles.tabTitle}>{title}</h1>
      {trailing ? <div className={styles.tabTrailing}>{trailing}</div> : null}
    </div>
  );
}

export interface SquareIconButtonProps {
  icon: LucideIcon;
  onPress?: () => void;
  /** The button's announced name. */
  label: string;
  /** An amber dot on the top corner, for unread items. */
  dot?: boolean;
  /** Extra class for the icon, e.g. "mirror-in-ltr". */
  iconClassName?: string;
  className?: string;
}

/** A 44-pixel white square with one icon, used in headers. */
export function SquareIconButton({
  icon: Icon,
  onPress,
  label,
  dot = false,
  iconClassName,
  className,
}: SquareIconButtonProps) {
  return (
    <button
      type="button"
      className={[styles.square, className].filter(Boolean).join(' ')}
      aria-label={label}
      aria-disabled={onPress ? undefined : true}
      onClick={onPress}
    >
      <Icon size={22} aria-hidden="true" className={iconClassName} />
      {dot ? <span className={styles.dot} aria-hidden="true" /> : null}
    </button>
  );
}

export interface BackSquareProps {
  onBack?: () => void;
  label?: string;
}

/** Runs `onBack`, or goes back: pops the page when there is one below it, else goes to the today tab. */
export function BackSquare({ onBack, label = 'رجوع' }: BackSquareProps) {
  return (
    <SquareIconButton
      icon={ArrowRight}
      iconClassName="mirror-in-ltr"
      label={label}
      onPress={() => {
        if (onBack) onBack();
        else if (navigation.canPop()) navigation.pop();
        else navigation.go('/today');
      }}
    />
  );
}

export interface SegmentedSwitchProps<T> {
  values: readonly T[];
  labels: ReadonlyMap<T, string> | (T extends string ? Readonly<Record<T, string>> : never);
  selected: T | null | undefined;
  onChange: (value: T) => void;
  /** Names the group for screen readers. */
  label?: string;
  className?: string;
}

function labelOf<T>(labels: SegmentedSwitchProps<T>['labels'], value: T): string {
  if (labels instanceof Map) return labels.get(value) ?? String(value);
  return (labels as Record<string, string>)[String(value)] ?? String(value);
}

/** Equal segments on a stone track; the caller holds the selection. */
export function SegmentedSwitch<T>({
  values,
  labels,
  selected,
  onChange,
  label,
  className,
}: SegmentedSwitchProps<T>) {
  return (
    <fieldset className={[styles.segments, className].filter(Boolean).join(' ')} aria-label={label}>
      {values.map((value) => (
        <button
          key={String(value)}
          type="button"
          className={styles.segment}
          aria-pressed={Object.is(value, selected)}
          onClick={() => onChange(value)}
        >
          {labelOf(labels, value)}
        </button>
      ))}
    </fieldset>
  );
}
