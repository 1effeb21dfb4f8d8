import { Activity, type ReactNode, useRef } from 'react';
import { type Location, UNSAFE_LocationContext as LocationContext, useNavigationType } from 'react-router';
import styles from './keep-alive.module.css';
import { PageBoundary } from './page-boundary';

export interface Shown {
  element: ReactNode;
  location: Location;
}

/**
 * Keeps the element of every page still on a stack. Each page sees its own location, and the
 * hidden ones keep their state (scroll, typed text) until they are shown again or leave the stack.
 */
export function useKeptPages() {
  const kept = useRef(new Map<string, Shown>()).current;
  return {
    keep(id: string, shown: Shown) {
      kept.set(id, shown);
    },
    /** Forgets every page whose id is not listed. */
    retain(ids: Iterable<string>) {
      const alive = new Set(ids);
      for (const id of kept.keys()) if (!alive.has(id)) kept.delete(id);
    },
    get(id: string): Shown | undefined {
      return kept.get(id);
    },
  };
}

export function KeptPage({ id, shown, visible }: { id: string; shown: Shown; visible: boolean }) {
  const navigationType = useNavigationType();
  return (
    <Activity mode={visible ? 'visible' : 'hidden'} name={id}>
      <LocationContext.Provider value={{ location: shown.location, navigationType }}>
        <div className={styles.page} data-page={shown.location.pathname}>
          <PageBoundary>{shown.element}</PageBoundary>
        </div>
      </LocationContext.Provider>
    </Activity>
  );
}
