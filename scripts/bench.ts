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
import { LONG_LIST_ROWS } from '../dev-backend/scenarios/long-lists.ts';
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
  screenShown,
  type Weight,
  watchScreens,
  weigh,
} from './shipped.ts';
import { startRelay, WEAK_SIGNAL } from './weak-network.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_FEED=0 leaves out the feed scroll (it takes a minute or two).
const WITH_FEED = process.env.BENCH_FEED !== '0';
// BENCH_LISTS=0 leaves out the long lists; BENCH_ONLY=lists measures nothing else.
const WITH_LISTS = process.env.BENCH_LISTS !== '0';
const ONLY_LISTS = process.env.BENCH_ONLY === 'lists';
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

console.log('▶ journeys build');
const built = spawnSync('vite', ['build', '--mode', 'journeys', '--outDir', outDir, '--logLevel', 'warn'], {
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
  /** Font files asked for before that screen, with when (ms). */
  fonts: { file: string; at: number }[];
}

/** The font files the page has asked for, with when. */
function fontsAskedFor(page: Page): Promise<{ file: string; at: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.endsWith('.woff2'))
      .map((e) => ({
        file: new URL(e.name).pathname.replace(/^\/assets\//, ''),
        at: Math.round(e.startTime),
      })),
  );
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
async function phone(
  browser: Browser,
  user: string | null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
  });
  if (user) {
    const { storageKey, session } = await sessionFor(user);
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
  const shown = screenShown(page, screen);
  await page.goto(`${appUrl}/`);
  const marks: Marks = await shown;
  const files: Loaded[] = before(await loadedFiles(page), marks[screen]);
  return {
    paintMs: marks.paint === null ? null : Math.round(marks.paint),
    screenMs: marks[screen] === null ? null : Math.round(marks[screen]),
    longestTaskMs: longestTaskBefore(marks, marks[screen]),
    shipped: weigh(files, builtFile),
    transferred: files.reduce((sum, f) => sum + f.transferSize, 0),
    fonts: (await fontsAskedFor(page)).filter((f) => marks[screen] !== null && f.at < (marks[screen] ?? 0)),
  };
}

