export interface Coalesced {
  /** Asks for a run that starts after this call; settles when that run has ended, never failing. */
  request(): Promise<void>;
  /** Drops a waiting run; later requests do nothing. */
  stop(): void;
  /** Whether a run is going. */
  readonly running: boolean;
}

/**
 * Keeps at most one run of `run` going and one waiting: a request while one runs asks for one more
 * after it, and any number of requests meanwhile share that one. A burst costs two runs.
 */
export function coalesce(run: () => unknown): Coalesced {
  let running: Promise<void> | null = null;
  let waiting: Promise<void> | null = null;
  let stopped = false;

  const start = (): Promise<void> => {
    const done: Promise<void> = (async () => {
      try {
        await run();
      } catch (error) {
        // A run is expected to tell its own failures; anything else is a fault to see.
        queueMicrotask(() => {
          throw error;
        });
      }
    })().then(() => {
      if (running === done) running = null;
    });
    running = done;
    return done;
  };

  return {
    request() {
      if (stopped) return Promise.resolve();
      if (waiting) return waiting;
      if (!running) return start();
      const next: Promise<void> = running.then(() => {
        waiting = null;
        return stopped ? undefined : start();
      });
      waiting = next;
      return next;
    },
    stop() {
      stopped = true;
    },
    get running() {
      return running !== null;
    },
  };
}
