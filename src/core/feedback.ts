// Running a user's action and telling the outcome, asking for one of a few options, asking for
// confirmation. Everything is drawn by the one feedback host that the app root mounts (ui/).
//
// A page passes its screen context (from `useScreen()`) so that nothing is shown once it has left
// the screen; `null` stands for "always show". `useFeedback()` gives the same functions bound to the
// calling component.

import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { AppException } from './errors';
import { navigation } from './navigation';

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

interface ShownSnack extends Snack {
  readonly screen: ScreenContext | null;
  readonly failure: boolean;
  /** The location it was shown on, and when. */
  readonly location: string | null;
  readonly at: number;
}

export interface OverlayControls<T> {
  /** False while the overlay plays its closing animation. */
  open: boolean;
  close: (value: T) => void;
}

/** What an overlay shows: the two standard ones, or a page's own sheet or dialog. */
export type OverlayView =
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly yes: string;
      readonly no: string;
      readonly body?: string;
      readonly danger: boolean;
    }
  | {
      readonly kind: 'options';
      readonly title: string;
      readonly subtitle?: string;
      readonly entries: readonly (readonly [string, string])[];
    }
  | { readonly kind: 'custom'; readonly render: (controls: OverlayControls<never>) => ReactNode };

export interface Overlay {
  readonly id: number;
  readonly open: boolean;
  readonly dismissed: unknown;
  readonly view: OverlayView;
  readonly close: (value: unknown) => void;
}

// How long a snack bar without an action stays up.
export const SNACK_DURATION_MS = 4000;
// Longest closing animation of a sheet or dialog; the overlay is removed after it.
const CLOSE_ANIMATION_MS = 400;
// A snack shown this shortly before the page changes tells of that change and goes along with it.
const SNACK_CARRIED_MS = 1500;

export interface FeedbackState {
  readonly snack: Snack | null;
  readonly overlays: readonly Overlay[];
}

let state: { snack: ShownSnack | null; overlays: readonly Overlay[] } = { snack: null, overlays: [] };
let nextId = 1;
const listeners = new Set<() => void>();
// Screens with a sheet or dialog open (or still loading): one overlay per screen until it closes.
const screensWithOverlay = new WeakSet<ScreenContext>();

function setState(next: typeof state): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeFeedback(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function feedbackState(): FeedbackState {
  return state;
}

function isShown(screen: ScreenContext | null | undefined): boolean {
  return screen == null || screen.mounted;
}

function openOverlay<T>(screen: ScreenContext | null, view: OverlayView, dismissed: T): Promise<T> {
  if (!isShown(screen)) return Promise.resolve(dismissed);
  // A second tap before the first overlay has closed opens nothing and answers as a dismissal.
  if (screen && screensWithOverlay.has(screen)) return Promise.resolve(dismissed);
  if (screen) screensWithOverlay.add(screen);
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let settled = false;
    const overlay: Overlay = {
      id,
      open: true,
      dismissed,
      view,
      close: (value) => {
        if (settled) return;
        settled = true;
        if (screen) screensWithOverlay.delete(screen);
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

/**
 * Opens an overlay drawn by `render` and resolves with the value it closes with. The same value
 * closes it from outside through `dismissTopOverlay` (the system back), and answers at once when
 * the screen already has an overlay open.
 */
export function presentOverlay<T>(
  screen: ScreenContext | null,
  render: (controls: OverlayControls<T>) => ReactNode,
  dismissed: T,
): Promise<T> {
  const view: OverlayView = {
    kind: 'custom',
    render: render as unknown as (c: OverlayControls<never>) => ReactNode,
  };
  return openOverlay(screen, view, dismissed);
}

/** Closes the topmost open sheet or dialog as if dismissed; false when none is open. */
export function dismissTopOverlay(): boolean {
  const open = state.overlays.filter((o) => o.open);
  const top = open[open.length - 1];
  if (!top) return false;
  top.close(top.dismissed);
  return true;
}

interface SnackOptions {
  action?: SnackAction;
  durationMs?: number;
}

/** Shows a snack bar and gives its id (for `hideSnack`), or null when the screen has left. */
function putSnack(
  screen: ScreenContext | null,
  text: string,
  options: SnackOptions,
  failure: boolean,
): number | null {
  if (!isShown(screen)) return null;
  const id = nextId++;
  setState({
    ...state,
    snack: {
      id,
      text,
      action: options.action,
      durationMs: options.durationMs,
      screen,
      failure,
      location: navigation.location(),
      at: Date.now(),
    },
  });
  return id;
}

function showSnack(screen: ScreenContext | null, text: string, options: SnackOptions = {}): number | null {
  return putSnack(screen, text, options, false);
}

/** Hides the snack bar on screen, if it is the given one (or any, without an id). */
export function hideSnack(id?: number | null): void {
  if (id === null) return;
  if (!state.snack || (id !== undefined && state.snack.id !== id)) return;
  setState({ ...state, snack: null });
}

/**
 * The page on top changed: a snack bar from an earlier page goes, unless it was shown just before
 * the change (the success that led here), in which case it now belongs to the new page. A failure
 * tells of the page it happened on and never goes along.
 */
export function pageChanged(location: string | null): void {
  const snack = state.snack;
  if (!snack || snack.location === location) return;
  // Carried once: the page after goes without it.
  if (!snack.failure && Date.now() - snack.at <= SNACK_CARRIED_MS) {
    setState({ ...state, snack: { ...snack, location, at: Number.NEGATIVE_INFINITY } });
  } else hideSnack();
}

/** The text that tells a failure: an app error's own message, the general one for anything else. */
export function messageOf(error: unknown): string {
  return error instanceof AppException ? error.message : AppException.messageFor('unknown');
}

/**
 * Runs the action and tells the outcome in a snack bar: the success text, or the failure's message.
 * A success also takes away the failure snack of an earlier try from the same screen. Never fails:
 * gives the action's value, or undefined when it failed.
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
    putSnack(screen, messageOf(error), {}, true);
    return undefined;
  }
  if (options.success) showSnack(screen, options.success);
  else if (isShown(screen) && state.snack?.failure && state.snack.screen === screen) hideSnack();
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
  return openOverlay<string | null>(
    screen,
    { kind: 'options', title, subtitle: extra.subtitle, entries: entriesOf(options) },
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
  return openOverlay<boolean>(screen, { kind: 'confirm', title, yes, no, body, danger }, false);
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
      runAction: <T>(action: () => Promise<T> | T, options?: { success?: string }) =>
        runAction(screen, action, options),
      showSnack: (text: string, options?: SnackOptions) => showSnack(screen, text, options),
      pickOption: (options: OptionsMap, title: string, extra?: { subtitle?: string }) =>
        pickOption(screen, options, title, extra),
      confirm: (title: string, yes: string, options?: { body?: string; danger?: boolean; no?: string }) =>
        confirm(screen, title, yes, options),
    }),
    [screen],
  );
}
