/*
 * Checks how requests collapse into runs, mostly with runs that stay open until the test ends
 * them. Those tests make requests against an open run, finish runs by index, then count the gates,
 * since one is pushed as soon as a run begins.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/test/stubs';
import { coalesce } from './coalesce';

/** A run that waits for the test to end it; `starts` counts the runs begun. */
function gatedRun() {
  const gates: ReturnType<typeof deferred<void>>[] = [];
  return {
    gates,
    run: () => {
      const gate = deferred<void>();
      gates.push(gate);
      return gate.promise;
    },
    async finish(index: number) {
      gates[index].resolve();
      // The zero timeout lets pending promise callbacks drain, so the ended run has been noticed
      // and a waiting one has begun before the caller's next expect.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('coalesce', () => {
  it('turns a burst of requests during a run into one more run after it', async () => {
    const runs = gatedRun();
    const live = coalesce(runs.run);
    const first = live.request();
    // These 60 requests share one waiting promise, so 61 requests cost two runs.
    const burst = Array.from({ length: 60 }, () => live.request());
    expect(runs.gates).toHaveLength(1);
    await runs.finish(0);
    expect(runs.gates).toHaveLength(2);
    await runs.finish(1);
    await Promise.all([first, ...burst]);
    expect(runs.gates).toHaveLength(2);
  });

  it('follows every request with a run that starts after it, and settles only when that run ends', async () => {
    const runs = gatedRun();
    const live = coalesce(runs.run);
    const settled: string[] = [];
    void live.request().then(() => settled.push('first'));
    void live.request().then(() => settled.push('during the first'));
    await runs.finish(0);
    expect(settled).toEqual(['first']);
    // Asked while the second run goes: the second started before it, so a third follows.
    void live.request().then(() => settled.push('during the second'));
    await runs.finish(1);
    expect(settled).toEqual(['first', 'during the first']);
    expect(runs.gates).toHaveLength(3);
    await runs.finish(2);
    expect(settled).toEqual(['first', 'during the first', 'during the second']);
  });

  it('runs once per request when each comes after the last run ended, whatever the runs gave', async () => {
    let count = 0;
    const outcomes = [() => Promise.resolve(), () => Promise.reject(new Error('lost')), () => undefined];
    const live = coalesce(() => {
      const outcome = outcomes[count % outcomes.length];
      count += 1;
      // The rejection is caught here because `coalesce` rethrows a run's error in a microtask,
      // where no test could catch it. The `?.` lets the undefined outcome through.
      return outcome()?.catch(() => undefined);
    });
    for (let i = 0; i < 6; i += 1) await live.request();
    expect(count).toBe(6);
  });

  it('drops the waiting run and every later request once stopped', async () => {
    const runs = gatedRun();
    const live = coalesce(runs.run);
    void live.request();
    // Stopping does not leave this promise hanging: once the first run ends it resolves without
    // starting another.
    const waiting = live.request();
    live.stop();
    await runs.finish(0);
    await waiting;
    await live.request();
    expect(runs.gates).toHaveLength(1);
  });
});
