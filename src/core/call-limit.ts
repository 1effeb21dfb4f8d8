// The one time limit of backend calls. The backend client's fetch goes through `limitCalls`, so a
// procedure, a table read, a function, a token refresh or an upload that gets no answer in time
// fails as a network failure, which every page already tells as "offline".
import { config } from './config';

/** A call that got no whole answer in time. Named as an abort, so the REST client does not send it again. */
export class CallTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`TimeoutException: no answer within ${limitMs} ms`);
    this.name = 'AbortError';
  }
}

/** The limit of any one call, answer included. */
export const callLimitMs = config.callLimitMs;

/** How long a load waits for the network before a copy on the device stands in (the call goes on). */
export const shortWaitMs = Math.min(4_000, callLimitMs);

// What a weak mobile link still carries, in bytes a millisecond (about 100 kbit/s).
const SLOW_BYTES_PER_MS = 12;

/** An upload's limit: a call's, plus the time its bytes take on a weak mobile link. */
export function uploadLimitMs(bytes: number, limitMs = callLimitMs): number {
  return limitMs + Math.ceil(Math.max(0, bytes) / SLOW_BYTES_PER_MS);
}

/** A signal that ends a call after `ms` as a time-out; `clear` once the call is over. */
export function callLimit(ms: number): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new CallTimeout(ms)), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

// Statuses whose answer has no body to read.
const bodyless = new Set([101, 204, 205, 304]);

/**
 * `fetch` under a time limit that covers the answer's body too: the body is read within the
 * limit, and a caller's own time-out signal (from `callLimit`) counts as a time-out as well.
 */
export function limitCalls(
  limitFor: (input: RequestInfo | URL, init?: RequestInit) => number = () => callLimitMs,
  base: () => typeof fetch = () => globalThis.fetch,
): typeof fetch {
  return async (input, init) => {
    const ms = limitFor(input, init);
    const limit = callLimit(ms);
    const own = init?.signal ?? (input instanceof Request ? input.signal : null);
    const signal = own ? AbortSignal.any([own, limit.signal]) : limit.signal;
    // The limit holds even over a fetch that does not listen to its signal.
    const ended = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    ended.catch(() => undefined);
    try {
      const response = await Promise.race([base()(input, { ...init, signal }), ended]);
      if (response.type === 'opaqueredirect' || response.body === null) return response;
      const body = await Promise.race([response.arrayBuffer(), ended]);
      return new Response(bodyless.has(response.status) ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (limit.signal.aborted) throw limit.signal.reason;
      if (own?.aborted && own.reason instanceof CallTimeout) throw own.reason;
      throw error;
    } finally {
      limit.clear();
    }
  };
}
