import { type ComponentType, lazy, useState } from 'react';
import type { AppDialogProps } from './app-dialog';
import type { AppSheetProps } from './app-sheet';

/** Code that loads on first use, or earlier through `load`; `loaded` holds it afterwards. */
class Loader<T> {
  loaded: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (value) => {
        this.loaded = value;
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

// The sheet and dialog libraries are not part of the first screen.
const sheet = new Loader<ComponentType<AppSheetProps>>(() => import('./app-sheet').then((m) => m.AppSheet));
const dialog = new Loader<ComponentType<AppDialogProps>>(() =>
  import('./app-dialog').then((m) => m.AppDialog),
);
const LazySheet = lazy(() => sheet.load().then((component) => ({ default: component })));
const LazyDialog = lazy(() => dialog.load().then((component) => ({ default: component })));

// Code already loaded renders at once, without a suspended frame. Each overlay keeps the kind it
// started with, so that nothing in it is mounted twice.
export function AppSheet(props: AppSheetProps) {
  const [Sheet] = useState(() => sheet.loaded ?? LazySheet);
  return <Sheet {...props} />;
}

export function AppDialog(props: AppDialogProps) {
  const [Dialog] = useState(() => dialog.loaded ?? LazyDialog);
  return <Dialog {...props} />;
}

/** Loads the sheet and dialog code, so that the first one of the run opens at once. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([sheet.load(), dialog.load()]).catch(() => {});
}
