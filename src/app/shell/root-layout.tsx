import { useEffect, useLayoutEffect } from 'react';
import { useLocation, useOutlet } from 'react-router';
import { dismissTopOverlay } from '@/core/feedback';
import { navigation, stateAt } from '@/core/navigation';
import { markScreenShown } from '@/core/settled';
import { lifecycle } from '@/platform/app-lifecycle';
import { dismissBootSplash } from '../boot-splash';
import { decideRedirect } from '../redirect';
import { guardInput, useGuardInput } from './guard';
import { KeptPage, useKeptPages } from './keep-alive';

const SHELL = 'shell';

function todayIsOpen(): boolean {
  return decideRedirect('/today', guardInput()).to === null;
}

/** Android's back button, and the open sheet or dialog it closes first. */
function useBackButton(): void {
  useEffect(() => {
    const stopOverlay = navigation.onBack(() => dismissTopOverlay());
    const stopButton = lifecycle.onBackButton(() => navigation.back(() => lifecycle.exitApp(), todayIsOpen));
    navigation.setTodayAllowed(todayIsOpen);
    return () => {
      stopButton();
      stopOverlay();
    };
  }, []);
}

/**
 * The root of every screen. It shows nothing for a location the redirect is about to leave (the
 * router is already on its way), and keeps every page of the root stack, the tab shell included,
 * alive beneath the one on top.
 */
export function RootLayout() {
  const location = useLocation();
  const outlet = useOutlet();
  const input = useGuardInput();
  const kept = useKeptPages();
  useBackButton();

  const decision = decideRedirect(location.pathname + location.search, input);
  const leaving = decision.to !== null && decision.rule !== 7;
  useLayoutEffect(() => {
    if (leaving) return;
    dismissBootSplash();
    markScreenShown();
  }, [leaving]);
  // Leaving a holding page (splash, welcome, onboarding) for the app: keep it up meanwhile.
  if (leaving) return null;

  const state = stateAt(location.key);
  const top = state.layers.at(-1);
  if (!top) return outlet;
  const idOf = (layer: (typeof state.layers)[number]) => (layer.kind === 'shell' ? SHELL : layer.entry.id);
  kept.keep(idOf(top), { element: outlet, location });
  kept.retain(state.layers.map(idOf));

  return state.layers.map((layer) => {
    const id = idOf(layer);
    const shown = kept.get(id);
    return shown ? <KeptPage key={id} id={id} shown={shown} visible={layer === top} /> : null;
  });
}
