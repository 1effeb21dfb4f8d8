import { useCallback, useMemo, useRef, useState } from 'react';
import { useFeedback } from './feedback';
import { navigation } from './navigation';

export type BusyKey = string | number;

// The one key of a page whose actions share one busy flag.
const PAGE = Symbol('page');

export interface BusyRunOptions<T> {
  /** The snack shown on success. */
  success?: string;
  /** The row that shows busy; actions of different rows may run side by side. */
  key?: BusyKey;
  /** Asked before anything runs (a confirmation); false stops there, nothing shown busy. */
  ask?: () => Promise<boolean>;
  /** After success, while the page is shown and still busy: what follows (refresh, state). */
  onDone?: (value: T) => unknown;
  /** Busy stays on after success: the page is about to change or go. */
  keepBusy?: boolean;
  /** After success the page leaves: it pops, or goes to this location where nothing can pop. */
  leave?: string;
}

export interface BusyOnceOptions {
  /** Starts of different keys do not wait for each other. */
  key?: BusyKey;
  /** Refused a while longer after the answer (an app that takes the screen, like the dialler). */
  holdMs?: number;
}

export interface BusyAction {
  /** Whether the page's action runs (the one without a row key). */
  readonly busy: boolean;
  /** Whether the row's action runs. */
  isBusy(key: BusyKey): boolean;
  /**
   * Runs the action through `feedback.runAction` under its busy flag. A second start while one
   * runs (or is being asked) is refused and gives undefined. Gives the action's value, or undefined
   * when it failed or was refused; `onDone` runs on success even when the value is undefined.
   */
  run<T>(action: () => Promise<T> | T, options?: BusyRunOptions<T>): Promise<T | undefined>;
  /**
   * Runs `start` with no busy look and no snack (opening a device, a sheet, a dialog), refusing a
   * second start until the first has answered. Gives its value, or undefined when refused.
   */
  once<T>(start: () => Promise<T> | T, options?: BusyOnceOptions): Promise<T | undefined>;
}

/**
 * A page's actions under their busy flag: a second start is refused while one runs, and busy clears
 * only while the page is shown.
 */
export function useBusyAction(): BusyAction {
  const { screen, runAction } = useFeedback();
  const running = useRef(new Set<BusyKey | symbol>());
  const starting = useRef(new Set<BusyKey | symbol>());
  const [shown, setShown] = useState<ReadonlySet<BusyKey | symbol>>(() => new Set());

  const mark = useCallback((key: BusyKey | symbol, on: boolean) => {
    setShown((now) => {
      if (now.has(key) === on) return now;
      const next = new Set(now);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const run = useCallback(
    async <T>(action: () => Promise<T> | T, options: BusyRunOptions<T> = {}): Promise<T | undefined> => {
      const key = options.key ?? PAGE;
      if (running.current.has(key)) return undefined;
      running.current.add(key);
      let keep = false;
      try {
        if (options.ask && !(await options.ask())) return undefined;
        if (!screen.mounted) return undefined;
        mark(key, true);
        const outcome = await runAction(async () => ({ value: await action() }), {
          success: options.success,
        });
        if (outcome === undefined || !screen.mounted) return outcome?.value;
        await options.onDone?.(outcome.value);
        if (options.leave !== undefined && screen.mounted) navigation.leave(options.leave);
        keep = options.keepBusy === true || options.leave !== undefined;
        return outcome.value;
      } finally {
        // Kept busy, the page stays refused until it goes.
        if (!keep) {
          running.current.delete(key);
          if (screen.mounted) mark(key, false);
        }
      }
    },
    [screen, runAction, mark],
  );

  const once = useCallback(
    async <T>(start: () => Promise<T> | T, options: BusyOnceOptions = {}): Promise<T | undefined> => {
      const key = options.key ?? PAGE;
      if (starting.current.has(key)) return undefined;
      starting.current.add(key);
      try {
        return await start();
      } finally {
        if (options.holdMs) setTimeout(() => starting.current.delete(key), options.holdMs);
        else starting.current.delete(key);
      }
    },
    [],
  );

  return useMemo(
    () => ({ busy: shown.has(PAGE), isBusy: (key: BusyKey) => shown.has(key), run, once }),
    [shown, run, once],
  );
}
