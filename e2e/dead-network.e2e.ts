// The phone reports a network, and nothing answers behind it: Wi-Fi with no internet, a lift.
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Page,
  type Route,
  test,
} from '@playwright/test';
import { backendCalls, backendUrl, callAs, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

type Dead = 'hangs' | 'fails';

/**
 * Every backend request from here on hangs unanswered, or fails as without internet. `revive`
 * brings answers back; a request still hanging then is lost, as on a real link.
 */
async function deadBackend(page: Page, how: Dead): Promise<{ revive: () => Promise<void> }> {
  const hanging: Route[] = [];
  await page.route(`${backendUrl}/**`, async (route) => {
    if (how === 'fails') await route.abort('internetdisconnected');
    else hanging.push(route);
  });
  return {
    async revive() {
      for (const route of hanging.splice(0)) await route.abort('connectionreset').catch(() => undefined);
      await page.unroute(`${backendUrl}/**`);
    },
  };
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const greeting = (page: Page) => page.getByText(/^(صباح|مساء) الخير يا منى$/);

/** A first start with the network, which leaves the profile and the guide on the phone. */
async function usedBefore(page: Page, request: APIRequestContext): Promise<void> {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(greeting(page)).toBeVisible();
  await expect.poll(() => stored(page, 'cache.me.u-resident')).not.toBeNull();
  await page.getByRole('button', { name: 'الدليل', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeVisible();
}

/**
 * The stored session's token has expired by the next start, as on a phone left for a day. Written
 * as that start begins, so the app still open now cannot refresh it first. Gives what was written.
 */
async function expireSessionByNextStart(page: Page, request: APIRequestContext) {
  const answer = await request.post(`${backendUrl}/__dev/session`, {
    data: { user: 'u-resident', expires_in: -3600 },
  });
  const { storageKey, session } = (await answer.json()) as { storageKey: string; session: unknown };
  const expired = JSON.stringify(session);
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('left-for-a-day')) return;
      sessionStorage.setItem('left-for-a-day', 'yes');
      localStorage.setItem(key, value);
    },
    [storageKey, expired] as const,
  );
  return { key: storageKey, expired };
}

/** The tabs are open on the stored profile, the capsule is there, and the guide works. */
async function expectUsable(page: Page): Promise<void> {
  await expect(greeting(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'طوارئ', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'الدليل', exact: true }).click();
  await expect(page.getByRole('button', { name: 'اتصل بـالنجدة 122' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeVisible();
}

/** Answers come back, and the phone tells of a network found again. */
async function networkReturns(dead: { revive: () => Promise<void> }, context: BrowserContext): Promise<void> {
  await dead.revive();
  await context.setOffline(true);
  await context.setOffline(false);
}

for (const how of ['hangs', 'fails'] as const) {
  test(`a cold start with an expired session, when every call ${how}, opens the tabs and the guide from the phone`, async ({
    page,
    context,
    request,
  }) => {
    await usedBefore(page, request);
    const { key, expired } = await expireSessionByNextStart(page, request);
    const dead = await deadBackend(page, how);

    await page.goto('/today');
    await expectUsable(page);
    expect(await stored(page, key)).toBe(expired);

    // with answers again, the session is refreshed behind the open tabs
    await networkReturns(dead, context);
    await expect.poll(() => stored(page, key)).not.toBe(expired);
  });
}

test('a cold start whose profile call hangs opens the stored profile after a short wait, and asks again once the network returns', async ({
  page,
  context,
  request,
}) => {
  await usedBefore(page, request);
  const dead = await deadBackend(page, 'hangs');
  const asked = (await backendCalls(request)).filter((c) => c.name === 'me').length;

  await page.goto('/today');
  await expect(page).toHaveURL(/\/today$/, { timeout: 10_000 });
  await expectUsable(page);

  await networkReturns(dead, context);
  await expect
    .poll(async () => (await backendCalls(request)).filter((c) => c.name === 'me').length)
    .toBeGreaterThan(asked);
});

test('with nothing stored, a start on a dead network tells it on the splash, and its retry gets through at once', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident', { expiresIn: -3600 });
  const dead = await deadBackend(page, 'hangs');
  await page.goto('/today');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('heading', { name: 'مفيش نت' })).toBeVisible({ timeout: 10_000 });

  await dead.revive();
  await page.getByRole('button', { name: 'جرّب تاني' }).click();
  await expect(page).toHaveURL(/\/today$/);
  await expect(greeting(page)).toBeVisible();
});

test('a save on a call that never answers ends with the offline text, the form as it was', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/account/display');
  await page.getByText('كنية', { exact: true }).click();
  const nickname = page.getByRole('textbox', { name: 'الكنية' });
  await nickname.fill('أم يوسف');
  await page.route(`${backendUrl}/rest/v1/rpc/set_display`, () => {
    // never answered
  });
  const save = page.getByRole('button', { name: 'احفظ' });
  await save.click();
  await expect(page.getByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeVisible({ timeout: 15_000 });
  await expect(nickname).toHaveValue('أم يوسف');
  await expect(save).toBeEnabled();
});

/** The backend calls of these procedures that the app gave up on so far. */
function givenUp(page: Page, procedures: string[]): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    const name = request.url().split('/rpc/')[1];
    if (name && procedures.includes(name)) failed.push(name);
  });
  return failed;
}

