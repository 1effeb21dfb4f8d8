// Start-up and scrolling figures of the production build on a slowed-down phone. The app's own files
// are served without delay (on the phone they come from the APK); the backend's calls go through a
// weak signal. For the welcome page (signed out) and the today board (signed in), cold and warm: the
// first paint, the screen drawn, the main thread's longest task before it and the JavaScript and CSS
// asked for before it; then the longest task and the JS heap while scrolling a feed of 1,000 posts.
// A measurement to read, not a test: nothing here passes or fails on a number.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { startDevBackend } from '../dev-backend/server.ts';
import { findChromium } from './chromium.ts';
import { devBuildEnv } from './dev-build-env.ts';
import { freePort } from './free-port.ts';
import {
  before,
  type Loaded,
  loadedFiles,
  longestTaskBefore,
  type Marks,
  type ScreenName,
  type Weight,
  waitForScreen,
  watchScreens,
  weigh,
} from './shipped.ts';
import { startRelay, WEAK_SIGNAL } from './weak-network.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_FEED=0 leaves out the feed scroll (it takes a minute or two).
const WITH_FEED = process.env.BENCH_FEED !== '0';
const CPU_SLOWDOWN = 4;
const USER = 'u-resident';
const FEED_POSTS = 1000;
const outDir = resolve('dist-bench');
const resultsDir = resolve('bench-results');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const backendPort = await freePort();
const relayPort = await freePort();
const appPort = await freePort();
const appUrl = `http://127.0.0.1:${appPort}`;
// The bench's own calls (reset, sessions) go straight to the backend; the app's go through the relay.
const backendUrl = `http://127.0.0.1:${backendPort}`;
const slowBackendUrl = `http://127.0.0.1:${relayPort}`;

