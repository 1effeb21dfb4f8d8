// Server state of the today feature: the board (with its offline copy, live refresh and note-expiry
// timer), the notifications inbox, pending alert requests, the bus board and the phases.
import { type QueryKey, queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { api } from '@/core/api';
import { BlockedPeople } from '@/core/blocked-people';
import { answerOrCopy, LocalCache } from '@/core/cache';
import { AppException } from '@/core/errors';
import { parseTime } from '@/core/format';
import { reloadKeepingShown } from '@/core/keep-shown';
import { lifetimes } from '@/core/lifetimes';
import { LiveRefresh } from '@/core/push/live-refresh';
import { callAhead, queryClient, useCallAsRendered } from '@/core/query-client';
import {
  getCurrentMe,
  getUserId,
  type Me,
  MeNotifier,
  useCurrentMe,
  useUserId,
} from '@/core/session/session';
import { type JsonMap, TodayData } from './today-models';
import { TodayActions, TodayRepository } from './today-repository';

/** The longest delay a timer takes (2^31 - 1 ms); longer waits are made of several. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

/** How long after a note's expiry the board drops it. */
const EXPIRY_GRACE_MS = 2000;

function sameKey(a: QueryKey, b: QueryKey): boolean {
  return a.length === b.length && a.every((part, i) => part === b[i]);
}

// ---- the board -------------------------------------------------------------------------------

/** The today feature's query keys; a shorter one is the prefix of the longer ones under it. */
export const todayKeys = {
  /** Every board: invalidate it to load the board from the start. */
  boards: ['today', 'board'] as const,
  board: (userId: string | null, unitId: number | null) => ['today', 'board', userId, unitId] as const,
  notifications: ['today', 'notifications'] as const,
  notificationsOf: (userId: string | null) => ['today', 'notifications', userId] as const,
  pendingAlerts: ['today', 'pending_alerts'] as const,
  pendingAlertsOf: (userId: string | null, staff: boolean, phases: string) =>
    ['today', 'pending_alerts', userId, staff, phases] as const,
  bus: ['today', 'bus_board'] as const,
  phases: ['today', 'phases'] as const,
};

// Keyed by the user and the unit: a board of another unit is never shown for this one.
lifetimes.queries(todayKeys.boards, 'user');

/** The board of the signed-in user; built again when the user or the user's unit changes. */
export function todayProvider(userId: string | null, unitId: number | null) {
  return queryOptions<TodayData>({
    queryKey: todayKeys.board(userId, unitId),
    queryFn: ({ queryKey }) => build(queryKey),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
    retryOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/**
 * Starts the board's first call as the today page is opened, so that an answer already in (the
 * start's early call) is in the cache when the page first renders, and the page is drawn with it.
 */
export function callBoardAhead(): void {
  callAhead(todayProvider(getUserId(), getCurrentMe()?.unitId ?? null));
}

/** The board for the signed-in user, as the today page shows it. */
export function useToday() {
  const userId = useUserId();
  const unitId = useCurrentMe()?.unitId ?? null;
  // Another unit's board is never shown for this one, not even while the new one loads.
  return useQuery(todayProvider(userId, unitId), queryClient);
}

interface Built {
  key: QueryKey;
  live: LiveRefresh;
}

let built: Built | null = null;
let expiryTimer: ReturnType<typeof setTimeout> | null = null;

function cancelExpiry(): void {
  if (expiryTimer !== null) clearTimeout(expiryTimer);
  expiryTimer = null;
}

function dispose(): void {
  built?.live.dispose();
  built = null;
  cancelExpiry();
}

async function build(key: QueryKey): Promise<TodayData> {
  dispose();
  // Only the board of the present user and unit is kept.
  queryClient.removeQueries({
    queryKey: todayKeys.boards,
    predicate: (query) => !sameKey(query.queryKey, key),
  });
  const mine: Built = { key, live: new LiveRefresh(() => TodayNotifier.refresh()) };
  built = mine;
  const board = await load((fresh) => {
    if (built !== mine) return;
    void reloadKeepingShown(mine.key, async () => fresh, { isCurrent: () => built === mine }).then(
      (shown) => {
        if (shown) planExpiry(mine, shown);
      },
    );
  });
  if (built === mine) planExpiry(mine, board);
  return board;
}

// Another user (or none) drops the board with its live refresh and timer at once, shown or not.
lifetimes.onEnd('user', () => TodayNotifier.reset());
// The offline copy is of one user's unit: it goes when either changes.
lifetimes.onEnd('unit', (userId) => {
  if (userId !== null) void LocalCache.instance.remove(`today.${userId}`).catch(() => undefined);
});

/** The cache key of the board: "today." and the signed-in user's id, or "today.anon". */
function cacheKey(): string {
  return `today.${getUserId() ?? 'anon'}`;
}

async function storedBoard(key: string): Promise<TodayData | null> {
  try {
    const entry = await LocalCache.instance.get<unknown>(key);
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    const { at, data } = entry as JsonMap;
    if (data === null || data === undefined) return null;
    return new TodayData(api.asMap(data), parseTime(at) ?? new Date(), true);
  } catch {
    return null;
  }
}

async function loadFresh(key: string): Promise<TodayData> {
  const map = await TodayRepository.getToday();
  const fetchedAt = new Date();
  try {
    await LocalCache.instance.put(key, { at: fetchedAt.toISOString(), data: map });
  } catch (error) {
    // The fresh board still stands; only the offline copy is missing.
    console.warn('today: the offline copy was not stored', error);
  }
  return new TodayData(map, fetchedAt, false);
}

/**
 * The board from the network, else its offline copy. With `late`, a network that has not answered
 * within the short wait gives way to the copy, and its board, when it comes, goes to `late`.
 */
async function load(late?: (board: TodayData) => void): Promise<TodayData> {
  const key = cacheKey();
  const loaded = loadFresh(key);
  try {
    return late ? await answerOrCopy(loaded, () => storedBoard(key), late) : await loaded;
  } catch (error) {
    const code = error instanceof AppException ? error.code : 'unknown';
    if (code !== 'offline' && code !== 'unknown') throw error;
    const stored = await storedBoard(key);
    if (stored) return stored;
    throw error;
  }
}

/** Waits until `at` (ms since the epoch), in steps no longer than a timer takes. */
function scheduleAt(at: number, fire: () => void): void {
  const delay = Math.min(Math.max(0, at - Date.now()), MAX_TIMER_DELAY);
  expiryTimer = setTimeout(() => {
    expiryTimer = null;
    if (Date.now() >= at) fire();
    else scheduleAt(at, fire);
  }, delay);
}

function planExpiry(owner: Built, board: TodayData): void {
  cancelExpiry();
  const expiry = board.nextNoteExpiry;
  if (expiry === null) return;
  scheduleAt(expiry + EXPIRY_GRACE_MS, () => {
    if (built !== owner) return;
    const shown = queryClient.getQueryData<TodayData>(owner.key);
    if (shown) {
      const again = shown.copy();
      queryClient.setQueryData(owner.key, again);
      // A later note still waits for its own turn, even if the refresh below fails.
      planExpiry(owner, again);
    }
    void TodayNotifier.refresh();
  });
}

export const TodayNotifier = {
  /** Reloads the board; never fails. A failure keeps the board on screen. */
  async refresh(): Promise<void> {
    const owner = built;
    if (!owner) {
      // No board yet: the one built next must not be an answer asked for before this.
      api.dropEarly();
      return;
    }
    const board = await reloadKeepingShown(owner.key, load, { isCurrent: () => built === owner }).catch(
      () => undefined,
    );
    if (board) planExpiry(owner, board);
  },

  /** Loads the board from the start, as the today page's retry does. */
  reload(): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: todayKeys.boards });
  },

  /** Stops the live refresh and the timer and forgets every board (sign-out, tests). */
  reset(): void {
    dispose();
    queryClient.removeQueries({ queryKey: todayKeys.boards });
  },
};

BlockedPeople.onChange(() => void TodayNotifier.refresh());

// ---- notifications ---------------------------------------------------------------------------

lifetimes.queries(todayKeys.notifications, 'user');

async function loadNotifications(): Promise<JsonMap[]> {
  const userId = getUserId();
  if (userId === null) return [];
  return TodayRepository.notifications(userId);
}

/** The signed-in user's latest notifications; dropped when no page watches them. */
export function notificationsProvider(userId: string | null) {
  return queryOptions<JsonMap[]>({
    queryKey: todayKeys.notificationsOf(userId),
    queryFn: loadNotifications,
    gcTime: 0,
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
  });
}

/** The inbox for the notifications page, reloaded on every push or inbox event and on resume. */
export function useNotifications() {
  const userId = useUserId();
  useEffect(() => {
    const live = new LiveRefresh(() => NotificationsNotifier.refresh());
    return () => live.dispose();
  }, []);
  const options = notificationsProvider(userId);
  useCallAsRendered(options);
  return useQuery(options, queryClient);
}

export const NotificationsNotifier = {
  /** Reloads the list; never fails. A failure keeps the list on screen. */
  async refresh(): Promise<void> {
    const key = notificationsProvider(getUserId()).queryKey;
    if (!queryClient.getQueryCache().find({ queryKey: key, exact: true })) return;
    await reloadKeepingShown(key, loadNotifications).catch(() => undefined);
  },

  /**
   * Marks the given notifications read (every unread one without ids) on screen at once, then in
   * the backend, then reloads the signed-in user for the unread count. A backend failure reaches
   * the caller and keeps the marks on screen.
   */
  async markRead(ids?: number[]): Promise<void> {
    const at = new Date().toISOString();
    const key = notificationsProvider(getUserId()).queryKey;
    const list = queryClient.getQueryData<JsonMap[]>(key);
    if (list) {
      queryClient.setQueryData(
        key,
        list.map((entry) =>
          entry.read_at == null && (ids === undefined || ids.includes(entry.id as number))
            ? { ...entry, read_at: at }
            : entry,
        ),
      );
    }
    await TodayActions.markNotificationsRead(ids ?? null);
    await MeNotifier.refresh();
  },
};

// ---- pending alert requests --------------------------------------------------------------------

lifetimes.queries(todayKeys.pendingAlerts, 'user');

/** Whether the user decides alert requests: staff, or the supervisor of a phase. */
export function decidesAlerts(me: Me | null): boolean {
  return me !== null && (me.isStaff || me.supervisorOf.length > 0);
}

/**
 * The oldest pending alert requests that the user decides: every phase for staff, the supervised
 * phases for a supervisor, none for anyone else (without a query).
 */
export function pendingAlertsProvider(me: Me | null) {
  const staff = me?.isStaff ?? false;
  const phases = me?.supervisorOf ?? [];
  return queryOptions<JsonMap[]>({
    queryKey: todayKeys.pendingAlertsOf(me?.id ?? null, staff, phases.join(',')),
    queryFn: () => {
      if (!decidesAlerts(me)) return Promise.resolve([]);
      return TodayRepository.pendingAlerts(staff ? null : phases);
    },
    gcTime: 0,
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
  });
}

/** Pending alert requests for a supervisor or staff; reloaded with every new profile. */
export function usePendingAlerts(me: Me | null) {
  const enabled = decidesAlerts(me);
  const options = pendingAlertsProvider(me);
  const lastMe = useRef(me);
  useEffect(() => {
    if (lastMe.current === me) return;
    lastMe.current = me;
    if (enabled) void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true });
  }, [me, enabled, options.queryKey]);
  return useQuery({ ...options, enabled }, queryClient);
}

// ---- bus board and phases ------------------------------------------------------------------------

export const busBoardProvider = queryOptions<JsonMap[]>({
  queryKey: todayKeys.bus,
  queryFn: () => TodayRepository.busBoard(),
  gcTime: 0,
  staleTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
});

lifetimes.queries(todayKeys.phases, 'app');

/** The compound's phases, read once; a failed read gives none. */
export const phasesProvider = queryOptions<JsonMap[]>({
  queryKey: todayKeys.phases,
  queryFn: () => TodayRepository.phases().catch(() => []),
  gcTime: Number.POSITIVE_INFINITY,
  staleTime: Number.POSITIVE_INFINITY,
  retry: false,
});
