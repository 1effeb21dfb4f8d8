// Deciding the rows of a list (approve, turn away, revoke): a row that got its answer stays decided
// until its list has loaded again, so it cannot be decided twice meanwhile.
import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useBusyAction } from './busy-action';
import { DecidedRows } from './decided-rows';
import { useFeedback } from './feedback';
import { lifetimes } from './lifetimes';
import { getUserId } from './session/session';
import { answerWasLost } from './unanswered-write';

lifetimes.onEnd('user', () => DecidedRows.forget());

const rowKey = (row: string) => `${getUserId() ?? ''}|${row}`;

/** Whether this session decided the row; a later refusal of it is not shown. */
export function decidedInSession(row: string): boolean {
  return DecidedRows.has(rowKey(row));
}

/** When the list's data last arrived; 0 before it ever did. */
function useLoadedAt(list: QueryKey): number {
  const client = useQueryClient();
  return useSyncExternalStore(
    useCallback((changed) => client.getQueryCache().subscribe(changed), [client]),
    () => client.getQueryState(list)?.dataUpdatedAt ?? 0,
  );
}

export interface DecideOptions<T> {
  /** Which of the row's buttons shows the running decision. */
  button: string;
  success?: string;
  ask?: () => Promise<boolean>;
  /** After success, while the page is shown (a snack chosen from the value). */
  onDone?: (value: T) => unknown;
}

export interface RowDecision {
  /** A decision runs, or was answered and the list has not loaded again since. */
  readonly decided: boolean;
  /** The button that shows busy meanwhile, or null. */
  readonly pressed: string | null;
  decide<T>(action: () => Promise<T>, options: DecideOptions<T>): Promise<void>;
}

/**
 * One row's decisions under the busy-action hook: one at a time; after the answer the row stays
 * decided, its pressed button busy, until `list` has loaded again; a refusal of a row this session
 * already decided shows nothing in place of the success.
 */
export function useRowDecision(list: QueryKey, row: string): RowDecision {
  const action = useBusyAction();
  const { showSnack } = useFeedback();
  const client = useQueryClient();
  const loadedAt = useLoadedAt(list);
  const [pressed, setPressed] = useState<string | null>(null);
  // The list's load time when the answered decision started.
  const [heldAt, setHeldAt] = useState<number | null>(null);
  const holding = heldAt !== null && loadedAt <= heldAt;
  // Read by a tap that lands before the answer's render.
  const held = useRef<number | null>(null);
  held.current = holding ? heldAt : null;

  const decide = useCallback(
    async <T>(act: () => Promise<T>, options: DecideOptions<T>): Promise<void> => {
      if (held.current !== null) return;
      const startedAt = loadedAt;
      let refused = false;
      await action.run(
        async () => {
          setPressed(options.button);
          try {
            return await act();
          } catch (error) {
            if (answerWasLost(error) || !decidedInSession(row)) throw error;
            refused = true;
            return undefined as T;
          }
        },
        {
          ask: options.ask,
          onDone: async (value) => {
            held.current = startedAt;
            setHeldAt(startedAt);
            if (refused) {
              // The list still shows a row that is no longer open there.
              void client.invalidateQueries({ queryKey: list });
              return;
            }
            DecidedRows.add(rowKey(row));
            if (options.success) showSnack(options.success);
            await options.onDone?.(value);
          },
        },
      );
    },
    [action, client, list, loadedAt, row, showSnack],
  );

  const decided = action.busy || holding;
  return useMemo(() => ({ decided, pressed: decided ? pressed : null, decide }), [decided, pressed, decide]);
}
