// Test support: the dev backend in-process on a free port, its control surface as methods, and the
// app's one backend client pointed at it.

import type { RecordedCall } from '@dev-backend/core/backend';
import { wholeWeek } from '@dev-backend/features/shop-hours';
import { type DevBackendOptions, type RunningDevBackend, startDevBackend } from '@dev-backend/server';
import type { DevState, DevUser, Json, Row, Scenario } from '@dev-backend/types';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { api, closeBackend, storageKeyFor } from '@/core/api';
import type { BackendClient } from '@/core/backend-client';
import { getSession, initSession, MeNotifier, receiveAuthEvent } from '@/core/session/session';
import { initBackend } from './backend-client';

export type { RecordedCall, Scenario };
export { wholeWeek };

export const devKey = 'sb_publishable_devbackend0000000000000000000000';

/** A parsed JSON answer, as loosely typed as fetch gives it. */
type Body = Awaited<ReturnType<Response['json']>>;

// The control surface is not the app's network: a test that stubs fetch still reaches it.
const controlFetch = globalThis.fetch;

/** An active, onboarded account whose "me" map is `me` over the defaults. */
export function devUser(id: string, me: Row = {}): DevUser {
  return {
    id,
    email: `${id}@example.test`,
    name: id,
    me: { id, status: 'active', onboarded: true, terms_accepted: true, ...me },
  };
}

/** A scenario made of just these users and rows, for a test that does not test the demo. */
export function scenarioOf(users: DevUser[], tables: Record<string, Row[]> = {}): Scenario {
  return { users, tables };
}

// Each client the tests make keeps its session under a key of its own, as one client per key asks.
let clientsMade = 0;

export interface TestBackendOptions extends Omit<DevBackendOptions, 'port' | 'scenario'> {
  /** What every test starts from: a scenario's name or one built in the test file ('demo'). */
  scenario?: string | Scenario;
  /**
   * One client for the whole file with the app's session started on it, as at start-up, signed out
   * before each test; otherwise a fresh client per test and the app's session told by `signIn`.
   */
  startSession?: boolean;
}

export class TestBackend {
  readonly key = devKey;
  private running: RunningDevBackend | null = null;
  private port = 0;
  private clientKey = '';
  private clientKeyTaken = false;

  constructor(private readonly options: TestBackendOptions = {}) {}

  get url(): string {
    if (!this.port) throw new Error('the test backend has not started');
    return `http://127.0.0.1:${this.port}`;
  }

  /** The key under which this test's client keeps its session. */
  get storageKey(): string {
    return this.clientKey;
  }

  /** Starts the server (again on the same port after `goOffline`), from the file's scenario. */
  async goOnline(): Promise<void> {
    if (this.running) return;
    const { scenario, startSession: _, ...options } = this.options;
    this.running = await startDevBackend({
      ...options,
      port: this.port,
      ...(typeof scenario === 'string' ? { scenario } : {}),
    });
    this.port = this.running.port;
    if (scenario !== undefined && typeof scenario !== 'string') await this.reset(scenario);
  }

