import { useSyncExternalStore } from 'react';
import { network } from '@/platform/network';

type Listener = (online: boolean) => void;

let online: boolean | undefined;
let stop: (() => void) | null = null;
const listeners = new Set<Listener>();

function emit(value: boolean): void {
  online = value;
  for (const listener of [...listeners]) listener(value);
}

function start(): void {
  if (stop) return;
  let changed = false;
  stop = network.onChange((value) => {
    changed = true;
    emit(value);
  });
  network.isOnline().then(
    (value) => {
      // A change reported while the first check ran is newer than its answer.
      if (!changed) emit(value);
    },
    () => {},
  );
}

/** Whether the device has any network connection; undefined until the first check answers. */
export const onlineProvider = {
  get(): boolean | undefined {
    return online;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    start();
    return () => {
      listeners.delete(listener);
    };
  },
};

function subscribe(onStoreChange: () => void): () => void {
  return onlineProvider.subscribe(onStoreChange);
}

export function useOnline(): boolean | undefined {
  return useSyncExternalStore(subscribe, onlineProvider.get, onlineProvider.get);
}
