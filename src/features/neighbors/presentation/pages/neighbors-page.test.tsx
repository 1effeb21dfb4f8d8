/*
 * Runs the whole neighbours page against the test backend and reads back which feed calls it made.
 * Each test signs in a reader first, then renders, clicks by Arabic label and checks the screen.
 * The recorded calls show what the screen can't: whether posts came from a new request or from
 * ones already loaded. Navigation is stubbed, so opening the composer is checked by its path.
 */
import '@/ui/test/dom-shims';
import type { Row } from '@dev-backend/types';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hideSnack } from '@/core/feedback';
import { MeNotifier } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { renderWithApp, stubNavigation } from '@/test/render';
import { minutesAgo } from '@/test/times';
import { NeighborsPage } from './neighbors-page';

/**
 * The id doubles as the age in minutes, so post 1 is the newest and a higher id is older.
 */
const post = (id: number, scope: string, type: string, body: string): Row => ({
  id,
  type,
  scope,
  status: 'visible',
  body,
  author: 'أحمد ك.',
  author_id: 'u-ahmed',
  author_badges: ['verified'],
  building: '247H',
  created_at: minutesAgo(id),
  images: [],
  comment_count: 0,
});

const t = withTestBackend({
  scenario: scenarioOf([], {
    posts: [
      post(1, 'building', 'question', 'حد يعرف سباك كويس يجي النهارده؟ الحنفية بتنقط من امبارح'),
      post(2, 'building', 'thanks', 'شكرًا لعم صابر على تنضيف السلم'),
      post(3, 'phase', 'lost', 'لقيت مفتاح عربية جنب البوابة 2'),
      // Enough for the end line, less than a page.
      ...[4, 5, 6, 7, 8].map((id) => post(id, 'compound', 'event', `سؤال للكمبوند رقم ${id}`)),
    ],
  }),
});
const unit = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };

/**
 * The given fields are spread last, so `unit: null` really removes the unit and turns the resident
 * into a guest.
 */
const reader = (me: Row = {}) =>
  devUser('u-reader', { role: 'head', unit, rules_acked: true, display_name: 'منى ع.', ...me });

/**
 * The user has to be seeded before signing in, and the profile refreshed before the page renders,
 * since the page picks its scope from the current profile.
 */
async function signIn(me: Row = {}) {
  t.seed([reader(me)]);
  await t.signIn('u-reader');
  await MeNotifier.refresh();
}

/**
 * One scope and type pair for each feed call, in order; a null type means no type filter.
 */
const feedCalls = async () => (await t.calls('feed')).map((c) => [c.params.p_scope, c.params.p_type]);

let push: ReturnType<typeof stubNavigation>['push'];

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to `push`.
  ({ push } = stubNavigation());
});
afterEach(() => {
  hideSnack();
});

