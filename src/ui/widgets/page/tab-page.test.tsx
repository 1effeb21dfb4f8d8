/*
 * Checks the tab page's layout order and its pull-to-refresh through touch events sent to the
 * scroll container. Connectivity is faked as offline throughout, so the offline strip is drawn and
 * `order` can place it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabPage } from './tab-page';

vi.mock('@/core/connectivity', () => ({ useOnline: () => false }));

/**
 * The first move is 40 pixels down, enough to claim the gesture as a pull. The second makes it
 * 200, which halves to 100 and is capped at 60: past the 40 the release needs to run the refresh.
 */
function pullDown(el: Element) {
  const at = (y: number) => [{ identifier: 1, clientX: 100, clientY: y }];
  fireEvent.touchStart(el, { touches: at(100), changedTouches: at(100) });
  fireEvent.touchMove(el, { touches: at(140), changedTouches: at(140) });
  fireEvent.touchMove(el, { touches: at(300), changedTouches: at(300) });
  fireEvent.touchEnd(el, { touches: [], changedTouches: at(300) });
}

/** What the page shows from the top: the header, the offline strip, the body. */
function order(): string[] {
  // Two steps up from the scroll container: its frame, then the page whose children are listed.
  const page = screen.getByTestId('tab-scroll').parentElement!.parentElement!;
  return [...page.children].map((el) =>
    el.tagName === 'HEADER' ? 'header' : el.getAttribute('role') === 'status' ? 'offline' : 'body',
  );
}

describe('TabPage', () => {
  it.each([
    [false, ['header', 'offline', 'body']],
    [true, ['offline', 'header', 'body']],
  ])('with the strip first %s draws %j', (bannerFirst, expected) => {
    render(
      <TabPage header={<header>الراس</header>} bannerFirst={bannerFirst} scrollTestId="tab-scroll">
        <p>المحتوى</p>
      </TabPage>,
    );
    expect(order()).toEqual(expected);
    expect(screen.getByRole('main')).toHaveTextContent('المحتوى');
  });

  it('refreshes on a pull of the scroll container the page holds, with the indicator until done', async () => {
    // Set only when `refresh` is called, so the pull has to come before `finish()`.
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const scroller = createRef<HTMLDivElement>();
    render(
      <TabPage onRefresh={refresh} scroller={scroller} scrollTestId="tab-scroll">
        <p>المحتوى</p>
      </TabPage>,
    );
    expect(scroller.current).toBe(screen.getByTestId('tab-scroll'));
    pullDown(scroller.current!);
    expect(refresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId('refresh-indicator')).toHaveAttribute('data-refreshing');
    // The hook hides the indicator in a promise callback, so an async `act` is needed to let it
    // run.
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('takes no pull without a refresh', () => {
    render(
      <TabPage scrollTestId="tab-scroll">
        <p>المحتوى</p>
      </TabPage>,
    );
    pullDown(screen.getByTestId('tab-scroll'));
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });
});
