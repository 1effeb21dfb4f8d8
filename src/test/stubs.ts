// Test support: calls answered by the test instead of a backend.
import { vi } from 'vitest';
import { api } from '@/core/api';

/**
 * Answers procedures from a table instead of a backend; an unknown name answers null. A function
 * answer is called with the parameters; one that throws fails the call.
 */
export function stubRpc(answers: Record<string, unknown> = {}) {
  return vi.spyOn(api, 'rpc').mockImplementation(async (name: string, params?: Record<string, unknown>) => {
    const answer = answers[name];
    return (typeof answer === 'function' ? await answer(params) : (answer ?? null)) as never;
  });
}

/** A deferred promise, to hold a call open while the test looks at the screen. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
