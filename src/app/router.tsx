import { Capacitor } from '@capacitor/core';
import { createBrowserRouter } from 'react-router';
import { attachRouter, markBoardBelow } from '@/core/navigation';
import { getUserId } from '@/core/session/session';
import { featureRoutes } from './feature-routes';
import { buildRoutes, redirectOnChange } from './shell/app-routes';
import { knownSignedIn } from './shell/guard';

/**
 * A page opened in the browser from a link gets the board as the entry below it, so that the
 * browser's back goes to the board as the app's own back does, instead of leaving the app.
 */
function boardBelowALink(): void {
  if (Capacitor.isNativePlatform() || !getUserId()) return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || pathname === '/today') return;
  // An entry the router made already (a reload) keeps what is below it.
  const made = window.history.state as { idx?: unknown; key?: unknown } | null;
  if (typeof made?.idx === 'number') {
    if (made.key === 'link' && made.idx === 1) markBoardBelow();
    return;
  }
  window.history.replaceState({ usr: null, key: 'board', idx: 0 }, '', '/today');
  window.history.pushState({ usr: null, key: 'link', idx: 1 }, '', `${pathname}${search}${hash}`);
  markBoardBelow();
}

/**
 * A start at "/" opens where the router's first round of loaders would send it (signed out, the
 * welcome page; signed in, the splash), without that round and its redirect: about 30 ms, and a
 * match of "/" against every route, on a slow phone.
 */
function startPastTheIndex(): void {
  const { pathname, search, hash } = window.location;
  const signedIn = knownSignedIn();
  if (pathname !== '/' || search !== '' || hash !== '' || signedIn === null) return;
  window.history.replaceState(window.history.state, '', signedIn ? '/splash' : '/welcome');
}

boardBelowALink();
startPastTheIndex();

/** The app's one router, built once for the whole run. */
export const router = createBrowserRouter(buildRoutes(featureRoutes));
attachRouter(router);
redirectOnChange(router);
