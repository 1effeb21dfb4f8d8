/*
 * Tests the kit's loading, error, empty, locked and offline views, then a small page that
 * refreshes through them. `AsyncView` mostly runs on a real query client, with loads that the test
 * settles by hand, so the moments between a request and its answer can be looked at. Connectivity
 * comes from one fake `network` shared by the tests: it holds back the first check until told,
 * then pushes changes to its one listener. That state outlives a render, so the order of the tests
 * matters.
 */
import { QueryClient, QueryClientProvider, queryOptions, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Inbox } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { useRefreshShown } from '@/core/keep-shown';
import { renderWithApp } from '@/test/render';
import { AsyncView, EmptyState, ErrorState, LockedNote, LockedState, OfflineBanner } from './states';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object by then.
 * There is room for one listener: a second subscription would replace the first.
 */
const network = vi.hoisted(() => {
  let listener: ((online: boolean) => void) | null = null;
  let answer: (online: boolean) => void = () => {};
  return {
    isOnline: () =>
      new Promise<boolean>((resolve) => {
        // Keeps the check open until `answerFirstCheck` settles it. A later `isOnline` call takes
        // over the resolver, so only the latest check can be answered.
        answer = resolve;
      }),
    onChange: (l: (online: boolean) => void) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    answerFirstCheck: (online: boolean) => answer(online),
    // Does nothing while no one is subscribed.
    change: (online: boolean) => listener?.(online),
  };
});
vi.mock('@/platform/network', () => ({ network }));

/** A load whose every fetch waits for the test to settle it. */
function controlledLoad() {
  // Fetches not yet settled, oldest first. Settling one takes it out, so the next fetch is counted
  // from zero again.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fn = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return {
    fn,
    async succeed(value: string) {
      // Waits for exactly one open fetch: the component may not have started it yet, and two at
      // once would fail the test here.
      await waitFor(() => expect(pending).toHaveLength(1));
      act(() => pending.shift()!.resolve(value));
    },
    async fail(error: unknown) {
      await waitFor(() => expect(pending).toHaveLength(1));
      act(() => pending.shift()!.reject(error));
    },
    get waiting() {
      return pending.length;
    },
  };
}

function Board({ load }: { load: () => Promise<string> }) {
  const query = useQuery({ queryKey: ['board'], queryFn: load });
  return (
    <AsyncView value={query} onRetry={() => void query.refetch()}>
      {(data) => <p>{data}</p>}
    </AsyncView>
  );
}

function renderBoard(load: () => Promise<string>) {
  // A new client for each render keeps the `board` entry of one test out of the next. Without
  // `retry: false` a rejected load would be tried again after a delay before the query reports its
  // error.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Board load={load} />
    </QueryClientProvider>,
  );
  return client;
}

const placeholders = () => screen.queryByTestId('loading-list');

