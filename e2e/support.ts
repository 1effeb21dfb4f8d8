import AxeBuilder from '@axe-core/playwright';
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { wholeWeek } from '../dev-backend/features/shop-hours.ts';
import { type Loaded, loadedFiles, type ScreenName, waitForScreen, watchScreens } from '../scripts/shipped';

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 54399}`;
const publishableKey = 'sb_publishable_devbackend0000000000000000000000';

/** Back to a scenario's data; every journey starts here. */
export async function resetBackend(request: APIRequestContext, scenario = 'demo'): Promise<void> {
  const response = await request.post(`${backendUrl}/__dev/reset`, { data: { scenario } });
  expect(response.ok()).toBe(true);
}

/**
 * Starts the page signed in as a scenario user: the session is in storage before the app loads.
 * `expiresIn` (seconds, negative for a token already expired) sets the life of its token.
 */
export async function signInAs(
  page: Page,
  request: APIRequestContext,
  user: string,
  { expiresIn }: { expiresIn?: number } = {},
): Promise<void> {
  const response = await request.post(`${backendUrl}/__dev/session`, {
    data: expiresIn === undefined ? { user } : { user, expires_in: expiresIn },
  });
  expect(response.ok()).toBe(true);
  const { storageKey, session } = (await response.json()) as { storageKey: string; session: unknown };
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [storageKey, JSON.stringify(session)] as const,
  );
}

/**
 * The next call of the procedure reaches the backend, which does the write, but its answer never
 * comes back: the connection drops. Later calls go through.
 */
export async function dropAnswerOnce(page: Page, procedure: string): Promise<void> {
  let drop = true;
  await page.route(`**/rest/v1/rpc/${procedure}`, async (route) => {
    if (!drop) return route.continue();
    drop = false;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** A direct table read as a scenario user, whose row rules apply as on their phone. */
export async function readTableAs(request: APIRequestContext, user: string, query: string): Promise<unknown> {
  const signIn = await request.post(`${backendUrl}/__dev/session`, { data: { user } });
  const { session } = (await signIn.json()) as { session: { access_token: string } };
  const answer = await request.get(`${backendUrl}/rest/v1/${query}`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${session.access_token}` },
  });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Someone else does something from their own phone: a procedure called as that scenario user. */
export async function callAs(
  request: APIRequestContext,
  user: string,
  procedure: string,
  params: Record<string, unknown>,
): Promise<void> {
  const signIn = await request.post(`${backendUrl}/__dev/session`, { data: { user } });
  const { session } = (await signIn.json()) as { session: { access_token: string } };
  const response = await request.post(`${backendUrl}/rest/v1/rpc/${procedure}`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${session.access_token}` },
    data: params,
  });
  expect(response.ok()).toBe(true);
}

export { wholeWeek };

/** Gives shops (all of them when none is named) these weekly hours, so that a journey does not hang on the time it runs at. */
export async function setShopHours(
  request: APIRequestContext,
  hours: { weekday: number; opens: string; closes: string }[],
  ...shopIds: number[]
): Promise<void> {
  const only = shopIds.length > 0 ? `?id=in.(${shopIds.join(',')})` : '';
  const response = await request.patch(`${backendUrl}/rest/v1/shops${only}`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${publishableKey}` },
    data: { hours },
  });
  expect(response.ok()).toBe(true);
}

/** Answers one procedure with a result or an error code until the next reset. */
export async function overrideRpc(
  request: APIRequestContext,
  name: string,
  answer: { result: unknown } | { error: string },
): Promise<void> {
  const response = await request.post(`${backendUrl}/__dev/rpc/${name}`, { data: answer });
  expect(response.ok()).toBe(true);
}

export interface DevCall {
  name: string;
  params: Record<string, unknown>;
}

export async function backendCalls(request: APIRequestContext): Promise<DevCall[]> {
  const response = await request.get(`${backendUrl}/__dev/calls`);
  return (await response.json()) as DevCall[];
}

