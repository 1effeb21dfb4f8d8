// Work that can wait until the first screen has drawn what it loads: it starts once the app has
// shown a screen, no query is loading any more, and the page has an idle moment.
import { queryClient } from './query-client';

let shown = false;
let settled: Promise<void> | null = null;
let reportShown: () => void = () => {};
const shownOnce = new Promise<void>((resolve) => {
  reportShown = resolve;
});

/** The app has shown its first screen (not a holding page on its way elsewhere). */
export function markScreenShown(): void {
  if (shown) return;
  shown = true;
  reportShown();
}

function quiet(): Promise<void> {
  return new Promise((resolve) => {
    if (queryClient.isFetching() === 0) return resolve();
    const stop = queryClient.getQueryCache().subscribe(() => {
      if (queryClient.isFetching() > 0) return;
      stop();
      resolve();
    });
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** Resolves once, after the first screen and its loads; later calls resolve at once. */
export function whenSettled(): Promise<void> {
  settled ??= shownOnce.then(quiet).then(idle);
  return settled;
}
