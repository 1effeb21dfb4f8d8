// Running a user's action and telling the outcome, asking for one of a few options, asking for
// confirmation. Everything is drawn by the one <FeedbackHost/> that the app root mounts.
//
// A page passes its screen context (from `useScreen()`) so that nothing is shown once it has left
// the screen; `null` stands for "always show". `useFeedback()` gives the same functions bound to the
// calling component.

import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import overlayStyles from '@/ui/widgets/overlays/feedback.module.css';
import { SnackBar } from '@/ui/widgets/overlays/snack-bar';
import { AppException } from './errors';

export interface ScreenContext {
  /** False once the component that owns it has left the screen. */
  readonly mounted: boolean;
}

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackAction;
  /** How long it stays up without an action; SNACK_DURATION_MS unless given. */
  readonly durationMs?: number;
}

export interface OverlayControls<T> {
  /** False while the overlay plays its closing animation. */
  open: boolean;
  close: (value: T) => void;
}

interface Overlay {
  readonly id: number;
  readonly open: boolean;
  readonly dismissed: unknown;
  readonly render: (controls: OverlayControls<never>) => ReactNode;
  readonly close: (value: unknown) => void;
}

// The sheet and dialog libraries load with the first sheet or dialog, not with the first screen.
export const AppSheet = lazy(() =>
  import('@/ui/widgets/overlays/app-sheet').then((m) => ({ default: m.AppSheet })),
);
export const AppDialog = lazy(() =>
  import('@/ui/widgets/overlays/app-dialog').then((m) => ({ default: m.AppDialog })),
);

// How long a snack bar without an action stays up.
export const SNACK_DURATION_MS = 4000;
// Longest closing animation of a sheet or dialog; the overlay is removed after it.
const CLOSE_ANIMATION_MS = 400;

interface HostState {
  snack: Snack | null;
  overlays: readonly Overlay[];
}

let state: HostState = { snack: null, overlays: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function setState(next: HostState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function isShown(screen: ScreenContext | null | undefined): boolean {
  return screen == null || screen.mounted;
}

/**
 * Opens an overlay drawn by `render` and resolves with the value it closes with. The same value
 * closes it from outside through `dismissTopOverlay` (the system back).
 */
export function presentOverlay<T>(
  screen: ScreenContext | null,
  render: (controls: OverlayControls<T>) => ReactNode,
  dismissed: T,
): Promise<T> {
  if (!isShown(screen)) return Promise.resolve(dismissed);
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let settled = false;
    const overlay: Overlay = {
      id,
      open: true,
      dismissed,
      render: render as Overlay['render'],
      close: (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T);
        setState({
          ...state,
          overlays: state.overlays.map((o) => (o.id === id ? { ...o, open: false } : o)),
        });
        setTimeout(() => {
          setState({ ...state, overlays: state.overlays.filter((o) => o.id !== id) });
        }, CLOSE_ANIMATION_MS);
      },
    };
    setState({ ...state, overlays: [...state.overlays, overlay] });
  });
}

/** Closes the topmost open sheet or dialog as if dismissed; false when none is open. */
export function dismissTopOverlay(): boolean {
  const open = state.overlays.filter((o) => o.open);
  const top = open[open.length - 1];
  if (!top) return false;
  top.close(top.dismissed);
  return true;
}

function showSnack(
  screen: ScreenContext | null,
  text: string,
  options: { action?: SnackAction; durationMs?: number } = {},
): void {
  if (!isShown(screen)) return;
  setState({
    ...state,
    snack: { id: nextId++, text, action: options.action, durationMs: options.durationMs },
  });
}

/** Hides the snack bar on screen, if it is the given one (or any, without an id). */
export function hideSnack(id?: number): void {
  if (!state.snack || (id !== undefined && state.snack.id !== id)) return;
  setState({ ...state, snack: null });
}

function messageOf(error: unknown): string {
  return error instanceof AppException ? error.message : AppException.messageFor('unknown');
}

/**
 * Runs the action and tells the outcome in a snack bar: the success text, or the failure's message.
 * Never fails: gives the action's value, or undefined when it failed.
 */
