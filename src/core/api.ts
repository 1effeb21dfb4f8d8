// Backend access: the one client, remote procedures and edge functions whose every failure is an
// AppException, and the JSON coercions the repositories use on answers (from `json`).
// The client's code (authentication and REST) loads apart from the first screen's: until it has
// come, a procedure is sent by a plain request with the saved session's token.
import type { BackendClient } from './backend-client';
import { callLimit, limitCalls } from './call-limit';
import { config } from './config';
import { AppException, isAuthError } from './errors';
import { asList, asMap, isMap as isPlainObject, type JsonMap } from './json';
import { createSessionStore, type SavedSession, type SessionStore } from './session/saved-session';

export { asList, asMap, type JsonMap };

export interface BackendSettings {
  url: string;
  key: string;
  storageKey: string;
}

let client: BackendClient | null = null;
let store: SessionStore | null = null;
let settings: BackendSettings | null = null;
let loading: Promise<BackendClient> | null = null;
let onMade: ((made: BackendClient) => void)[] = [];
const send = limitCalls();

/** The key under which the client keeps the session: "sb-", the host's first label, "-auth-token". */
export function storageKeyFor(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/**
 * Sets where the backend is and opens the store of the saved session, without the client (once;
 * later calls keep the first). Tests pass `overrides`, each test's client under a storage key of its own.
 */
export function prepareBackend(overrides?: Partial<BackendSettings>): BackendSettings {
  if (settings && !overrides) return settings;
  if (client) closeBackend();
  const url = overrides?.url ?? config.backendUrl;
  settings = {
    url,
    key: overrides?.key ?? config.backendKey,
    storageKey: overrides?.storageKey ?? storageKeyFor(url),
  };
  store = createSessionStore(settings.storageKey);
  return settings;
}

/**
 * The one client for the present settings: made now when there is none. `Client` is the client's
 * class, its code loaded by `backend()` (tests pass it in).
 */
export function makeBackend(
  Client: typeof BackendClient,
  overrides?: Partial<BackendSettings>,
): BackendClient {
  if (overrides) prepareBackend(overrides);
  if (client) return client;
  const { url, key, storageKey } = prepareBackend();
  const made = new Client({ url, key, storage: sessionStore(), storageKey, fetch: send });
  client = made;
  const waiting = onMade;
  onMade = [];
  for (const listener of waiting) listener(made);
  return made;
}

/** Calls `listener` once with the client, as soon as it is made and before anyone else uses it. */
export function whenBackendMade(listener: (made: BackendClient) => void): void {
  if (client) listener(client);
  else onMade.push(listener);
}

/** The one client, its code loaded first when it has not been yet. */
export function backend(): Promise<BackendClient> {
  if (client) return Promise.resolve(client);
  if (!loading) {
    const made = import('./backend-client').then(({ BackendClient }) => makeBackend(BackendClient));
    loading = made;
    const done = () => {
      if (loading === made) loading = null;
    };
    made.then(done, done);
  }
  return loading;
}

/** Drops the client: stops its token refresh and its realtime channels (tests, sign-in tools). */
export function closeBackend(): void {
  loading = null;
  if (!client) return;
  const old = client;
  client = null;
  old.close();
}

/** Where the client keeps the session: the saved session as the app read it at start-up. */
export function sessionStore(): SessionStore {
  if (!store) throw new Error('The session store was used before prepareBackend() ran.');
  return store;
}

/** The saved session while it is held back from the client for a refresh; null otherwise. */
export function heldSession(): SavedSession | null {
  return store?.held() ?? null;
}

/** The client once its code has loaded; a programming error before (use `backend()` then). */
export function supabase(): BackendClient {
  if (!client) throw new Error('The backend client was used before it was made: wait for backend().');
  return client;
}

// Texts of the failures of the network layer: the phone's platform names first, then what fetch
// says in Chromium, Node, Firefox and WebKit, then the functions client's own fetch failure.
const offlineSignals = [
  'SocketException',
  'ClientException',
  'Failed host lookup',
  'HandshakeException',
  'TimeoutException',
  'Failed to fetch',
  'fetch failed',
  'NetworkError when attempting to fetch resource',
  'Load failed',
  'FunctionsFetchError',
];

/** The text form of a failure: name and message, details, and the causes behind it. */
function textOf(error: unknown, depth = 0): string {
  if (error === null || typeof error !== 'object') return String(error);
  const parts: string[] = [];
  if (error instanceof Error) parts.push(`${error.name}: ${error.message}`);
  else {
    try {
      parts.push(JSON.stringify(error));
    } catch {
      parts.push(String(error));
    }
  }
  const e = error as { details?: unknown; cause?: unknown; context?: unknown };
  if (error instanceof Error && typeof e.details === 'string') parts.push(e.details);
  if (depth < 3) {
    if (e.cause !== undefined) parts.push(textOf(e.cause, depth + 1));
    if (e.context instanceof Error) parts.push(textOf(e.context, depth + 1));
  }
  return parts.join('\n');
}

/** True when the failure's text names a network failure. */
export function looksOffline(error: unknown): boolean {
  const text = textOf(error);
  return offlineSignals.some((signal) => text.includes(signal));
}

/** A code-shaped message (lower-case letters, digits, underscores) is the code; anything else is "unknown". */
function codeFrom(message: string): string {
  const trimmed = message.trim();
  return /^[a-z_0-9]+$/.test(trimmed) ? trimmed : 'unknown';
}

/** An error answered by the REST layer: it carries the layer's message and code. */
class RestFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** The REST client reports a request that got no answer as an error object too; keep its text. */
class TransportFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'TransportFailure';
  }
}