describe('the neighbours feed', () => {
  it('shows the building first, switches scope, and shows a scope seen before without a new call', async () => {
    await signIn();
    renderWithApp(<NeighborsPage />);
    expect(
      await screen.findByText('حد يعرف سباك كويس يجي النهارده؟ الحنفية بتنقط من امبارح'),
    ).toBeInTheDocument();
    // Set after the building posts have loaded, so only the first load of the phase scope fails.
    await t.override('feed', { error: 'boom', status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'مرحلتي' }));
    // Another scope never shows the posts of the one before.
    expect(await screen.findByText('جرّب تاني بعد شوية')).toBeInTheDocument();
    expect(screen.queryByText('حد يعرف سباك كويس يجي النهارده؟ الحنفية بتنقط من امبارح')).toBeNull();
    // Drops the forced error and the calls recorded so far, which is why the building load from
    // the start of the test is missing from the list checked at the end.
    await t.reset();
    t.seed([reader()]);
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByText('لقيت مفتاح عربية جنب البوابة 2')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'عمارتي' }));
    await screen.findByText('حد يعرف سباك كويس يجي النهارده؟ الحنفية بتنقط من امبارح');
    // Only the retry of the phase scope is listed; going back to the building made no call.
    expect(await feedCalls()).toEqual([['phase', null]]);
  });

  it('filters by type, and offers all posts back when a type has none', async () => {
    await signIn();
    renderWithApp(<NeighborsPage />);
    await screen.findByText('شكرًا لعم صابر على تنضيف السلم');
    await userEvent.click(screen.getByRole('button', { name: 'مفقودات' }));
    expect(await screen.findByText('مفيش بوستات "مفقودات" هنا لسه')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'اعرض كل البوستات' }));
    expect(await screen.findByText('شكرًا لعم صابر على تنضيف السلم')).toBeInTheDocument();
    // Two calls, not three: clearing the type returns to the building feed without a filter, which
    // was already loaded.
    expect(await feedCalls()).toEqual([
      ['building', null],
      ['building', 'lost'],
    ]);
  });

  it('searches only the loaded posts, and closing the search shows them all again', async () => {
    await signIn();
    renderWithApp(<NeighborsPage />);
    await screen.findByText('شكرًا لعم صابر على تنضيف السلم');
    await userEvent.click(screen.getByRole('button', { name: 'دوّر في البوستات' }));
    await userEvent.type(screen.getByRole('searchbox'), 'سباك');
    expect(screen.queryByText('شكرًا لعم صابر على تنضيف السلم')).toBeNull();
    expect(screen.getByText('حد يعرف سباك كويس يجي النهارده؟ الحنفية بتنقط من امبارح')).toBeInTheDocument();
    // Typing adds to what the box holds, so the query is now the first word followed by xyz, which
    // is in no body or author name.
    await userEvent.type(screen.getByRole('searchbox'), 'xyz');
    expect(screen.getByText('مفيش بوستات فيها الكلمة دي')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'اقفل البحث' }));
    expect(screen.getByText('شكرًا لعم صابر على تنضيف السلم')).toBeInTheDocument();
    // The search filters the posts in memory, so the first load stays the only call.
    expect(await feedCalls()).toHaveLength(1);
  });

  it('keeps a guest on the compound with a note and no composer', async () => {
    await signIn({ unit: null, units: [] });
    renderWithApp(<NeighborsPage />);
    expect(await screen.findByText(/انت لسه ضيف/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اكتب بوست' })).toBeNull();
    // A guest can still press the button, but `chooseScope` shows the snack and returns before it
    // changes the scope.
    await userEvent.click(screen.getByRole('button', { name: 'عمارتي' }));
    expect(await screen.findByText('عمارتك ومرحلتك بيتفتحوا بعد التوثيق')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الكمبوند' })).toHaveAttribute('aria-pressed', 'true');
    // The page's own scope state starts at building, yet no building call is made, because the key
    // is forced to compound for a guest.
    await waitFor(async () => expect(await feedCalls()).toEqual([['compound', null]]));
  });

  it('opens the composer on the chosen scope and type from the write card', async () => {
    await signIn();
    renderWithApp(<NeighborsPage />);
    // Nothing waits for posts here: the scope switch, type chips and write card are drawn outside
    // the feed list.
    await userEvent.click(screen.getByRole('button', { name: 'الكمبوند' }));
    await userEvent.click(screen.getByRole('button', { name: 'فعالية' }));
    await userEvent.click(screen.getByRole('button', { name: 'اكتب بوست' }));
    expect(push).toHaveBeenCalledWith('/neighbors/new?scope=compound&type=event');
  });

  it('ends a fully loaded list with the end line', async () => {
    await signIn();
    renderWithApp(<NeighborsPage />);
    // The building has two seeded posts, and the footer draws no end line below four; the compound
    // has five.
    await userEvent.click(screen.getByRole('button', { name: 'الكمبوند' }));
    const main = await screen.findByRole('main');
    expect(await within(main).findByText('كده شفت كل البوستات')).toBeInTheDocument();
  });
});
