import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { DecidedRows } from '@/core/decided-rows';

// Machines are shared: give queries that wait for the screen room to settle.
configure({ asyncUtilTimeout: 4000 });

// jsdom has no pointer capture; the bottom sheets capture the pointer when pressed.
if (!Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}

afterEach(() => {
  cleanup();
  localStorage.clear();
  DecidedRows.forget();
});