function rpcFailure(error: unknown): AppException {
  if (error instanceof RestFailure) {
    if (error.code === 'PGRST301' || error.message.includes('JWT')) return new AppException('not_signed_in');
    return new AppException(codeFrom(error.message));
  }
  if (isAuthError(error)) return new AppException('not_signed_in');
  if (error instanceof AppException) return error;
  return new AppException(looksOffline(error) ? 'offline' : 'unknown');
}

interface RestAnswer {
  data: unknown;
  error: unknown;
  status: number;
}

/**
 * A procedure sent before the client's code has come, as its REST layer sends it: with the saved
 * session's token (the key without one). A held session waits for the client, which refreshes it.
 */
async function plainRpc(
  name: string,
  params: JsonMap | undefined,
  signal?: AbortSignal,
): Promise<RestAnswer | null> {
  if (!settings || !store) return null;
  const saved = await store.restored();
  if (client || store.held()) return null;
  const { url, key } = settings;
  let response: Response;
  try {
    response = await send(`${url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: {
        apikey: key,
        Authorization: `Bearer ${saved?.access_token ?? key}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(params ?? {}),
      signal,
    });
  } catch (error) {
    return { data: null, error: { message: textOf(error) }, status: 0 };
  }
  const body = await response.text();
  let json: unknown = null;
  try {
    json = body === '' ? null : JSON.parse(body);
  } catch {
    json = null;
  }
  if (response.ok) return { data: json, error: null, status: response.status };
  return { data: null, error: isPlainObject(json) ? json : { message: body }, status: response.status };
}

// Answers asked for at start-up ahead of the screen that reads them, one per procedure.
interface Early {
  user: string | null;
  userNow: () => string | null;
  at: number;
  answer: Promise<unknown>;
}
const early = new Map<string, Early>();
/** An early answer older than this is not used; the reader asks afresh. */
const EARLY_FOR_MS = 30_000;

/**
 * Calls a procedure without parameters now. The first `rpc` of that name that follows, for the
 * same signed-in user and within a short while, takes this answer instead of calling again; a
 * failed early call is not passed on, the reader then calls for itself.
 */
export function callEarly(name: string, userNow: () => string | null): void {
  const answer = callRpc(name, undefined);
  answer.catch(() => undefined);
  early.set(name, { user: userNow(), userNow, at: Date.now(), answer });
}

