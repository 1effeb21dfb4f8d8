/*
 * Checks that a load through the shared query client settles while `onlineManager` reports no
 * network, either with the loader's value or with the code of the error it threw.
 */
import { onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from './errors';
import { queryClient } from './query-client';

describe('queryClient while the device reports no network', () => {
  afterEach(() => {
    onlineManager.setOnline(true);
  });

  it.each([
    ['a stored copy', async () => ({ cached: true }), { cached: true }],
    [
      'the offline failure',
      async () => {
        throw new AppException('offline');
      },
      'offline',
    ],
  ])('runs the loader and settles with %s', async (_, queryFn, expected) => {
    onlineManager.setOnline(false);
    const outcome = queryClient.fetchQuery({ queryKey: ['offline-load'], queryFn }).then(
      (value) => value,
      (error: AppException) => error.code,
    );
    // A paused fetch would leave `outcome` pending, so after 200 ms the timer supplies 'paused'
    // and the comparison fails at once instead of the test hanging.
    const settled = await Promise.race([
      outcome,
      new Promise((resolve) => setTimeout(() => resolve('paused'), 200)),
    ]);
    expect(settled).toEqual(expected);
  });
});
