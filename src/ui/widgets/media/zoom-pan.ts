/*
 * Turns pointer events on an element into a CSS transform string. The mutable record `g` holds the
 * fingers that are down and the gesture in progress, and the handlers share it; `apply` writes
 * each new view both there and into React state, which causes the redraw. A first finger starts as
 * a possible tap and a possible pan at once. A second finger cancels both and starts a pinch, and
 * the release decides whether `onTap` runs.
 */
import { type PointerEvent, useRef, useState } from 'react';

const MIN_SCALE = 0.8;
const MAX_SCALE = 2.5;
// A pointer that moves less than this between down and up is a tap.
const TAP_SLOP_PX = 10;

interface View {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const IDENTITY: View = { scale: 1, x: 0, y: 0 };

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export interface ZoomPan {
  transform: string;
  handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  };
}

/** Two-finger zoom and one-finger pan over an element; a tap calls `onTap`. */
export function useZoomPan(onTap: () => void): ZoomPan {
  const [view, setView] = useState<View>(IDENTITY);
  // Kept in a ref because several pointer events can arrive before the next render: the handlers
  // read `g.current`, which is always up to date, and not `view`.
  const g = useRef({
    pointers: new Map<number, Point>(),
    current: IDENTITY,
    pinch: null as { distance: number; scale: number } | null,
    pan: null as { x: number; y: number; viewX: number; viewY: number } | null,
    tap: null as { id: number; x: number; y: number } | null,
  }).current;

  const apply = (next: View) => {
    g.current = next;
    setView(next);
  };

  const handlers: ZoomPan['handlers'] = {
    onPointerDown(e) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (g.pointers.size === 1) {
        g.tap = { id: e.pointerId, x: e.clientX, y: e.clientY };
        g.pan = { x: e.clientX, y: e.clientY, viewX: g.current.x, viewY: g.current.y };
      } else {
        g.tap = null;
        g.pan = null;
        const [a, b] = [...g.pointers.values()];
        // Two fingers on the same point would give a distance of 0, and the move handler divides
        // by it; 1 stands in.
        g.pinch = { distance: distance(a, b) || 1, scale: g.current.scale };
      }
    },
    onPointerMove(e) {
      if (!g.pointers.has(e.pointerId)) return;
      const point = { x: e.clientX, y: e.clientY };
      g.pointers.set(e.pointerId, point);
      if (g.tap?.id === e.pointerId && distance(g.tap, point) > TAP_SLOP_PX) g.tap = null;
      if (g.pinch && g.pointers.size >= 2) {
        const [a, b] = [...g.pointers.values()];
        // Measured from the start of the pinch, not from the last move: fingers 100 pixels apart
        // at scale 1 that spread to 180 give 1.8, and 300 gives 3, which is cut to 2.5.
        const scale = (g.pinch.scale * distance(a, b)) / g.pinch.distance;
        apply({ ...g.current, scale: Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)) });
      } else if (g.pan && g.current.scale > 1) {
        apply({ ...g.current, x: g.pan.viewX + point.x - g.pan.x, y: g.pan.viewY + point.y - g.pan.y });
      }
    },
    onPointerUp(e) {
      if (!g.pointers.delete(e.pointerId)) return;
      // The pointer has already left the map, so a size of 0 means that the last finger was
      // lifted.
      if (g.tap?.id === e.pointerId && g.pointers.size === 0) onTap();
      g.tap = null;
      if (g.pointers.size < 2) g.pinch = null;
      if (g.pointers.size === 1) {
        const [rest] = [...g.pointers.values()];
        // The pan starts afresh from the finger that stays down, so the picture does not jump when
        // a pinch ends.
        g.pan = { x: rest.x, y: rest.y, viewX: g.current.x, viewY: g.current.y };
      } else if (g.pointers.size === 0) {
        g.pan = null;
        // A picture at its normal size or smaller returns to the centre: a pinch that ends at 0.8
        // springs back to 1.
        if (g.current.scale <= 1) apply(IDENTITY);
      }
    },
    onPointerCancel(e) {
      g.pointers.delete(e.pointerId);
      g.tap = null;
      g.pinch = null;
      g.pan = null;
    },
  };

  // With the translation written before the scale, x and y stay in unscaled pixels and the picture
  // follows the finger one to one.
  return { transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, handlers };
}
