/*
 * Checks the notifications page by rendering it against a test backend, with navigation stubbed so
 * that route changes are recorded instead of performed. Most tests go through `start`, which seeds
 * the user and rows, signs in and then renders; that order lets the page's first load find its
 * data. Assertions look at two sides: what the screen shows, found by role and accessible name,
 * and which `mark_notifications_read` calls reached the backend. The failed-load test repeats the
 * setup by hand because it has to cut the network between signing in and rendering.
 */
import type { Row } from '@dev-backend/types';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { NotificationsPage } from './notifications-page';

const USER = 'u-inbox';
const t = withTestBackend({ scenario: scenarioOf([]) });
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * The id doubles as the age in minutes, so `note(3, {})` was created three minutes ago and lower
 * ids are newer. A row is unread unless `read_at` is passed, because `fields` is spread last and
 * wins over the defaults.
 */
function note(id: number, fields: Row): Row {
  return {
    id,
    recipient_id: USER,
    type: 'post',
    title: `إشعار ${id}`,
    body: '',
    data: null,
    read_at: null,
    created_at: minutesAgo(id),
    ...fields,
  };
}

let openRoute: ReturnType<typeof vi.spyOn>;
let go: ReturnType<typeof stubNavigation>['go'];

async function start(rows: Row[]): Promise<void> {
  t.seed([devUser(USER, { unread_notifications: rows.length })], { notifications: rows });
  await t.signIn(USER);
  renderWithApp(<NotificationsPage />);
}

/**
 * The title is matched as part of the name, since a row's accessible name also holds its body, its
 * time and the unread dot's label. It becomes a regular expression unescaped, so keep special
 * characters out of test titles. `getByRole` throws when nothing matches, so call this after the
 * rows have loaded.
 */
function row(title: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(title) });
}

beforeEach(async () => {
  t.state().tables.notifications = [];
  ({ go } = stubNavigation());
  openRoute = vi.spyOn(navigation, 'openRoute').mockResolvedValue(undefined);
});
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('the inbox', () => {
  it('marks the unread rows and opens a row, marking it read before the backend answers', async () => {
    await start([
      note(1, { title: 'أوردرك وصل', type: 'order', body: 'سوبرماركت الخير', data: { route: '/orders/7' } }),
      note(2, { title: 'تعليق جديد', read_at: minutesAgo(1) }),
    ]);
    expect(await screen.findByRole('button', { name: /أوردرك وصل/ })).toBeInTheDocument();
    // Both rows are minutes old and land in the same day group, read or not.
    expect(within(screen.getByRole('region', { name: 'النهارده' })).getAllByRole('button')).toHaveLength(2);
    expect(screen.getAllByRole('img', { name: 'جديد' })).toHaveLength(1);
    expect(row('أوردرك وصل')).toHaveAccessibleName(/جديد/);
    // This title itself contains the word used as the dot's label, hence the `$`: the dot is
    // rendered after the texts, so only a name ending in that word would mean the row is unread.
    expect(row('تعليق جديد')).not.toHaveAccessibleName(/جديد$/);
    expect(screen.getByText(/سوبرماركت الخير · /)).toBeInTheDocument();

    await userEvent.click(row('أوردرك وصل'));
    expect(openRoute).toHaveBeenCalledWith('/orders/7');
    // Queried straight after the click, without waiting, so the dot has to go through a local
    // update. The mark-all button goes too, because the second row was read from the start.
    expect(screen.queryByRole('img', { name: 'جديد' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'علّم الكل مقروء' })).toBeNull();
    // The page does not wait for this call, so the test polls until it has been recorded.
    await vi.waitFor(async () =>
      expect((await t.calls('mark_notifications_read')).map((c) => c.params)).toEqual([{ p_ids: [1] }]),
    );
  });

  it('only marks a row without a target, and opens a read row without marking it again', async () => {
    await start([
      note(1, { title: 'بلا مكان' }),
      note(2, { title: 'مقروء', read_at: minutesAgo(1), data: { route: '/bus' } }),
    ]);
    await userEvent.click(await screen.findByRole('button', { name: /بلا مكان/ }));
    await userEvent.click(row('مقروء'));
    // Comparing the whole call list also proves that the first row, which has no route, opened
    // nothing.
    expect(openRoute.mock.calls).toEqual([['/bus']]);
    await vi.waitFor(async () => expect(await t.calls('mark_notifications_read')).toHaveLength(1));
  });

  it('opens the row even when marking it read fails', async () => {
    await start([note(1, { title: 'طوارئ', type: 'emergency', data: { route: '/emergency/3' } })]);
    // Set after the page has loaded, so the refusal hits the mark sent by the tap.
    await t.override('mark_notifications_read', { error: 'not_allowed' });
    await userEvent.click(await screen.findByRole('button', { name: /طوارئ/ }));
    expect(openRoute).toHaveBeenCalledWith('/emergency/3');
  });

  it('marks everything read at once, for a double tap too, and keeps the marks when the backend refuses', async () => {
    await start([note(1, {}), note(2, {}), note(3, { title: 'قديم' })]);
    await t.override('mark_notifications_read', { error: 'not_allowed' });
    // The second tap must not send a second request; the call list below holds a single entry,
    // whose null `p_ids` stands for everything.
    await userEvent.dblClick(await screen.findByRole('button', { name: 'علّم الكل مقروء' }));
    expect(screen.queryByRole('img', { name: 'جديد' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'علّم الكل مقروء' })).toBeNull();
    expect(await screen.findByText('مش مسموحلك تعمل ده')).toBeInTheDocument();
    expect((await t.calls('mark_notifications_read')).map((c) => c.params)).toEqual([{ p_ids: null }]);
    // Checked after the refusal message has appeared, so a rollback of the local marks would show
    // here.
    expect(row('قديم')).not.toHaveAccessibleName(/جديد/);
  });

  it('shows the empty state with the way back to the board', async () => {
    await start([]);
    expect(await screen.findByText('مفيش إشعارات جديدة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع للنهارده' }));
    expect(go).toHaveBeenCalledWith('/today');
    expect(screen.queryByRole('button', { name: 'علّم الكل مقروء' })).toBeNull();
  });

  it('shows a failed load with a retry that loads again', async () => {
    t.seed([devUser(USER)], { notifications: [note(1, { title: 'رجع' })] });
    await t.signIn(USER);
    // Signing in comes first, so that going offline breaks the page's own load and nothing before
    // it.
    await t.goOffline();
    renderWithApp(<NotificationsPage />);
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();
    await t.reset();
    // The row is seeded again after the reset so that the retry has something to load.
    t.seed([devUser(USER)], { notifications: [note(1, { title: 'رجع' })] });
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByRole('button', { name: /رجع/ })).toBeInTheDocument();
  });
});