console.log('▶ production build');
const built = spawnSync('vite', ['build', '--mode', 'production', '--outDir', outDir, '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...devBuildEnv(slowBackendUrl, appUrl) },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const backend = await startDevBackend({ port: backendPort, scenario: 'demo' });
const relay = await startRelay(backendPort, WEAK_SIGNAL, relayPort);
const server = await preview({
  logLevel: 'warn',
  preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
  build: { outDir },
});

const builtFile = (path: string) => readFileSync(join(outDir, path));

interface Run {
  /** First contentful paint. */
  paintMs: number | null;
  /** The welcome page (signed out) or the today board (signed in) drawn. */
  screenMs: number | null;
  /** The main thread's longest task before that screen (0: none over 50 ms). */
  longestTaskMs: number;
  /** Script and style files asked for before that screen. */
  shipped: Weight;
  /** Bytes that came over the network before that screen (0 for what the cache served). */
  transferred: number;
}

async function resetTo(scenario: string): Promise<void> {
  await fetch(`${backendUrl}/__dev/reset`, { method: 'POST', body: JSON.stringify({ scenario }) });
}

async function sessionFor(user: string): Promise<{ storageKey: string; session: unknown }> {
  const response = await fetch(`${backendUrl}/__dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  if (!response.ok) throw new Error(`no session for ${user}: ${response.status}`);
  return (await response.json()) as { storageKey: string; session: unknown };
}

/** A phone: its viewport and touch, Cairo's clock and the CPU slowed (the weak signal is the relay's). */
async function phone(browser: Browser, signedIn: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
  });
  if (signedIn) {
    const { storageKey, session } = await sessionFor(USER);
    await context.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      [storageKey, JSON.stringify(session)] as const,
    );
  }
  await context.addInitScript({ content: watchScreens });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function startOnce(page: Page, screen: ScreenName): Promise<Run> {
  await page.goto(`${appUrl}/`);
  const marks: Marks = await waitForScreen(page, screen);
  const files: Loaded[] = before(await loadedFiles(page), marks[screen]);
  return {
    paintMs: marks.paint === null ? null : Math.round(marks.paint),
    screenMs: marks[screen] === null ? null : Math.round(marks[screen]),
    longestTaskMs: longestTaskBefore(marks, marks[screen]),
    shipped: weigh(files, builtFile),
    transferred: files.reduce((sum, f) => sum + f.transferSize, 0),
  };
}

async function measureStart(browser: Browser, screen: ScreenName): Promise<{ cold: Run; warm: Run }> {
  await resetTo('demo');
  const { context, page } = await phone(browser, screen === 'board');
  const cold = await startOnce(page, screen);
  const warm = await startOnce(page, screen);
  await context.close();
  return { cold, warm };
}

interface FeedRun {
  /** The feed's posts were all reached. */
  reachedEnd: boolean;
  longestTaskMs: number;
  /** Tasks over 50 ms while scrolling. */
  longTasks: number;
  scrollMs: number;
  /** JS heap in use after the scroll, after a garbage collection. */
  heapBytes: number;
}

/** Scrolls the neighbours' feed from its first post to its last, a brisk fling per frame. */
async function measureFeed(browser: Browser): Promise<FeedRun> {
  await resetTo('long-feed');
  const { context, page } = await phone(browser, true);
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __tasks: number[] }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${appUrl}/neighbors`);
  await page.getByText('1. ', { exact: false }).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const last = `${FEED_POSTS}. `;
  const result = await page.evaluate(async (lastText) => {
    const tasks = (window as unknown as { __tasks: number[] }).__tasks;
    tasks.length = 0;
    const scroller = document.querySelector('[data-testid="neighbors-scroll"]') as HTMLElement;
    const startedAt = performance.now();
    let stuckSince = performance.now();
    let reachedEnd = false;
    for (;;) {
      const top = scroller.scrollTop;
      scroller.scrollBy(0, 200);
      await new Promise((done) => requestAnimationFrame(done));
      if (scroller.scrollTop > top) stuckSince = performance.now();
      else if ((scroller.textContent ?? '').includes(lastText)) {
        reachedEnd = true;
        break;
      } else if (performance.now() - stuckSince > 15_000) break;
    }
    await new Promise((done) => setTimeout(done, 500));
    return { reachedEnd, tasks: [...tasks], scrollMs: performance.now() - startedAt };
  }, last);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return {
    reachedEnd: result.reachedEnd,
    longestTaskMs: Math.round(Math.max(0, ...result.tasks)),
    longTasks: result.tasks.filter((t) => t > 50).length,
    scrollMs: Math.round(result.scrollMs),
    heapBytes: heap.usedSize,
  };
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : Math.round((known[mid - 1] + known[mid]) / 2);
}

function summary(runs: Run[]) {
  return {
    paintMs: median(runs.map((r) => r.paintMs)),
    screenMs: median(runs.map((r) => r.screenMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    shipped: runs[0].shipped,
    transferred: median(runs.map((r) => r.transferred)),
  };
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const welcome: { cold: Run; warm: Run }[] = [];
  const board: { cold: Run; warm: Run }[] = [];
  const feed: FeedRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    welcome.push(await measureStart(browser, 'welcome'));
    board.push(await measureStart(browser, 'board'));
  }
  if (WITH_FEED) feed.push(await measureFeed(browser));

  const results = {
    measuredAt: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    backendNetwork: WEAK_SIGNAL,
    runs: RUNS,
    user: USER,
    note:
      'times in ms from navigation start (median of the runs); sizes in bytes, gzip at level 9 of the built ' +
      'files asked for before the screen was drawn; warm: the same page loaded again with its HTTP cache',
    welcome: { cold: summary(welcome.map((r) => r.cold)), warm: summary(welcome.map((r) => r.warm)) },
    board: { cold: summary(board.map((r) => r.cold)), warm: summary(board.map((r) => r.warm)) },
    feed: feed[0] ? { posts: FEED_POSTS, ...feed[0] } : null,
    each: { welcome, board, feed },
  };
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, 'startup.json');
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const line = (name: string, s: ReturnType<typeof summary>) =>
    `${name}: first paint ${s.paintMs ?? '—'} ms, drawn ${s.screenMs ?? '—'} ms, longest task before ` +
    `${s.longestTaskMs ?? '—'} ms; ` +
    `JS ${kb(s.shipped.jsGzip)} + CSS ${kb(s.shipped.cssGzip)} = ${kb(s.shipped.gzip)} gzip in ` +
    `${s.shipped.files} files; over the network ${kb(s.transferred ?? 0)}`;
  console.log(
    `\nCPU slowed ${CPU_SLOWDOWN}×, the backend ${WEAK_SIGNAL.latencyMs} ms round trips away at ` +
      `${(WEAK_SIGNAL.downBytesPerSecond * 8) / 1e6} Mbit/s, median of ${RUNS} runs`,
  );
  console.log(line('welcome, cold', results.welcome.cold));
  console.log(line('welcome, warm', results.welcome.warm));
  console.log(line('today board, cold', results.board.cold));
  console.log(line('today board, warm', results.board.warm));
  const f = results.feed;
  if (f)
    console.log(
      `feed of ${FEED_POSTS} posts${f.reachedEnd ? '' : ' (the end was not reached)'}: longest task ` +
        `${f.longestTaskMs} ms, ${f.longTasks} tasks over 50 ms in ${(f.scrollMs / 1000).toFixed(1)} s; ` +
        `JS heap after the scroll ${(f.heapBytes / 1024 / 1024).toFixed(1)} MB`,
    );
  const largest = (name: string, w: Weight) =>
    console.log(
      `\nlargest before ${name}:\n${w.list
        .slice(0, 10)
        .map((e) => `  ${kb(e.gzip)}  ${e.file}`)
        .join('\n')}`,
    );
  largest('the welcome page', results.welcome.cold.shipped);
  largest('the today board', results.board.cold.shipped);
  console.log(`\nwritten to ${file}`);
} finally {
  await browser?.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await relay.close();
  await backend.close();
}