  /** Stops the server and keeps the session: every request fails as on a phone without network. */
  async goOffline(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  close(): Promise<void> {
    return this.goOffline();
  }

  state(): DevState {
    if (!this.running) throw new Error('the test backend is not running');
    return this.running.state();
  }

  /** Starts again from a scenario (the file's when not given): overrides, calls and files dropped. */
  async reset(scenario: string | Scenario = this.options.scenario ?? 'demo'): Promise<void> {
    await this.goOnline();
    // Through the server, so that requests already on their way land before it.
    await this.post('/__dev/reset', { scenario });
  }

  /** Adds users and table rows to the live state. */
  seed(users: DevUser[], tables: Record<string, Row[]> = {}): void {
    const state = this.state();
    state.users.push(...structuredClone(users));
    for (const [name, rows] of Object.entries(tables)) {
      state.tables[name] = [...(state.tables[name] ?? []), ...structuredClone(rows)];
    }
  }

  /** Answers a procedure (or function) with a result, or raises a code, until the next reset. */
  async override(name: string, answer: { result: Json } | { error: string; status?: number }): Promise<void> {
    await this.post(`/__dev/rpc/${encodeURIComponent(name)}`, answer);
  }

  /** The calls received since the reset, in order; only those of `name` when given. */
  async calls(name?: string): Promise<RecordedCall[]> {
    const all = (await (await controlFetch(`${this.url}/__dev/calls`)).json()) as RecordedCall[];
    return name === undefined ? all : all.filter((call) => call.name === name);
  }

  /** Emits a row change to the subscribed channels; gives how many channels received it. */
  async emit(table: string, type: 'INSERT' | 'UPDATE' | 'DELETE', record: Row): Promise<number> {
    return ((await this.post('/__dev/realtime', { table, type, record })) as { delivered: number }).delivered;
  }

  /** A session for a scenario user, as the backend client stores it, and the key the backend names. */
  session(user: string, expiresIn?: number): Promise<{ storageKey: string; session: Record<string, Json> }> {
    return this.post('/__dev/session', expiresIn === undefined ? { user } : { user, expires_in: expiresIn });
  }

  /** Posts a body to a backend path as a scenario user (null: anonymously); gives the status and answer. */
  async request(
    user: string | null,
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ status: number; body: Body }> {
    const token = user ? ((await this.session(user)).session.access_token as string) : devKey;
    const response = await controlFetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { apikey: devKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  }

  /** Calls a procedure as a scenario user (null: anonymously) and gives the answer or the raised code. */
  async call(
    user: string | null,
    name: string,
    params: Record<string, unknown> = {},
  ): Promise<{ result: Body; error?: undefined } | { error: string; result?: undefined }> {
    const { status, body } = await this.request(user, `/rest/v1/rpc/${name}`, params);
    return status >= 200 && status < 300 ? { result: body } : { error: body.message as string };
  }

  /** A new storage key for the next client `connect` makes (each test takes one). */
  freshStorageKey(): string {
    clientsMade += 1;
    this.clientKey = `${storageKeyFor(this.url)}-${clientsMade}`;
    this.clientKeyTaken = false;
    return this.clientKey;
  }

  /**
   * Points the app's client at `url` (this backend). The first client after `freshStorageKey` keeps
   * its session under `storageKey` (where a test may have stored one); a later one takes a new key.
   */
  connect(url = this.url): BackendClient {
    if (!this.clientKey || this.clientKeyTaken) this.freshStorageKey();
    this.clientKeyTaken = true;
    return initBackend({ url, key: devKey, storageKey: this.clientKey });
  }

  /** Signs the app's client in as a scenario user, as a sign-in on the device would. */
  async signInClient(user: string, expiresIn?: number): Promise<void> {
    const { session } = await this.session(user, expiresIn);
    const { error } = await api.supabase.auth.setSession({
      access_token: String(session.access_token),
      refresh_token: String(session.refresh_token),
    });
    if (error) throw error;
  }

  /** Signs the client in and tells the app's session; `me` also loads the user's profile. */
  async signIn(user: string, { expiresIn, me = false }: { expiresIn?: number; me?: boolean } = {}) {
    await this.signInClient(user, expiresIn);
    const { data } = await api.supabase.auth.getSession();
    if (!data.session) throw new Error(`no session for ${user}`);
    // A started session hears it from the client itself.
    if (!this.options.startSession) receiveAuthEvent('SIGNED_IN', data.session);
    if (me) await MeNotifier.refresh();
  }

  /** Tells the app's session that the user signed out. */
  signOut(): void {
    receiveAuthEvent('SIGNED_OUT', null);
  }

  private async post(path: string, body: unknown) {
    const response = await controlFetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }
}

/** A dev backend for a test that runs it by hand; no client is made. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const backend = new TestBackend(options);
  await backend.goOnline();
  return backend;
}

/**
 * One dev backend for a test file: started before the first test; before each test back online,
 * reset to the file's scenario, with the app's client pointed at it; closed after the last.
 */
export function withTestBackend(options: TestBackendOptions = {}): TestBackend {
  const backend = new TestBackend(options);
  beforeAll(async () => {
    await backend.goOnline();
    if (options.startSession) {
      backend.connect();
      await initSession();
    }
  });
  beforeEach(async () => {
    if (options.startSession) await api.supabase.auth.signOut({ scope: 'local' });
    await backend.reset();
    if (!options.startSession) {
      backend.freshStorageKey();
      backend.connect();
    }
  });
  afterEach(() => {
    if (!options.startSession && getSession()) backend.signOut();
  });
  afterAll(async () => {
    closeBackend();
    await backend.close();
  });
  return backend;
}

/** The parameters of every call of one procedure the backend received, in order. */
export async function paramsOf(backend: TestBackend, name: string): Promise<Record<string, unknown>[]> {
  return (await backend.calls(name)).map((c) => c.params);
}

/** Gives the shops these weekly hours, so that a test does not hang on the time it runs at. */
export function setShopHours(backend: TestBackend, hours: Row[], ...shopIds: number[]): void {
  for (const shop of backend.state().tables.shops ?? [])
    if (shopIds.includes(shop.id as number)) shop.hours = hours;
}

/** A flat as a resident's "me" map carries it: its number, building and phase. */
export function devUnit(id: number, building: string, fields: Row = {}): Row {
  return { id, number: String(id % 100), building, phase_id: 1, ...fields };
}

/** An account that lives in `unit`, the head of its household unless `me` says otherwise. */
export function devResident(id: string, unit: Row, me: Row = {}): DevUser {
  return devUser(id, { unit, role: 'head', ...me });
}
