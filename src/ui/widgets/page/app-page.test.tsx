/*
 * Exercises the back button, the page header, pull-to-refresh and the segmented switch through the
 * rendered DOM. Navigation is replaced by mocks, so the back tests check which call was made
 * instead of a real page change. Pulls are played as raw touch events by the `touch` helper, where
 * only the vertical position varies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bell } from 'lucide-react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { AppPage, BackSquare, SegmentedSwitch, SquareIconButton } from './app-page';

// Vitest hoists `vi.mock` above the imports, so the components under test receive these functions
// although their import stands higher up.
vi.mock('@/core/navigation', () => ({
  navigation: { canPop: vi.fn(), pop: vi.fn(), go: vi.fn(), push: vi.fn(), replace: vi.fn() },
}));
vi.mock('@/core/connectivity', () => ({ useOnline: () => true }));

/**
 * The same mock function as `navigation.canPop`, only typed as a mock so that a test can set its
 * answer.
 */
const canPop = vi.mocked(navigation.canPop);

// The mocks live as long as the file, and without this the call counts of one test would carry
// over into the next. `canPop` is not cleared; each back test sets its own answer.
beforeEach(() => {
  vi.mocked(navigation.pop).mockClear();
  vi.mocked(navigation.go).mockClear();
});

describe('BackSquare', () => {
  // The third entry of each row is the assertion itself, run after the click; the second only
  // completes the test's name.
  it.each([
    [true, 'pops the page', () => expect(navigation.pop).toHaveBeenCalledOnce()],
    [false, 'goes to the today tab', () => expect(navigation.go).toHaveBeenCalledWith('/today')],
  ])('with something to pop %s: %s', async (poppable, _, check) => {
    canPop.mockReturnValue(poppable);
    render(<BackSquare />);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    check();
  });

  it('runs its own back action instead, under its own label', async () => {
    const back = vi.fn();
    // With a page to pop, the default would be `pop`, so the checks below show that `onBack`
    // replaces it and does not merely run beside it.
    canPop.mockReturnValue(true);
    render(<BackSquare onBack={back} label="اقفل الخطوة" />);
    await userEvent.click(screen.getByRole('button', { name: 'اقفل الخطوة' }));
    expect(back).toHaveBeenCalledOnce();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(navigation.go).not.toHaveBeenCalled();
  });
});

describe('AppPage header', () => {
  it('holds the back square, the title and the actions', () => {
    render(
      <AppPage title="الإشعارات" actions={<SquareIconButton icon={Bell} label="الإعدادات" dot />}>
        <p>المحتوى</p>
      </AppPage>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'الإشعارات' })).toBeInTheDocument();
    const header = screen.getByRole('banner');
    expect(header).toContainElement(screen.getByRole('button', { name: 'رجوع' }));
    expect(header).toContainElement(screen.getByRole('button', { name: 'الإعدادات' }));
  });

  it('without back and title the header is empty', () => {
    render(
      <AppPage backShown={false}>
        <p>المحتوى</p>
      </AppPage>,
    );
    // `getByRole` throws when nothing matches, so this also proves that the header element stays
    // even with nothing in it.
    const header = screen.getByRole('banner');
    expect(within(header).queryByRole('button')).toBeNull();
    expect(within(header).queryByRole('heading')).toBeNull();
  });
});

function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  // As in a browser, `touches` lists only the fingers still down, so it is empty at the end, and
  // the lifted finger appears in `changedTouches` alone.
  const touches = type === 'touchEnd' ? [] : [{ identifier: 1, clientX: 100, clientY: y }];
  fireEvent[type](el, { touches, changedTouches: [{ identifier: 1, clientX: 100, clientY: y }] });
}

describe('AppPage pull-to-refresh', () => {
  it('runs on a short page once the pull has travelled far enough, and shows the indicator until done', async () => {
    // Taken out of the promise below so that the test decides when the refresh ends. It is
    // assigned only once `refresh` has been called, hence the `!`.
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <AppPage title="الأتوبيس" onRefresh={refresh}>
        <p>سطر واحد</p>
      </AppPage>,
    );
    const scroller = screen.getByTestId('page-scroll');

    // A short pull springs back without refreshing.
    touch(scroller, 'touchStart', 100);
    // The finger travels 50 pixels here and 200 in the next pull. The test pins down that the
    // first is too short and the second enough, not where the limit lies.
    touch(scroller, 'touchMove', 150);
    touch(scroller, 'touchEnd', 150);
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();

    touch(scroller, 'touchStart', 100);
    touch(scroller, 'touchMove', 140);
    touch(scroller, 'touchMove', 300);
    touch(scroller, 'touchEnd', 300);
    expect(refresh).toHaveBeenCalledOnce();
    const indicator = screen.getByTestId('refresh-indicator');
    expect(indicator).toHaveAttribute('data-refreshing');
    // While refreshing, the indicator rests at 40 pixels, however far the finger went.
    expect(indicator.style.transform).toContain('translateY(40px)');

    // A second pull while refreshing starts nothing.
    touch(scroller, 'touchStart', 100);
    // As long a pull as the one that worked, so only the refresh still pending can hold it back;
    // the count stays at one.
    touch(scroller, 'touchMove', 300);
    touch(scroller, 'touchEnd', 300);
    expect(refresh).toHaveBeenCalledOnce();

    // The async `act` lets the promise settle and React redraw before the indicator is looked for.
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('does not start when the page is scrolled down, or when scrolling is off', () => {
    const refresh = vi.fn(async () => {});
    const { rerender } = render(
      <AppPage onRefresh={refresh}>
        <p>طويلة</p>
      </AppPage>,
    );
    const scroller = screen.getByTestId('page-scroll');
    // The page is no longer at its top, so even a pull of 300 pixels, longer than the one that
    // refreshes above, must not count.
    scroller.scrollTop = 200;
    touch(scroller, 'touchStart', 100);
    touch(scroller, 'touchMove', 400);
    touch(scroller, 'touchEnd', 400);
    expect(refresh).not.toHaveBeenCalled();

    // The same `refresh` mock serves both halves, so the last assertion covers the whole test.
    rerender(
      <AppPage onRefresh={refresh} scrolling={false}>
        <p>ثابتة</p>
      </AppPage>,
    );
    expect(screen.queryByTestId('page-scroll')).toBeNull();
    const body = screen.getByText('ثابتة');
    // With no scroller to aim at, the touches start on the content and bubble up from there.
    touch(body, 'touchStart', 100);
    touch(body, 'touchMove', 400);
    touch(body, 'touchEnd', 400);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('SegmentedSwitch', () => {
  const labels = { building: 'العمارة', phase: 'المرحلة', compound: 'الكمبوند' } as const;
  const values = ['building', 'phase', 'compound'] as const;

  it('announces the selected segment and reports every tap, the selected one included', async () => {
    const change = vi.fn();
    render(<SegmentedSwitch values={values} labels={labels} selected="phase" onChange={change} />);
    const segments = screen.getAllByRole('button');
    expect(segments.map((s) => s.textContent)).toEqual(['العمارة', 'المرحلة', 'الكمبوند']);
    expect(segments.map((s) => s.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // The middle segment is "phase", already selected, and its tap must still be reported. The
    // prop stays at "phase" throughout, since the mock changes nothing.
    await userEvent.click(segments[1]);
    await userEvent.click(segments[2]);
    expect(change.mock.calls).toEqual([['phase'], ['compound']]);
  });

  it('shows no segment selected for a value it does not hold', () => {
    render(<SegmentedSwitch values={values} labels={labels} selected={null} onChange={() => {}} />);
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
  });
});