/**
 * Forgets the early answers: what they were asked for no longer stands (another user or unit).
 * `keepFor`: the answers asked for that user stay (the first session of a start, from nobody).
 */
export function dropEarly(keepFor?: string): void {
  for (const [name, entry] of early) if (keepFor === undefined || entry.user !== keepFor) early.delete(name);
}

function takeEarly(name: string): Promise<unknown> | null {
  const entry = early.get(name);
  if (!entry) return null;
  early.delete(name);
  const fresh = Date.now() - entry.at < EARLY_FOR_MS;
  return fresh && entry.user === entry.userNow() ? entry.answer : null;
}

export interface CallOptions {
  /** A shorter time limit than every call's, for an answer that has a stand-in after a while. */
  limitMs?: number;
}

/** Calls a remote procedure; any failure leaves as an AppException. */
export async function rpc<T = unknown>(name: string, params?: JsonMap, options?: CallOptions): Promise<T> {
  const ahead = params === undefined ? takeEarly(name) : null;
  if (ahead) {
    const limit = options?.limitMs === undefined ? null : callLimit(options.limitMs);
    try {
      if (!limit) return (await ahead) as T;
      const late = new Promise<never>((_, reject) => {
        limit.signal.addEventListener('abort', () => reject(new AppException('offline')), { once: true });
      });
      return (await Promise.race([ahead, late])) as T;
    } catch (error) {
      // past the reader's own limit it fails as its own call would; otherwise it is asked afresh
      if (limit?.signal.aborted) throw error;
    } finally {
      limit?.clear();
    }
  }
  return callRpc<T>(name, params, options?.limitMs);
}

async function callRpc<T>(name: string, params: JsonMap | undefined, limitMs?: number): Promise<T> {
  const limit = limitMs === undefined ? null : callLimit(limitMs);
  try {
    const plain = client ? null : await plainRpc(name, params, limit?.signal);
    const call = plain ? null : (await backend()).rpc(name, params);
    const { data, error, status } = plain ?? (await (limit && call ? call.abortSignal(limit.signal) : call!));
    if (error) {
      const failure = error as { message?: unknown; code?: unknown };
      const message = typeof failure.message === 'string' ? failure.message : '';
      if (status === 0) throw new TransportFailure(textOf(error));
      throw new RestFailure(message, typeof failure.code === 'string' ? failure.code : '');
    }
    return data as T;
  } catch (error) {
    throw rpcFailure(error);
  } finally {
    limit?.clear();
  }
}

async function functionFailure(error: unknown): Promise<AppException> {
  const named = (error as { name?: unknown } | null)?.name;
  if (named === 'FunctionsHttpError' || named === 'FunctionsRelayError') {
    // the answer itself, read by shape: it may come from another realm's fetch
    const response = (error as { context?: unknown }).context as
      | { status?: unknown; json?: () => Promise<unknown> }
      | undefined;
    const status = typeof response?.status === 'number' ? response.status : 0;
    let details: unknown = null;
    if (typeof response?.json === 'function') {
      try {
        details = await response.json();
      } catch {
        details = null;
      }
    }
    if (isPlainObject(details) && typeof details.error === 'string') return new AppException(details.error);
    return new AppException(status === 401 ? 'not_signed_in' : 'unknown');
  }
  if (isAuthError(error)) return new AppException('not_signed_in');
  if (error instanceof AppException) return error;
  return new AppException(looksOffline(error) ? 'offline' : 'unknown');
}

/** Invokes an edge function with a JSON body; gives a copy of the JSON object it answers. */
export async function callFunction(name: string, body: JsonMap): Promise<JsonMap> {
  try {
    const { data, error } = await (await backend()).functions.invoke(name, { body });
    if (error) throw error;
    if (!isPlainObject(data)) throw new AppException('unknown');
    return { ...data };
  } catch (error) {
    throw await functionFailure(error);
  }
}

export const api = {
  rpc,
  callEarly,
  dropEarly,
  callFunction,
  asMap,
  asList,
  looksOffline,
  backend,
  get supabase(): BackendClient {
    return supabase();
  },
};
