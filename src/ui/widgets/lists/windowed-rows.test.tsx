/*
 * Checks both sides of the length limit: a list at the limit is drawn whole and bare, a long one
 * only in part. Since jsdom has no layout, the second test supplies row heights itself.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WINDOW_PAST, WindowedRows } from './windowed-rows';

const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1 })).map((row) => (
    <p key={row.id} data-testid="row">
      {`صف ${row.id}`}
    </p>
  ));

describe('WindowedRows', () => {
  it('draws every row of a short list in place, with nothing around them', () => {
    const { container } = render(
      <section>
        <WindowedRows estimate={80}>{rows(WINDOW_PAST)}</WindowedRows>
      </section>,
    );
    expect(screen.getAllByTestId('row')).toHaveLength(WINDOW_PAST);
    // Direct children are counted, so a wrapper around the rows would fail this.
    expect(container.querySelector('section')?.children).toHaveLength(WINDOW_PAST);
  });

  it('draws a long list from its first row, only as far as about a screen', async () => {
    // jsdom lays nothing out: every row stands 100 px tall.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the wrappers of windowed rows carry data-index.
      return this.dataset.index === undefined ? 0 : 100;
    });
    render(
      <div style={{ overflowY: 'auto', height: 800 }}>
        <WindowedRows estimate={100}>{rows(1000)}</WindowedRows>
      </div>,
    );
    // The windowing code is loaded lazily, so the first render has no rows yet.
    const drawn = await screen.findAllByTestId('row');
    expect(drawn[0]).toHaveTextContent('صف 1');
    expect(drawn.length).toBeGreaterThan(3);
    // At jsdom's default window height of 768 px, about 8 rows fit, plus 4 of overscan.
    expect(drawn.length).toBeLessThan(30);
    expect(screen.queryByText('صف 1000')).toBeNull();
  });
});
