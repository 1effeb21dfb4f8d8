// Writes that must not happen twice (an emergency, an order, a decision). When the backend took
// such a write and its answer was lost, sending it again would do it twice; so every attempt is
// kept in the user's stored copy until an answer says what became of it, and a kept attempt is
// looked for on the backend before anything is sent again.
import { LocalCache } from './cache';
import { AppException } from './errors';

/** A failure that says nothing of whether the backend did the write: no answer came back. */
export function answerWasLost(error: unknown): boolean {
  return !(error instanceof AppException) || error.code === 'offline' || error.code === 'unknown';
}

export interface KeptAttempt<D = unknown> {
  /** Which write: "emergency", "order". */
  readonly what: string;
  /** What it was for (a shop's id); one attempt is kept per write and scope. */
  readonly scope: string;
  /** When it was sent by the phone's clock; only ever compared with the phone's clock. */
  readonly at: number;
  readonly data: D;
}

/** What the look-up found of a kept attempt on the backend. */
export type Found<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'unsure'; readonly value: T }
  | { readonly kind: 'none' };

export type Outcome<A, T> =
  | { readonly kind: 'sent'; readonly answer: A }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'unsure'; readonly value: T };

export interface SendOnce<D, A, T> {
  userId: string;
  what: string;
  scope: string;
  data: D;
  /** How long a kept attempt is looked for. */
  keepMs: number;
  /** Searches the backend for what the kept attempt did; a failure stops everything. */
  lookUp: (kept: KeptAttempt<D>) => Promise<Found<T>>;
  send: () => Promise<A>;
  /** The resident chose to send although the look-up was unsure. */
  skipLookUp?: boolean;
}

type Kept = Record<string, KeptAttempt>;

/** The stored copy of the user's kept attempts; it carries the user's id. */
export const unansweredWritesKey = (userId: string) => `unanswered-writes.${userId}`;

const slot = (what: string, scope: string) => `${what}|${scope}`;

async function readKept(userId: string): Promise<Kept> {
  try {
    const stored = await LocalCache.instance.get<Kept>(unansweredWritesKey(userId));
    return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  } catch {
    return {};
  }
}

async function writeKept(userId: string, kept: Kept): Promise<void> {
  const key = unansweredWritesKey(userId);
  if (Object.keys(kept).length === 0) await LocalCache.instance.remove(key);
  else await LocalCache.instance.put(key, kept);
}

/** Whether a kept attempt of that time is still looked for at `now` (both the phone's clock). */
export function stillKept(at: number, keepMs: number, now: number): boolean {
  return Number.isFinite(at) && Math.abs(now - at) <= keepMs;
}

export const UnansweredWrites = {
  async kept<D>(userId: string, what: string, scope: string, keepMs: number, now = Date.now()) {
    const attempt = (await readKept(userId))[slot(what, scope)] as KeptAttempt<D> | undefined;
    if (!attempt || !stillKept(attempt.at, keepMs, now)) return null;
    return attempt;
  },

  async keep(userId: string, attempt: KeptAttempt): Promise<void> {
    const kept = await readKept(userId);
    kept[slot(attempt.what, attempt.scope)] = attempt;
    await writeKept(userId, kept);
  },

  async drop(userId: string, what: string, scope: string): Promise<void> {
    const kept = await readKept(userId);
    if (!(slot(what, scope) in kept)) return;
    delete kept[slot(what, scope)];
    await writeKept(userId, kept);
  },
};

/**
 * Sends the write at most once: a kept attempt is looked up first ("done" or "unsure" is given
 * back and nothing is sent; a failed look-up throws and nothing is sent); then the attempt is kept
 * while it is under way and dropped as soon as an answer says what became of it.
 */
export async function sendOnce<D, A, T>(write: SendOnce<D, A, T>): Promise<Outcome<A, T>> {
  const { userId, what, scope } = write;
  if (!write.skipLookUp) {
    const kept = await UnansweredWrites.kept<D>(userId, what, scope, write.keepMs);
    if (kept) {
      const found = await write.lookUp(kept);
      if (found.kind === 'done') await UnansweredWrites.drop(userId, what, scope).catch(() => undefined);
      if (found.kind !== 'none') return found;
    }
  }
  // A store that cannot be written does not keep the write from going out.
  await UnansweredWrites.keep(userId, { what, scope, at: Date.now(), data: write.data }).catch(
    () => undefined,
  );
  const forget = () => UnansweredWrites.drop(userId, what, scope).catch(() => undefined);
  let answer: A;
  try {
    answer = await write.send();
  } catch (error) {
    if (!answerWasLost(error)) await forget();
    throw error;
  }
  await forget();
  return { kind: 'sent', answer };
}
