// Start-up figures of the production build on a slowed-down phone: the JavaScript and CSS that
// arrive before the first screen, and the time to the splash and to the first tab, cold and warm.
// A measurement to read, not a test: nothing here passes or fails on a number.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { preview } from 'vite';
import { startDevBackend } from '../dev-backend/server.ts';
import { findChromium } from './chromium.ts';
import { devBuildEnv } from './dev-build-env.ts';
import { freePort } from './free-port.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const USER = 'u-resident';
const outDir = resolve('dist-bench');
const resultsDir = resolve('bench-results');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const backendPort = await freePort();
const appPort = await freePort();
const appUrl = `http://127.0.0.1:${appPort}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;

const buildEnv: NodeJS.ProcessEnv = {
  ...process.env,
  ...devBuildEnv(backendUrl, appUrl),
};

console.log('▶ production build');
const built = spawnSync('vite', ['build', '--mode', 'production', '--outDir', outDir, '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: buildEnv,
});
if (built.status !== 0) process.exit(built.status ?? 1);

const backend = await startDevBackend({ port: backendPort, scenario: 'demo' });
const server = await preview({
  logLevel: 'warn',
  preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
  build: { outDir },
});

interface Marks {
  splash: number | null;
  tab: number | null;
}

interface Loaded {
  url: string;
  kind: 'js' | 'css';
  startTime: number;
  transferSize: number;
}

interface Run {
  splashMs: number | null;
  firstTabMs: number | null;
  /** What arrived before the splash and before the first tab: files, raw and gzip bytes. */
  beforeSplash: Weight;
  beforeFirstTab: Weight;
  /** Bytes that came over the network (0 for what the cache served). */
  transferredBeforeFirstTab: number;
}

interface Weight {
  files: number;
  /** Each file with its gzip size, largest first. */
  list: { file: string; gzip: number }[];
  jsBytes: number;
  jsGzip: number;
  cssBytes: number;
  cssGzip: number;
}

// Records when the splash and the tab bar first appear, on the page's own clock. (Kept as text:
// the script runs in the page, untouched by this file's compiler.)
const watchScreens = `
  const marks = { splash: null, tab: null };
  window.__marks = marks;
  const check = () => {
    if (marks.splash === null && document.querySelector('[role="progressbar"][aria-label="بيحمّل"]')) {
      marks.splash = performance.now();
    }
    if (marks.tab === null && document.querySelector('nav button[aria-current="page"]')) {
      marks.tab = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
`;

const gzipCache = new Map<string, { raw: number; gzip: number }>();
function sizeOf(url: string): { raw: number; gzip: number } {
  const path = new URL(url).pathname;
  let size = gzipCache.get(path);
  if (!size) {
    const bytes = readFileSync(join(outDir, path));
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    gzipCache.set(path, size);
  }
  return size;
}

function weigh(files: Loaded[]): Weight {
  const weight: Weight = { files: files.length, list: [], jsBytes: 0, jsGzip: 0, cssBytes: 0, cssGzip: 0 };
  for (const file of files) {
    const size = sizeOf(file.url);
    weight.list.push({ file: new URL(file.url).pathname, gzip: size.gzip });
    if (file.kind === 'js') {
      weight.jsBytes += size.raw;
      weight.jsGzip += size.gzip;
    } else {
      weight.cssBytes += size.raw;
      weight.cssGzip += size.gzip;
    }
  }
  weight.list.sort((a, b) => b.gzip - a.gzip);
  return weight;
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

async function measure(browser: Browser): Promise<{ cold: Run; warm: Run }> {
  await fetch(`${backendUrl}/__dev/reset`, { method: 'POST', body: JSON.stringify({ scenario: 'demo' }) });
  const { storageKey, session } = await sessionFor(USER);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
  });
  await context.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [storageKey, JSON.stringify(session)] as const,
  );
  await context.addInitScript({ content: watchScreens });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The profile is answered once the splash is drawn, as on a phone whose network is slower than
  // its first paint; the local backend would answer before the splash could show at all. (Held
  // through the protocol: the page's HTTP cache stays on for the warm start.)
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${backendUrl}/rest/v1/rpc/me*` }] });
  cdp.on('Fetch.requestPaused', ({ requestId }) => {
    void page
      .waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.splash !== null, null, {
        timeout: 60_000,
      })
      .catch(() => {})
      .then(() => cdp.send('Fetch.continueRequest', { requestId }))
      .catch(() => {});
  });

  const once = async (): Promise<Run> => {
    await page.goto(`${appUrl}/`);
    try {
      await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.tab !== null, null, {
        timeout: 60_000,
      });
    } catch (error) {
      const body = await page.evaluate(() => (document.body.textContent ?? '').slice(0, 300)).catch(() => '');
      throw new Error(`the first tab never showed (at ${page.url()}: ${body})`, { cause: error });
    }
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    const loaded = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter(
          (e) => new URL(e.name).origin === location.origin && /\.(js|css)$/.test(new URL(e.name).pathname),
        )
        .map((e) => ({
          url: e.name,
          kind: e.name.endsWith('.css') ? ('css' as const) : ('js' as const),
          startTime: e.startTime,
          transferSize: e.transferSize,
        })),
    );
    const before = (time: number | null) => loaded.filter((f) => time !== null && f.startTime < time);
    return {
      splashMs: marks.splash === null ? null : Math.round(marks.splash),
      firstTabMs: marks.tab === null ? null : Math.round(marks.tab),
      beforeSplash: weigh(before(marks.splash)),
      beforeFirstTab: weigh(before(marks.tab)),
      transferredBeforeFirstTab: before(marks.tab).reduce((sum, f) => sum + f.transferSize, 0),
    };
  };

  const cold = await once();
  const warm = await once();
  await context.close();
  return { cold, warm };
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : Math.round((known[mid - 1] + known[mid]) / 2);
}

