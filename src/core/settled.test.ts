/*
 * Follows `whenSettled` through one whole run: no screen, a screen with a query still loading,
 * then nothing loading. It is a single test because the module's state goes from unsettled to
 * settled only once.
 */
import { describe, expect, it } from 'vitest';
import { queryClient } from './query-client';
import { markScreenShown, whenSettled } from './settled';

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('whenSettled', () => {
  it('waits for the first screen and for its loads, then stays settled', async () => {
    let settled = false;
    void whenSettled().then(() => {
      settled = true;
    });
    let finish: (value: string) => void = () => {};
    void queryClient.fetchQuery({
      queryKey: ['settled-test'],
      // Hands `resolve` to the test, which thereby decides when the load ends.
      queryFn: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    await tick();
    expect(settled).toBe(false);
    markScreenShown();
    await tick();
    // the screen is up, its load is not
    expect(settled).toBe(false);
    finish('done');
    await expect.poll(() => settled).toBe(true);
    let again = false;
    void whenSettled().then(() => {
      again = true;
    });
    await tick();
    expect(again).toBe(true);
  });
});
