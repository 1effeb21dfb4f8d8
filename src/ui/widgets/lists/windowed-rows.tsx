// The rows of a list that grows with use. A short list draws every row in place; a long one draws
// only the rows near the screen of the page's own scroller, each at its place in the list.
import { lazy, type ReactNode, Suspense } from 'react';

// The windowing code loads with the first long list, so a screen of short lists does not carry it.
const Windowed = lazy(() => import('./windowed'));

/** Lists up to this long draw every row, so every row stays in the page to find and tab to. */
export const WINDOW_PAST = 60;

export interface WindowedRowsProps {
  /** The rows, each with its key. */
  children: readonly ReactNode[];
  /** About the height of a row, px. */
  estimate: number;
  /** Space between the rows of a long list, px (a short one keeps its own layout). */
  gap?: number;
}

export function WindowedRows({ children, estimate, gap = 0 }: WindowedRowsProps) {
  if (children.length <= WINDOW_PAST) return children;
  return (
    <Suspense fallback={null}>
      <Windowed rows={children} estimate={estimate} gap={gap} />
    </Suspense>
  );
}