async function runAction<T>(
  screen: ScreenContext | null,
  action: () => Promise<T> | T,
  options: { success?: string } = {},
): Promise<T | undefined> {
  let value: T;
  try {
    value = await action();
  } catch (error) {
    showSnack(screen, messageOf(error));
    return undefined;
  }
  if (options.success) showSnack(screen, options.success);
  return value;
}

export type OptionsMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function entriesOf(options: OptionsMap): [string, string][] {
  return options instanceof Map ? [...options.entries()] : Object.entries(options as Record<string, string>);
}

/**
 * A bottom sheet with one button per option, in order; gives the chosen key, or null when the sheet
 * was dismissed. (A plain object orders number-like keys first; pass a Map for such keys.)
 */
function pickOption(
  screen: ScreenContext | null,
  options: OptionsMap,
  title: string,
  extra: { subtitle?: string } = {},
): Promise<string | null> {
  const entries = entriesOf(options);
  return presentOverlay<string | null>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close(null)} title={title} subtitle={extra.subtitle}>
        {entries.length > 0 ? (
          <div className={overlayStyles.options}>
            {entries.map(([key, label]) => (
              <button key={key} type="button" className={overlayStyles.option} onClick={() => close(key)}>
                {label}
              </button>
            ))}
          </div>
        ) : null}
      </AppSheet>
    ),
    null,
  );
}

/** A dialog with a "no" and a "yes" button; true only when "yes" was pressed. */
function confirm(
  screen: ScreenContext | null,
  title: string,
  yes: string,
  options: { body?: string; danger?: boolean; no?: string } = {},
): Promise<boolean> {
  const { body, danger = false, no = 'لأ' } = options;
  return presentOverlay<boolean>(
    screen,
    ({ open, close }) => (
      <AppDialog
        open={open}
        onClose={() => close(false)}
        title={title}
        body={body}
        role="alertdialog"
        actions={
          <>
            <TextButton label={no} onPress={() => close(false)} />
            <button
              type="button"
              className={overlayStyles.yesButton}
              data-danger={danger ? '' : undefined}
              onClick={() => close(true)}
            >
              {yes}
            </button>
          </>
        }
      />
    ),
    false,
  );
}

export const feedback = { runAction, showSnack, pickOption, confirm } as const;

/** A screen context that stays mounted while the calling component is on the screen. */
export function useScreen(): ScreenContext {
  const ref = useRef<{ mounted: boolean } | null>(null);
  ref.current ??= { mounted: true };
  const screen = ref.current;
  useEffect(() => {
    screen.mounted = true;
    return () => {
      screen.mounted = false;
    };
  }, [screen]);
  return screen;
}

/** The feedback functions bound to the calling component's screen context. */
export function useFeedback() {
  const screen = useScreen();
  return useMemo(
    () => ({
      screen,
      runAction: <T,>(action: () => Promise<T> | T, options?: { success?: string }) =>
        runAction(screen, action, options),
      showSnack: (text: string, options?: { action?: SnackAction; durationMs?: number }) =>
        showSnack(screen, text, options),
      pickOption: (options: OptionsMap, title: string, extra?: { subtitle?: string }) =>
        pickOption(screen, options, title, extra),
      confirm: (title: string, yes: string, options?: { body?: string; danger?: boolean; no?: string }) =>
        confirm(screen, title, yes, options),
    }),
    [screen],
  );
}

function getState(): HostState {
  return state;
}

/** Draws the snack bar and every open sheet and dialog. Mount exactly one, at the app's root. */
export function FeedbackHost() {
  const { snack, overlays } = useSyncExternalStore(subscribe, getState, getState);
  return (
    <>
      <Suspense fallback={null}>
        {overlays.map((overlay) => (
          <OverlaySlot key={overlay.id} overlay={overlay} />
        ))}
      </Suspense>
      <SnackSlot snack={snack} />
    </>
  );
}

function OverlaySlot({ overlay }: { overlay: Overlay }) {
  return <>{overlay.render({ open: overlay.open, close: overlay.close as (value: never) => void })}</>;
}

function SnackSlot({ snack }: { snack: Snack | null }) {
  useEffect(() => {
    if (!snack || snack.action) return;
    const timer = setTimeout(() => hideSnack(snack.id), snack.durationMs ?? SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  return <SnackBar snack={snack} onDismiss={hideSnack} />;
}
