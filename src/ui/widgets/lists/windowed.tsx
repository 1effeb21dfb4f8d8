// A long list drawn a window at a time: only the rows near the screen of the page's own scroller,
// each at its place in the list.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { isValidElement, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import styles from './windowed-rows.module.css';

/** The nearest ancestor that scrolls, or the document's scroller. */
function scrollerOf(el: HTMLElement): HTMLElement {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return document.scrollingElement as HTMLElement;
}

function keyOf(row: ReactNode, index: number): string | number {
  return isValidElement(row) && row.key !== null ? row.key : index;
}

export default function Windowed({
  rows,
  estimate,
  gap,
}: {
  rows: readonly ReactNode[];
  estimate: number;
  gap: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Where the list starts in its scroller, read once the page is laid out and again whenever
  // what holds the list changes size; never during a render, nor by forcing a layout.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el?.parentElement) return;
    let at: HTMLElement | null = null;
    const measure = () => {
      at ??= scrollerOf(el);
      setScroller(at);
      setMargin(el.getBoundingClientRect().top - at.getBoundingClientRect().top + at.scrollTop);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, []);
  // Kept while the rows are the same: a new one lays every row out again.
  const sizeOf = useCallback(() => estimate, [estimate]);
  const rowKey = useCallback((index: number) => keyOf(rows[index], index), [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: sizeOf,
    overscan: 4,
    gap,
    useFlushSync: false,
    scrollMargin: margin,
    getItemKey: rowKey,
    // A scroller not known or not laid out yet (a hidden tab, first paint) counts as one screen tall.
    initialRect: { width: 0, height: window.innerHeight },
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) =>
        onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  return (
    <div ref={list} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={styles.row}
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {rows[row.index]}
        </div>
      ))}
    </div>
  );
}