test('on a network that answers nothing, the guide shows its stored home, page and numbers while their calls still wait', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/guide');
  await expect(page.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'دوّر في الدليل' }).fill('الامن');
  await page.getByRole('button', { name: /^مكتب الأمن، / }).click();
  await expect(page.getByRole('heading', { name: 'مكتب الأمن', level: 1 })).toBeVisible();
  await page.goto('/guide');
  await expect(page.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeVisible();
  await expect.poll(() => stored(page, 'cache.me.u-resident')).not.toBeNull();

  await deadBackend(page, 'hangs');
  const failed = givenUp(page, ['guide_home', 'guide_page']);
  await page.reload();
  await expect(page.getByRole('button', { name: 'اتصل بـالنجدة 122' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeVisible();
  // the stored copy came while the call was still waiting, not once it was given up
  expect(failed).toEqual([]);

  await page.getByRole('searchbox', { name: 'دوّر في الدليل' }).fill('الامن');
  await page.getByRole('button', { name: /^مكتب الأمن، / }).click();
  const body = page.getByTestId('page-scroll');
  await expect(body.getByText(/^آخر تحديث من الموبايل: \d+ \S+ \d{4}$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مكتب الأمن', level: 1 })).toBeVisible();
  expect(failed).not.toContain('guide_page');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'امسح' }).click();
  await page.getByRole('button', { name: /أرقام وأماكن/ }).click();
  await expect(page).toHaveURL(/\/guide\/numbers$/);
  await expect(page.getByRole('button', { name: 'اتصل بـ مكتب الأمن' })).toBeVisible();
});

test('on a network that answers nothing, the today board shows its stored copy with its caption soon after the tabs open', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(greeting(page)).toBeVisible();
  await expect.poll(() => stored(page, 'cache.today.u-resident')).not.toBeNull();
  await expect(page.getByText(/^ده آخر محتوى متخزن/)).toHaveCount(0);

  await deadBackend(page, 'hangs');
  await page.reload();
  await expect(greeting(page)).toBeVisible();
  await expect(page.getByText(/^ده آخر محتوى متخزن من .+\. اسحب لتحت أول ما النت يرجع\.$/)).toBeVisible();
});

test('a conversation opened on a network that answers nothing loads by itself once its live channel gets through', async ({
  page,
  request,
}) => {
  // The live channel's join is given up after ten seconds and tried again on its own clock.
  test.setTimeout(90_000);
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(greeting(page)).toBeVisible();

  const dead = await deadBackend(page, 'hangs');
  let silent = true;
  await page.routeWebSocket(/\/realtime\//, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      if (!silent) server.send(message);
    });
    server.onMessage((message) => {
      if (!silent) socket.send(message);
    });
  });
  await page.goto('/messages/7001');
  // the stored profile opens the tabs, then the conversation's call runs out
  await expect(page.getByText('مفيش نت')).toBeVisible({ timeout: 20_000 });
  await callAs(request, 'u-shop', 'send_message', { p_thread: 7001, p_body: 'أنا نازل دلوقتي' });

  // the phone never reported the network gone, so only the channel can tell it is back
  silent = false;
  await dead.revive();
  await expect(page.getByTestId('thread-messages').getByText('أنا نازل دلوقتي')).toBeVisible({
    timeout: 60_000,
  });
});
