import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { returnFocus, useOpeningTapGuard } from './overlay-focus';
import styles from './overlays.module.css';

export interface AppSheetProps {
  open: boolean;
  /** Called when the user dismisses the sheet: a drag down, a tap outside, Escape or back. */
  onClose: () => void;
  title: string;
  subtitle?: string;
  children?: ReactNode;
  /** Called once the closing animation has ended. */
  onClosed?: () => void;
  /** False: a drag never closes the sheet; a tap outside, Escape and back still reach `onClose`. */
  draggable?: boolean;
}

// The heights of the open sheets; the snack bar floats above the tallest.
const openSheets = new Map<object, number>();

function placeSnack(): void {
  const root = document.documentElement.style;
  const tallest = Math.max(0, ...openSheets.values());
  if (tallest > 0) root.setProperty('--snack-sheet-inset', `${tallest}px`);
  else root.removeProperty('--snack-sheet-inset');
}

/** While the sheet is open, a snack bar shows above it rather than over its buttons. */
function useSnackAbove(el: HTMLElement | null, open: boolean): void {
  useLayoutEffect(() => {
    if (!open || !el) return;
    const key = {};
    const update = () => {
      openSheets.set(key, el.offsetHeight);
      placeSnack();
    };
    update();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      openSheets.delete(key);
      placeSnack();
    };
  }, [el, open]);
}

/**
 * A modal bottom sheet in the theme's look: paper, 24-pixel top corners, a drag handle when a drag
 * closes it, as tall as its content and clear of the safe areas.
 */
export function AppSheet({
  open,
  onClose,
  title,
  subtitle,
  children,
  onClosed,
  draggable = true,
}: AppSheetProps) {
  // The sheet's element, once its portal has drawn it.
  const [sheet, setSheet] = useState<HTMLDivElement | null>(null);
  useSnackAbove(sheet, open);
  const openingTap = useOpeningTapGuard(sheet, open);
  // Without drag-to-close the drawer ignores a tap outside and Escape, so they are passed on here.
  return (
    <Drawer.Root
      open={open}
      dismissible={draggable}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content
          ref={setSheet}
          className={styles.sheet}
          aria-describedby={undefined}
          onPointerDownOutside={(event) => {
            if (!openingTap(event) && !draggable) onClose();
          }}
          onEscapeKeyDown={draggable ? undefined : () => onClose()}
          onCloseAutoFocus={returnFocus}
          // The focus goes into the sheet, onto the sheet itself: a field inside would bring up the keyboard.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
        >
          {/* A sheet that a drag cannot close shows no handle to drag, only its space. */}
          <div className={draggable ? styles.handle : styles.handleSpace} aria-hidden="true" />
          <div className={styles.sheetBody}>
            <Drawer.Title className={styles.title}>{title}</Drawer.Title>
            {subtitle ? (
              <Drawer.Description className={styles.subtitle}>{subtitle}</Drawer.Description>
            ) : null}
            {children}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