describe('AsyncView', () => {
  it('shows placeholders on the first load, then the data; a refresh keeps the data up', async () => {
    const load = controlledLoad();
    const client = renderBoard(load.fn);
    expect(placeholders()).toBeInTheDocument();
    await load.succeed('لوحة النهارده');
    expect(await screen.findByText('لوحة النهارده')).toBeInTheDocument();

    // `void` keeps `act` synchronous. The promise dropped here settles only after the refetch
    // does, and that waits for `load.succeed` further down, so awaiting it would hang.
    act(() => void client.invalidateQueries({ queryKey: ['board'] }));
    // The refetch is now open and unanswered, the moment in which the old data must still be up.
    await waitFor(() => expect(load.waiting).toBe(1));
    expect(placeholders()).toBeNull();
    expect(screen.getByText('لوحة النهارده')).toBeInTheDocument();
    await load.succeed('لوحة جديدة');
    expect(await screen.findByText('لوحة جديدة')).toBeInTheDocument();
  });

  it.each([
    ['offline', 'مفيش نت'],
    ['too_soon', 'استنى شوية قبل ما تحدّث تاني'],
  ])('keeps the earlier data when a refresh fails with %s, and shows no error view', async (code, text) => {
    const load = controlledLoad();
    const client = renderBoard(load.fn);
    await load.succeed('لوحة النهارده');
    await screen.findByText('لوحة النهارده');
    act(() => void client.invalidateQueries({ queryKey: ['board'] }));
    await load.fail(new AppException(code));
    // The query holds status `error` and its earlier data at the same time. Waiting for that
    // status makes the checks below look at the view after the failure, not while the refetch is
    // still running.
    await waitFor(() => expect(client.getQueryState(['board'])?.status).toBe('error'));
    expect(screen.getByText('لوحة النهارده')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(text)).toBeNull();

    // The next success replaces the kept data.
    act(() => void client.invalidateQueries({ queryKey: ['board'] }));
    await load.succeed('لوحة جديدة');
    expect(await screen.findByText('لوحة جديدة')).toBeInTheDocument();
  });

  it('keeps the offline view up while a retry runs, then shows the data', async () => {
    const user = userEvent.setup();
    const load = controlledLoad();
    renderBoard(load.fn);
    await load.fail(new AppException('offline'));
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    await waitFor(() => expect(load.waiting).toBe(1));
    // A refetch of a query that has never had data puts it back to `pending`, the same status as a
    // first load. The view must still hold the offline message here rather than fall back to
    // placeholders.
    expect(screen.getByText('مفيش نت')).toBeInTheDocument();
    expect(placeholders()).toBeNull();
    await load.succeed('رجع النت');
    expect(await screen.findByText('رجع النت')).toBeInTheDocument();
    expect(screen.queryByText('مفيش نت')).toBeNull();
  });

  it('uses the given loading view on the first load', () => {
    // A plain object with the three fields is enough for `AsyncView`, so no query client is
    // needed.
    render(
      <AsyncView value={{ status: 'pending', data: undefined, error: null }} loading={<p>بيحمّل الأتوبيس</p>}>
        {() => null}
      </AsyncView>,
    );
    expect(screen.getByText('بيحمّل الأتوبيس')).toBeInTheDocument();
    expect(placeholders()).toBeNull();
  });
});

