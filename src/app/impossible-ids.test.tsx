/*
 * Opens the app's real routes in a memory router, against the test backend, with ids that lead to
 * no row, and checks both the page shown and the calls made. Opening a path signs the user in and
 * loads the profile first, then notes how many calls the backend has had, so that only the page's
 * own calls are judged. Impossible ids must cause no call at all; well-formed ones may cause the
 * listed reads. The hooks reset the guard, the view mode, the redirects and the realtime channels,
 * which outlive a single test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { api } from '@/core/api';
import { type AppRouter, attachRouter } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { MeNotifier } from '@/core/session/session';
import { ResidentViewNotifier } from '@/core/view-mode';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { FeedbackHost } from '@/ui/feedback-host';
import { featureRoutes } from './feature-routes';
import { buildRoutes, redirectOnChange } from './shell/app-routes';
import { resetGuard } from './shell/guard';

// A resident and a shop owner, and no rows at all: every id names nothing.
const unit = devUnit(101, '247H');
const backend = withTestBackend({
  scenario: scenarioOf([
    devResident('u-resident', unit, { rules_acked: true }),
    devResident('u-shop', unit, {
      account_kind: 'shop',
      rules_acked: true,
      shops: [{ id: 301, name: 'صيدلية النور', category: 'pharmacy', is_open: true }],
    }),
  ]),
});
// Live pages open a realtime channel; jsdom's events do not mix with Node's own WebSocket.
vi.stubGlobal('WebSocket', NodeWebSocket);

/**
 * Does nothing until a page is opened, so the cleanup can call it even when a test fails before
 * that.
 */
let stopRedirects = () => {};
let callsBefore = 0;
/**
 * The backend's log keeps growing; with 3 calls before the page opened, slice(3) starts at the
 * page's first.
 */
const callsSince = async () => (await backend.calls()).slice(callsBefore);

async function open(user: string, path: string) {
  await backend.signIn(user, { expiresIn: 86_400 });
  await MeNotifier.refresh();
  // Counted after the sign-in and the profile load and before the router exists: earlier, their
  // calls would pass for the page's; later, the page's first calls could be missed.
  callsBefore = (await backend.calls()).length;
  const router = createMemoryRouter(buildRoutes(featureRoutes), {
    initialEntries: [path],
  }) as unknown as AppRouter;
  attachRouter(router);
  stopRedirects = redirectOnChange(router);
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
      <FeedbackHost />
    </QueryClientProvider>,
  );
}

beforeEach(async () => {
  resetGuard();
  await ResidentViewNotifier.set(false);
});

afterEach(async () => {
  stopRedirects();
  cleanup();
  // Lets work queued by the unmount run before the channels still open are removed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await api.supabase.removeAllChannels();
});

// Where each path may look before it knows the row is not there; nothing else is sent.
const impossible = ['0', '-1', '+1', 'abc'];
const idRoutes: [user: string, path: (id: string) => string][] = [
  ['u-resident', (id) => `/tech/${id}`],
  ['u-resident', (id) => `/tech/${id}/report`],
  ['u-resident', (id) => `/tech/${id}/review`],
  ['u-resident', (id) => `/outage/${id}`],
  ['u-resident', (id) => `/orders/${id}`],
  ['u-resident', (id) => `/rx/${id}`],
  ['u-resident', (id) => `/market/shop/${id}`],
  ['u-resident', (id) => `/emergency/${id}`],
  ['u-resident', (id) => `/messages/${id}`],
  ['u-resident', (id) => `/post/${id}`],
  ['u-resident', (id) => `/vouch/${id}`],
  ['u-resident', (id) => `/admin-vouch/${id}`],
  ['u-shop', (id) => `/shop/orders/${id}`],
  ['u-shop', (id) => `/shop/rx/${id}`],
];

const notFound = () => screen.findByRole('heading', { level: 1, name: 'الصفحة دي مش موجودة' });

describe('an id that cannot name a row', () => {
  // 14 paths with 4 ids each make 56 cases, such as /tech/0 and /shop/rx/abc.
  it.each(idRoutes.flatMap(([user, path]) => impossible.map((id) => [user, path(id)] as const)))(
    '%s at %s sees the not-found page and nothing is asked or sent',
    async (user, path) => {
      await open(user, path);
      expect(await notFound()).toBeInTheDocument();
      // Comparing names rather than a count shows in a failure which call was made.
      expect((await callsSince()).map((c) => c.name)).toEqual([]);
    },
  );
});

describe('an id of a row that does not exist', () => {
  it.each([
    ['u-resident', '/tech/99999/report', ['tech_page']],
    ['u-resident', '/tech/99999/review', ['tech_page', 'categories']],
    ['u-resident', '/orders/99999', ['get_order']],
    ['u-resident', '/rx/99999', ['get_prescription']],
    ['u-resident', '/guide/nope/changed', ['guide_page']],
    ['u-shop', '/shop/orders/99999', ['get_order']],
    ['u-shop', '/shop/rx/99999', ['get_prescription']],
  ])('%s at %s sees the not-found page after asking only for it', async (user, path, reads) => {
    await open(user, path);
    expect(await notFound()).toBeInTheDocument();
    // Only calls outside the list fail: a listed read may be repeated or left out, while a write
    // or an unrelated read shows up by name.
    expect((await callsSince()).filter((c) => !reads.includes(c.name))).toEqual([]);
  });
});
