import { useSyncExternalStore } from 'react';
import { LocalCache } from './cache';

const FLAG = 'shop_resident_view';

/** A shop owner's choice to browse the app as a resident; survives restarts. */
export const ViewMode = {
  residentView: false,

  async load(): Promise<void> {
    ViewMode.residentView = await LocalCache.instance.flag(FLAG);
    setState(ViewMode.residentView);
  },

  async set(value: boolean): Promise<void> {
    ViewMode.residentView = value;
    await LocalCache.instance.setFlag(FLAG, value);
  },
};

type Listener = (value: boolean) => void;

let state: boolean | undefined;
const listeners = new Set<Listener>();

export function getResidentView(): boolean {
  state ??= ViewMode.residentView;
  return state;
}

export function subscribeResidentView(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setState(value: boolean): void {
  const changed = state !== value;
  state = value;
  if (changed) for (const listener of [...listeners]) listener(value);
}

export const ResidentViewNotifier = {
  /** Changes the view at once; completes when the choice is stored (a storing failure reaches the caller). */
  async set(value: boolean): Promise<void> {
    setState(value);
    await ViewMode.set(value);
  },
};

export const residentViewProvider = {
  get: getResidentView,
  subscribe: subscribeResidentView,
};

export function useResidentView(): boolean {
  return useSyncExternalStore(subscribeResidentView, getResidentView, getResidentView);
}
