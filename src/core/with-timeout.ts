/**
 * The promise's outcome, or a failure named "TimeoutException" once `ms` have passed without one.
 * The call itself goes on; only its answer is no longer waited for.
 */
export function withTimeout<T>(pending: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException: ${what}`)), ms);
  });
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
}
