// What the built app ships before a screen: the JavaScript and CSS files the page asked for before
// that screen was drawn, weighed as gzip of the built files. Shared by the bench and the journeys
// that check what the first screens ship.
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export type ScreenName = 'welcome' | 'board';

export interface Marks {
  /** First contentful paint. */
  paint: number | null;
  welcome: number | null;
  board: number | null;
  /** The main thread's tasks over 50 ms so far: start and length. */
  tasks: { start: number; duration: number }[];
}

/** The longest of the main thread's tasks that began before a moment (0 when none was over 50 ms). */
export function longestTaskBefore(marks: Marks, time: number | null): number {
  if (time === null) return 0;
  return Math.round(Math.max(0, ...marks.tasks.filter((t) => t.start < time).map((t) => t.duration)));
}

// What the page logs as a screen appears, so that a wait needs nothing run in the page.
const SHOWN = 'screen shown: ';

/**
 * Records, on the page's own clock, the first paint, the main thread's long tasks and when the
 * welcome page and the today board's content first appear. Added with `addInitScript`; kept as text because it runs in the
 * page, untouched by this file's compiler.
 */
export const watchScreens = `
  const marks = { paint: null, welcome: null, board: null, tasks: [] };
  window.__marks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && marks.paint === null) marks.paint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (marks.welcome === null && document.querySelector('h1')?.textContent?.includes('في مكان واحد')) {
      marks.welcome = performance.now();
      console.debug('${SHOWN}welcome');
    }
    if (marks.board === null && document.querySelector('[data-testid="today-scroll"] main')?.textContent?.includes('الباصات')) {
      marks.board = performance.now();
      console.debug('${SHOWN}board');
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Waits for a screen without running anything in the page until it shows: the code a test tool
 * injects to evaluate or poll costs a slow phone's main thread some 60 ms while the app starts.
 * Made before the page is opened; gives the marks once the screen has shown.
 */
export function screenShown(page: Page, screen: ScreenName, timeout = 60_000): Promise<Marks> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === `${SHOWN}${screen}`,
    timeout,
  });
  return shown.then(
    () => waitForScreen(page, screen, timeout),
    (error: unknown) => neverShown(page, screen, error),
  );
}

/** Fails with where the page stood and what it showed. */
async function neverShown(page: Page, screen: ScreenName, cause: unknown): Promise<never> {
  const body = await page.evaluate(() => (document.body.textContent ?? '').slice(0, 300)).catch(() => '');
  throw new Error(`the ${screen} screen never showed (at ${page.url()}: ${body})`, { cause });
}

export async function waitForScreen(page: Page, screen: ScreenName, timeout = 60_000): Promise<Marks> {
  try {
    // Polled on a timer: a poll on every animation frame would make the page draw a frame after
    // each of React's render slices, which the phone does not do. The mark is the page's own time.
    await page.waitForFunction(
      (name) => (window as unknown as { __marks: Marks }).__marks[name] !== null,
      screen,
      { timeout, polling: 100 },
    );
  } catch (error) {
    return neverShown(page, screen, error);
  }
  return page.evaluate(() => {
    const marks = (window as unknown as { __marks: Marks }).__marks;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...marks, paint: paint ? paint.startTime : marks.paint };
  });
}

export interface Loaded {
  path: string;
  kind: 'js' | 'css';
  startTime: number;
  /** Bytes that came over the network (0 for what the cache served). */
  transferSize: number;
}

/** The app's own script and style files the page has asked for so far. */
export function loadedFiles(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter(
        (e) => new URL(e.name).origin === location.origin && /\.(js|css)$/.test(new URL(e.name).pathname),
      )
      .map((e) => ({
        path: new URL(e.name).pathname,
        kind: e.name.endsWith('.css') ? ('css' as const) : ('js' as const),
        startTime: e.startTime,
        transferSize: e.transferSize,
      })),
  );
}

export interface Weight {
  files: number;
  jsBytes: number;
  jsGzip: number;
  cssBytes: number;
  cssGzip: number;
  /** JavaScript and CSS together, gzip. */
  gzip: number;
  /** Each file with its gzip size, largest first. */
  list: { file: string; gzip: number }[];
}

/** Weighs files by the built bytes that `read` gives for a path; gzip at level 9. */
export function weigh(files: Loaded[], read: (path: string) => Uint8Array): Weight {
  const weight: Weight = {
    files: files.length,
    jsBytes: 0,
    jsGzip: 0,
    cssBytes: 0,
    cssGzip: 0,
    gzip: 0,
    list: [],
  };
  for (const file of files) {
    const bytes = read(file.path);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    weight.list.push({ file: file.path, gzip });
    weight.gzip += gzip;
    if (file.kind === 'js') {
      weight.jsBytes += bytes.length;
      weight.jsGzip += gzip;
    } else {
      weight.cssBytes += bytes.length;
      weight.cssGzip += gzip;
    }
  }
  weight.list.sort((a, b) => b.gzip - a.gzip);
  return weight;
}

/** The files asked for before a moment on the page's clock. */
export function before(files: Loaded[], time: number | null): Loaded[] {
  return time === null ? [] : files.filter((f) => f.startTime < time);
}

/** Gzip bytes of script and style kept for a screen. */
export interface KeptWeight {
  js: number;
  css: number;
}

/** How far past the kept figures a screen's script or style may grow before the check fails. */
export const ALLOWED_GROWTH = 0.05;

/** What grew past the kept figures by more than the allowance, in words; empty when nothing did. */
export function grownPast(kept: KeptWeight, now: Weight): string[] {
  const grown: string[] = [];
  for (const [kind, was, is] of [
    ['script', kept.js, now.jsGzip],
    ['style', kept.css, now.cssGzip],
  ] as const) {
    if (is > was * (1 + ALLOWED_GROWTH)) grown.push(`${kind}: ${is} bytes gzip, kept figure ${was}`);
  }
  return grown;
}
