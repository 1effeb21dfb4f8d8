// Rows that come into a long list ahead of the screen draw their content later, one row a frame,
// each in a task of its own between two frames that also lays it out: a frame then only paints it.
import { flushSync } from 'react-dom';

const waiting: (() => void)[] = [];
let frameAsked = false;

function drawNext(): void {
  frameAsked = false;
  const draw = waiting.shift();
  if (waiting.length > 0) askFrame();
  if (draw) setTimeout(() => drawNow(draw), 0);
}

function askFrame(): void {
  frameAsked = true;
  requestAnimationFrame(drawNext);
}

function drawNow(draw: () => void): void {
  flushSync(draw);
  // Lays out what was drawn while no frame waits for it.
  void document.body.offsetHeight;
}

/** Runs `draw` between two coming frames, one waiting draw a frame, first come first drawn; the
 *  returned function takes it back if it has not run. */
export function drawLater(draw: () => void): () => void {
  waiting.push(draw);
  if (!frameAsked) askFrame();
  return () => {
    const at = waiting.indexOf(draw);
    if (at >= 0) waiting.splice(at, 1);
  };
}
