import { type PointerEvent, type ReactNode, useRef } from 'react';

// A pointer that travels further than this is a drag or a scroll, not a tap.
const TAP_SLOP_PX = 18;

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'tel',
  'url',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Whether the element, or one of its ancestors, takes typed text. */
export function isOnTextField(target: EventTarget | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el instanceof HTMLTextAreaElement) return true;
    if (el instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(el.type);
    if (el instanceof HTMLElement && el.isContentEditable) return true;
    el = el.parentElement;
  }
  return false;
}

function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Closes the on-screen keyboard when the user taps outside a text field. Every event still reaches
 * the content: tapping a button while typing closes the keyboard and presses the button.
 */
export function DismissKeyboard({ children }: { children: ReactNode }) {
  const tracked = useRef<{ id: number; x: number; y: number; onField: boolean } | null>(null);

  const onDown = (e: PointerEvent) => {
    if (tracked.current || !focusedElement()) return;
    tracked.current = { id: e.pointerId, x: e.clientX, y: e.clientY, onField: isOnTextField(e.target) };
  };
  const onMove = (e: PointerEvent) => {
    const t = tracked.current;
    if (t?.id === e.pointerId && Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP_PX) {
      tracked.current = null;
    }
  };
  const onUp = (e: PointerEvent) => {
    const t = tracked.current;
    if (t?.id !== e.pointerId) return;
    tracked.current = null;
    if (!t.onField) focusedElement()?.blur();
  };
  const onCancel = (e: PointerEvent) => {
    if (tracked.current?.id === e.pointerId) tracked.current = null;
  };

  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onMove}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={onCancel}
    >
      {children}
    </div>
  );
}