describe('ErrorState', () => {
  // Only `offline` has a title of its own; the other four rows share one. Of those, `daily_limit`
  // shows the text for its code, while an unknown code, a plain `Error` and a value that is no
  // error at all get the general advice to try later.
  it.each([
    ['offline', new AppException('offline'), 'مفيش نت', 'الدليل وأرقام الطوارئ شغالين من غير نت.'],
    [
      'a coded failure',
      new AppException('daily_limit'),
      'حصلت مشكلة عندنا',
      AppException.messageFor('daily_limit'),
    ],
    ['a failure of no known code', new AppException('unknown'), 'حصلت مشكلة عندنا', 'جرّب تاني بعد شوية'],
    ['a plain error', new Error('socket closed'), 'حصلت مشكلة عندنا', 'جرّب تاني بعد شوية'],
    ['no error object', 'weird', 'حصلت مشكلة عندنا', 'جرّب تاني بعد شوية'],
  ])('for %s', async (_, error, title, text) => {
    const user = userEvent.setup();
    const retry = vi.fn();
    render(<ErrorState error={error} onRetry={retry} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // The title is said once.
    expect(screen.getByRole('alert').textContent?.split(title)).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('without a retry still shows the button, disabled', () => {
    render(<ErrorState error={new Error('x')} />);
    expect(screen.getByRole('button', { name: 'جرّب تاني' })).toBeDisabled();
  });
});

describe('EmptyState', () => {
  it('without text and action shows only the title under the tile', () => {
    render(<EmptyState icon={Inbox} title="مفيش إشعارات" />);
    expect(screen.getByRole('heading', { name: 'مفيش إشعارات' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // A `<p>` has the role `paragraph`, so this also catches an empty one left under the title.
    expect(screen.queryByRole('paragraph')).toBeNull();
  });
});

describe('locked states', () => {
  const given = 'التنبيهات العامة بتتفتح بعد التوثيق.';

  // Both rows pass the same text; `limited` alone decides whether it is shown or replaced.
  it.each([
    [false, given],
    [true, 'الحساب المحدود مش بيشمل ده'],
  ])('LockedNote (limited %s) reads %s', (limited, text) => {
    render(<LockedNote text={given} limited={limited} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Skipped for the first row, where the given text is the expected one.
    if (limited) expect(screen.queryByText(given)).toBeNull();
  });

  it('LockedState tells a guest when the feature opens, and a limited member why it stays shut', () => {
    const { rerender } = render(<LockedState text={given} />);
    expect(screen.getByRole('heading', { name: 'بعد التوثيق' })).toBeInTheDocument();
    expect(screen.getByText(given)).toBeInTheDocument();
    // Changes the flag on the mounted component, so the heading and the text must both follow the
    // new prop.
    rerender(<LockedState text={given} limited />);
    expect(screen.getByRole('heading', { name: 'الحساب المحدود مش بيشمل ده' })).toBeInTheDocument();
    expect(screen.getByText(/حسابك في البيت حساب محدود/)).toBeInTheDocument();
    expect(screen.queryByText(given)).toBeNull();
  });
});

describe('OfflineBanner', () => {
  afterEach(() => {
    // Reports the network as back after the test, which ends offline; the connectivity state would
    // otherwise carry over to the tests below.
    act(() => network.change(true));
  });

  it('shows nothing until a check reports no network, then follows every change', async () => {
    render(
      <>
        <OfflineBanner />
        <p>محتوى الصفحة</p>
      </>,
    );
    // A function, so that each check searches the page afresh.
    const strip = () => screen.queryByText('مفيش نت. الدليل وأرقام الطوارئ شغالين');
    expect(strip()).toBeNull();
    // The answer arrives through a promise, so the async `act` lets its callbacks run before the
    // strip is looked for. The later changes call the listener directly and need no waiting.
    await act(async () => network.answerFirstCheck(false));
    expect(strip()).toBeInTheDocument();
    act(() => network.change(true));
    expect(strip()).toBeNull();
    act(() => network.change(false));
    expect(strip()).toBeInTheDocument();
    expect(screen.getByText('محتوى الصفحة')).toBeInTheDocument();
  });
});

function RefreshingBoard({ load }: { load: () => Promise<string> }) {
  // The same options go to `useQuery` and to `refresh`, so the button reloads the very entry that
  // the view shows.
  const options = queryOptions({ queryKey: ['kit-board'], queryFn: load, retry: false });
  const query = useQuery(options);
  const refresh = useRefreshShown();
  return (
    <>
      <button type="button" onClick={() => void refresh(options)}>
        حدّث
      </button>
      <AsyncView value={query} onRetry={() => void query.refetch()}>
        {(data) => <p>{data}</p>}
      </AsyncView>
    </>
  );
}

// Last in the file: it moves the shared connectivity state that the banner's test starts from.
describe('a page that refreshes through the kit', () => {
  it('keeps the board when a pull fails, tells why in a snack, and loads it again when the network returns', async () => {
    const user = userEvent.setup();
    // One answer for each load, in order: the first load, the failed refresh, the reload when the
    // network returns, and the second refresh.
    const answers = [
      () => Promise.resolve('لوحة النهارده'),
      () => Promise.reject(new AppException('offline')),
      () => Promise.resolve('لوحة جديدة'),
      () => Promise.reject(new AppException('too_soon')),
    ];
    // The mock records a call before running it, so the first call sees a length of 1 and takes
    // answer 0.
    const load = vi.fn(() => answers[load.mock.calls.length - 1]());
    renderWithApp(<RefreshingBoard load={load} />);
    await screen.findByText('لوحة النهارده');
    act(() => network.change(false));

    await user.click(screen.getByRole('button', { name: 'حدّث' }));
    expect(await screen.findByText(new AppException('offline').message)).toBeInTheDocument();
    expect(screen.getByText('لوحة النهارده')).toBeInTheDocument();
    // A string matches an element's whole text, so this looks for the error view's title and not
    // for a longer sentence that begins with it.
    expect(screen.queryByText('مفيش نت')).toBeNull();

    act(() => network.change(true));
    // Nothing was pressed since the failure: the third answer can only come from the reload that
    // the network's return sets off.
    expect(await screen.findByText('لوحة جديدة')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'حدّث' }));
    expect(await screen.findByText(new AppException('too_soon').message)).toBeInTheDocument();
    expect(screen.getByText('لوحة جديدة')).toBeInTheDocument();
  });

  it('loads a view that never loaded again when the network returns', async () => {
    const answers = [() => Promise.reject(new AppException('offline')), () => Promise.resolve('رجع النت')];
    const load = vi.fn(() => answers[load.mock.calls.length - 1]());
    renderWithApp(<RefreshingBoard load={load} />);
    // Goes offline first, so that the report of `true` below is a real change.
    act(() => network.change(false));
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();
    act(() => network.change(true));
    expect(await screen.findByText('رجع النت')).toBeInTheDocument();

    // A view whose last load went well is not loaded again by the network's return.
    act(() => network.change(false));
    act(() => network.change(true));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The count is already 2, so the wait above passes at once. One more turn of the event loop
    // gives an unwanted third load the time to start before the count is read again.
    await new Promise((r) => setTimeout(r, 0));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