async function measureStart(browser: Browser, screen: ScreenName): Promise<{ cold: Run; warm: Run }> {
  await resetTo('demo');
  const { context, page } = await phone(browser, screen === 'board' ? USER : null);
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
  const { context, page } = await phone(browser, USER);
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

/** A page of a list that grows with use, and a text its first row shows. */
interface ListPage {
  name: string;
  user: string;
  path: string;
  text: string;
  /** The page is where the user's app starts: timed from the start, cold. */
  first?: boolean;
  /** Where the app starts before the page is opened inside it (the start of the user's app). */
  from?: string;
}

// Each with LONG_LIST_ROWS rows in the dev backend's "long-lists" scenario.
const LIST_PAGES: ListPage[] = (
  [
    { name: 'orders', user: USER, path: '/orders', text: 'صيدلية النور' },
    { name: 'inbox', user: USER, path: '/notifications', text: 'تنبيه جديد في المرحلة' },
    { name: 'threads', user: USER, path: '/messages', text: 'طرد' },
    { name: 'a thread', user: USER, path: '/messages/7001', text: 'فيه طرد باسمكم عندي' },

    { name: 'household', user: USER, path: '/household', text: 'فاطمة حسين' },
    { name: 'bus board', user: USER, path: '/bus', text: 'باص المرحلة الأولى' },
    { name: 'alerts to approve', user: 'u-supervisor', path: '/alerts', text: 'عربية راكنة قدام الجراج' },
    { name: "a shop's products", user: 'u-shop', path: '/shop/products', text: 'بنادول إكسترا 24 قرص' },
    { name: "a shop's orders", user: 'u-shop', path: '/shop', text: 'أوردر #', first: true },
    {
      name: "a shop's orders, from its products",
      user: 'u-shop',
      path: '/shop',
      text: 'أوردر #',
      from: '/shop/products',
    },
    {
      name: 'today board, from the neighbours',
      user: USER,
      path: '/today',
      text: 'صيانة خزانات المية',
      from: '/neighbors',
    },
    { name: "administrators' queue", user: 'u-admin', path: '/admin/verifications', text: 'هدى سمير' },
  ] satisfies ListPage[]
).filter((list) => !process.env.BENCH_LIST || list.name.includes(process.env.BENCH_LIST));

const BOARD_WITH_ALERTS = `today board with ${LONG_LIST_ROWS} alerts, from a cold start`;

interface ListRun {
  name: string;
  /** From the tap that opens the page to its first row drawn, ms. */
  drawnMs: number | null;
  /** The main thread's longest task in that time (0: none over 50 ms). */
  longestTaskMs: number;
}

/**
 * Starts the app as each list's user, lets the first screen settle, then opens the list's page
 * inside the app and times it until its first row shows on screen.
 */
/** Waits for the first screen to settle: its calls answered, then a run of quick frames. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !['/', '/splash'].includes(location.pathname), null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    let quick = 0;
    let last = performance.now();
    while (quick < 30) {
      await new Promise((done) => requestAnimationFrame(done));
      const now = performance.now();
      quick = now - last < 50 ? quick + 1 : 0;
      last = now;
    }
  });
}

async function measureLists(browser: Browser): Promise<ListRun[]> {
  await resetTo('long-lists');
  const runs: ListRun[] = [];
  // The board is the first screen: timed from the start, cold.
  const { context: boardContext, page: boardPage } = await phone(browser, USER);
  const board = await startOnce(boardPage, 'board');
  runs.push({ name: BOARD_WITH_ALERTS, drawnMs: board.screenMs, longestTaskMs: board.longestTaskMs });
  await boardContext.close();
  for (const list of LIST_PAGES) {
    const { context, page } = await phone(browser, list.user);
    await page.goto(`${appUrl}${list.from ?? '/'}`);
    if (!list.first) await settle(page);
    const timing = await page
      .evaluate(
        async ({ path, text, first }) => {
          const tasks: number[] = [];
          if (first) {
            for (const task of (window as unknown as { __marks: Marks }).__marks.tasks)
              tasks.push(task.duration);
          }
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) tasks.push(e.duration);
          }).observe({ type: 'longtask' });
          const startedAt = first ? 0 : performance.now();
          if (!first) {
            // As the router's own history does it, so that the router follows.
            history.pushState({ usr: null, key: 'bench', idx: (history.state?.idx ?? 0) + 1 }, '', path);
            dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
          }
          // (no named functions in here: the page has no helper for their names)
          // Looked for as the page changes, not on every frame: a look on every frame would lay
          // the page out between React's render slices, which the phone does not do.
          const shownAt = await new Promise<number | null>((resolve) => {
            const query = `//*[contains(text(), ${JSON.stringify(text)})]`;
            const watcher = new MutationObserver(() => {
              const found = document.evaluate(
                query,
                document.body,
                null,
                XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
                null,
              );
              for (let i = 0; i < found.snapshotLength; i++) {
                const el = found.snapshotItem(i) as Element;
                if (el.checkVisibility() && el.getBoundingClientRect().height > 0) {
                  watcher.disconnect();
                  resolve(performance.now());
                  return;
                }
              }
            });
            watcher.observe(document.body, {
              childList: true,
              subtree: true,
              characterData: true,
              attributes: true,
            });
            setTimeout(() => {
              watcher.disconnect();
              resolve(null);
            }, 30_000);
            // a change of its own has the watcher look once now, in case the row is in already
            document.body.setAttribute('data-bench-watch', '');
          });
          if (shownAt === null) return null;
          const drawnMs = shownAt - startedAt;
          await new Promise((done) => setTimeout(done, 100));
          return { drawnMs, longestTaskMs: Math.max(0, ...tasks) };
        },
        { path: list.path, text: list.text, first: list.first === true },
      )
      .catch((error: unknown) => {
        console.error(`${list.name}: ${String(error).slice(0, 300)}`);
        return null;
      });
    if (!timing) {
      const body = await page.evaluate(() => (document.body.textContent ?? '').slice(0, 200)).catch(() => '');
      console.error(`${list.name}: "${list.text}" never showed at ${page.url()}: ${body}`);
    }
    runs.push({
      name: list.name,
      drawnMs: timing ? Math.round(timing.drawnMs) : null,
      longestTaskMs: timing ? Math.round(timing.longestTaskMs) : 0,
    });
    await context.close();
  }
  return runs;
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : Math.round((known[mid - 1] + known[mid]) / 2);
}

function summary(runs: Run[]) {
  if (runs.length === 0) return null;
  return {
    paintMs: median(runs.map((r) => r.paintMs)),
    screenMs: median(runs.map((r) => r.screenMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    shipped: runs[0].shipped,
    transferred: median(runs.map((r) => r.transferred)),
    fonts: runs[0].fonts,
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
  const lists: ListRun[][] = [];
  for (let i = 0; i < (ONLY_LISTS ? 0 : RUNS); i++) {
    welcome.push(await measureStart(browser, 'welcome'));
    board.push(await measureStart(browser, 'board'));
  }
  if (WITH_FEED && !ONLY_LISTS) feed.push(await measureFeed(browser));
  for (let i = 0; i < (WITH_LISTS ? RUNS : 0); i++) lists.push(await measureLists(browser));
  const listSummary = [{ name: BOARD_WITH_ALERTS, path: '/today' }, ...LIST_PAGES].map((list, i) => ({
    name: list.name,
    path: list.path,
    rows: LONG_LIST_ROWS,
    drawnMs: median(lists.map((run) => run[i].drawnMs)),
    longestTaskMs: median(lists.map((run) => run[i].longestTaskMs)),
  }));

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
    lists: listSummary,
    each: { welcome, board, feed, lists },
  };
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, 'startup.json');
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const line = (name: string, s: NonNullable<ReturnType<typeof summary>>) =>
    `${name}: first paint ${s.paintMs ?? '—'} ms, drawn ${s.screenMs ?? '—'} ms, longest task before ` +
    `${s.longestTaskMs ?? '—'} ms; ` +
    `JS ${kb(s.shipped.jsGzip)} + CSS ${kb(s.shipped.cssGzip)} = ${kb(s.shipped.gzip)} gzip in ` +
    `${s.shipped.files} files; over the network ${kb(s.transferred ?? 0)}; ` +
    `${s.fonts.length} font files (${s.fonts.map((f) => `${f.file.replace(/-normal-.*$/, '')} @${f.at}`).join(', ')})`;
  console.log(
    `\nCPU slowed ${CPU_SLOWDOWN}×, the backend ${WEAK_SIGNAL.latencyMs} ms round trips away at ` +
      `${(WEAK_SIGNAL.downBytesPerSecond * 8) / 1e6} Mbit/s, median of ${RUNS} runs`,
  );
  for (const [name, s] of [
    ['welcome, cold', results.welcome.cold],
    ['welcome, warm', results.welcome.warm],
    ['today board, cold', results.board.cold],
    ['today board, warm', results.board.warm],
  ] as const)
    if (s) console.log(line(name, s));
  const f = results.feed;
  if (f)
    console.log(
      `feed of ${FEED_POSTS} posts${f.reachedEnd ? '' : ' (the end was not reached)'}: longest task ` +
        `${f.longestTaskMs} ms, ${f.longTasks} tasks over 50 ms in ${(f.scrollMs / 1000).toFixed(1)} s; ` +
        `JS heap after the scroll ${(f.heapBytes / 1024 / 1024).toFixed(1)} MB`,
    );
  for (const list of lists.length ? listSummary : [])
    console.log(
      `${list.name} (${list.path}), ${LONG_LIST_ROWS} rows: drawn ${list.drawnMs ?? '—'} ms after the tap, ` +
        `longest task ${list.longestTaskMs ?? '—'} ms`,
    );
  const largest = (name: string, w: Weight) =>
    console.log(
      `\nlargest before ${name}:\n${w.list
        .slice(0, 10)
        .map((e) => `  ${kb(e.gzip)}  ${e.file}`)
        .join('\n')}`,
    );
  if (results.welcome.cold) largest('the welcome page', results.welcome.cold.shipped);
  if (results.board.cold) largest('the today board', results.board.cold.shipped);
  console.log(`\nwritten to ${file}`);
} finally {
  await browser?.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await relay.close();
  await backend.close();
}
