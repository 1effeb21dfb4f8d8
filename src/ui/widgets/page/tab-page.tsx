import { type ReactNode, type RefObject, useRef } from 'react';
import { OfflineBanner } from '../states/states';
import { RefreshIndicator } from './app-page';
import { usePullToRefresh } from './pull-to-refresh';
import styles from './tab-scroll.module.css';

export interface TabPageClasses {
  page?: string;
  frame?: string;
  scroll?: string;
  content?: string;
}

export interface TabPageProps {
  /** The tab's own header, drawn above the body. */
  header?: ReactNode;
  /** The offline strip above the header instead of under it. */
  bannerFirst?: boolean;
  /** Pulling the body down runs it; the indicator stays until it settles. */
  onRefresh?: () => Promise<unknown>;
  /** The body's scroll container, for a page that watches its scrolling. */
  scroller?: RefObject<HTMLDivElement | null>;
  scrollTestId?: string;
  /** A tab's own look for the parts; the kit's tab layout otherwise. */
  classes?: TabPageClasses;
  children: ReactNode;
}

/** The frame of a tab page: header, offline strip, and a scrolling body pulled down to refresh. */
export function TabPage({
  header,
  bannerFirst = false,
  onRefresh,
  scroller,
  scrollTestId,
  classes = {},
  children,
}: TabPageProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = scroller ?? own;
  const pull = usePullToRefresh(ref, onRefresh);
  return (
    <div className={classes.page ?? styles.page}>
      {bannerFirst ? <OfflineBanner /> : null}
      {header}
      {bannerFirst ? null : <OfflineBanner />}
      <div className={classes.frame ?? styles.frame}>
        {pull.offset > 0 || pull.refreshing ? (
          <RefreshIndicator offset={pull.offset} spinning={pull.refreshing} />
        ) : null}
        <div ref={ref} className={classes.scroll ?? styles.scroll} data-testid={scrollTestId}>
          <main className={classes.content ?? styles.content}>{children}</main>
        </div>
      </div>
    </div>
  );
}