function summary(runs: Run[]) {
  return {
    splashMs: median(runs.map((r) => r.splashMs)),
    firstTabMs: median(runs.map((r) => r.firstTabMs)),
    beforeSplash: runs[0].beforeSplash,
    beforeFirstTab: runs[0].beforeFirstTab,
    transferredBeforeFirstTab: median(runs.map((r) => r.transferredBeforeFirstTab)),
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
  const runs: { cold: Run; warm: Run }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser));

  const results = {
    measuredAt: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    user: USER,
    note:
      'times in ms from navigation start; sizes in bytes, gzip at level 9 of the built files; the profile is ' +
      'answered once the splash is drawn; warm: the same page loaded again with its HTTP cache',
    cold: summary(runs.map((r) => r.cold)),
    warm: summary(runs.map((r) => r.warm)),
    each: runs,
  };
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, 'startup.json');
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const line = (name: string, s: ReturnType<typeof summary>) =>
    `${name}: splash ${s.splashMs ?? '—'} ms, first tab ${s.firstTabMs ?? '—'} ms; ` +
    `before the first tab JS ${kb(s.beforeFirstTab.jsGzip)} gzip (${kb(s.beforeFirstTab.jsBytes)}), ` +
    `CSS ${kb(s.beforeFirstTab.cssGzip)} gzip, ${s.beforeFirstTab.files} files; ` +
    `before the splash JS ${kb(s.beforeSplash.jsGzip)} gzip; over the network ${kb(s.transferredBeforeFirstTab ?? 0)}`;
  console.log(`\nCPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs`);
  console.log(line('cold start', results.cold));
  console.log(line('warm start', results.warm));
  const brief = (s: ReturnType<typeof summary>) => ({
    ...s,
    beforeSplash: { ...s.beforeSplash, list: undefined },
    beforeFirstTab: { ...s.beforeFirstTab, list: s.beforeFirstTab.list.slice(0, 8) },
  });
  console.log(`\n${JSON.stringify({ cold: brief(results.cold), warm: brief(results.warm) }, null, 2)}`);
  console.log(`\nwritten to ${file}`);
} finally {
  await browser?.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await backend.close();
}