/** The parameters of every call of one procedure so far, oldest first. */
export async function paramsOf(request: APIRequestContext, name: string): Promise<Record<string, unknown>[]> {
  return (await backendCalls(request)).filter((c) => c.name === name).map((c) => c.params);
}

/** Holds the profile's answer until the returned function is called. */
export async function holdProfile(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${backendUrl}/rest/v1/rpc/me`, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** The profile's calls fail as without a network until the returned function is called. */
export async function failProfile(page: Page): Promise<() => void> {
  let fail = true;
  await page.route(`${backendUrl}/rest/v1/rpc/me`, (route) =>
    fail ? route.abort('internetdisconnected') : route.fallback(),
  );
  return () => {
    fail = false;
  };
}

/** Every backend request fails as without a network, all but the profile: the app cannot start without it. */
export async function cutBackend(page: Page): Promise<void> {
  await page.route(`${backendUrl}/**`, (route) =>
    route.request().url().endsWith('/rest/v1/rpc/me')
      ? route.fallback()
      : route.abort('internetdisconnected'),
  );
}

/** The browser stands in for the phone's WhatsApp: it records the addresses it is asked to open. */
export async function recordOpenedUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
}

export const openedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

/** What the content policy has refused on this page so far, as the browser reported it. */
export async function policyRefusals(page: Page): Promise<string[]> {
  return (await page.consoleMessages())
    .filter((m) => m.type() === 'error' && m.text().includes('Content Security Policy'))
    .map((m) => m.text());
}

/**
 * No axe violations on what the page shows now (or on the part the selector picks), and nothing
 * the app itself loaded was refused by the content policy.
 */
export async function expectAccessible(page: Page, selector?: string): Promise<void> {
  expect(await policyRefusals(page)).toEqual([]);
  let axe = new AxeBuilder({ page });
  if (selector) axe = axe.include(selector);
  const { violations } = await axe.analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The phone has the app's files on board: every file of the app loaded once is kept and served
 * again, so that a later start can run with no network at all.
 */
export async function keepAppFiles(context: BrowserContext, appUrl: string) {
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  let cutOnEntry = false;
  await context.route(`${new URL(appUrl).origin}/assets/**`, async (route) => {
    const url = route.request().url();
    try {
      let file = kept.get(url);
      if (!file) {
        const response = await route.fetch();
        file = { status: response.status(), headers: response.headers(), body: await response.body() };
        kept.set(url, file);
      }
      // the page itself came from the server; the app's code starts with the network gone
      if (cutOnEntry && /\/index-[^/]+\.js$/.test(url)) await context.setOffline(true);
      await route.fulfill(file);
    } catch {
      // a request of a page that was left meanwhile
      await route.abort().catch(() => undefined);
    }
  });
  return {
    /** Starts the app afresh at `path` with the device offline from its first line of code. */
    async startOffline(page: Page, path: string): Promise<void> {
      await context.setOffline(false);
      cutOnEntry = true;
      await page.goto(path);
    },
  };
}

/** A finger pulling a scrolling area down from its top edge and letting go. */
export async function pullDown(area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await area.page().context().newCDPSession(area.page());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Starts the app on one of its first screens (the board signed in as the resident, the welcome page
 * signed out) and gives the script and style files asked for before it was drawn.
 */
export async function filesBeforeFirstScreen(
  page: Page,
  request: APIRequestContext,
  screen: ScreenName,
): Promise<Loaded[]> {
  if (screen === 'board') await signInAs(page, request, 'u-resident');
  await page.addInitScript({ content: watchScreens });
  await page.goto('/');
  const drawn = (await waitForScreen(page, screen))[screen];
  return drawn === null ? [] : (await loadedFiles(page)).filter((f) => f.startTime < drawn);
}

/** The card of a delivered order of `shop` on the orders list, the one with "اطلب تاني". */
export function deliveredOrderOf(page: Page, shop: string): Locator {
  return page
    .locator('div', { has: page.getByText(shop, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'اطلب تاني' }) })
    .last();
}
