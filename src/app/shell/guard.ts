import { useSyncExternalStore } from 'react';
import {
  authStateProvider,
  getCurrentMe,
  getSession,
  subscribeMe,
  subscribeSession,
} from '@/core/session/session';
import { getResidentView, subscribeResidentView } from '@/core/view-mode';
import { decideRedirect, type RedirectInput, type RedirectResult } from '../redirect';

// The link kept for after sign-in or onboarding; the redirect is its only reader and writer.
let remembered: string | null = null;
// The first location the app opens on: a reload in the browser comes back to it once the
// profile has loaded, instead of falling through to the first tab.
let startPending = true;

const HOLDING = ['/', '/splash', '/login-callback'];

export function guardInput(): RedirectInput {
  return { session: getSession(), me: getCurrentMe(), residentView: getResidentView(), remembered };
}

/** Runs the redirect for a location and keeps the remembered link it leaves. */
export function applyRedirect(location: string): RedirectResult {
  const result = decideRedirect(location, guardInput());
  remembered = result.remembered;
  if (startPending) {
    startPending = false;
    const path = location.split(/[?#]/)[0];
    if (result.rule === 2 && result.to !== null && remembered === null && !HOLDING.includes(path)) {
      remembered = location;
      return { ...result, remembered };
    }
  }
  return result;
}

export function rememberedLink(): string | null {
  return remembered;
}

export function resetGuard(): void {
  remembered = null;
  startPending = true;
}

/** Calls `listener` on every change of the session, the profile or the view mode. */
export function subscribeGuard(listener: () => void): () => void {
  const stops = [subscribeSession(listener), subscribeMe(listener), subscribeResidentView(listener)];
  return () => {
    for (const stop of stops) stop();
  };
}

/** Whether the session read at start-up is there: null while it has not been read. */
export function knownSignedIn(): boolean | null {
  return authStateProvider.current() === null ? null : getSession() !== null;
}

/** Resolves once the session has been read at start-up. */
export function sessionKnown(): Promise<void> {
  if (authStateProvider.current() !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = authStateProvider.subscribe(() => {
      stop();
      resolve();
    });
  });
}

const readView = () => getResidentView();

/** The inputs of the redirect, for rendering; the remembered link is left out. */
export function useGuardInput(): RedirectInput {
  const session = useSyncExternalStore(subscribeSession, getSession, getSession);
  const me = useSyncExternalStore(subscribeMe, getCurrentMe, getCurrentMe);
  const residentView = useSyncExternalStore(subscribeResidentView, readView, readView);
  return { session, me, residentView, remembered: null };
}
