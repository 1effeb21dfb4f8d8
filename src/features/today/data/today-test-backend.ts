// Test support: one in-process dev backend per test file, reached through the real client.

import { type RunningDevBackend, startDevBackend } from '@dev-backend/server';
import type { DevUser, Json, Row } from '@dev-backend/types';
import type { Session } from '@supabase/auth-js';
import { api, initBackend } from '@/core/api';
import { queryClient } from '@/core/query-client';
import { receiveAuthEvent } from '@/core/session/session';

const testKey = 'sb_publishable_devbackend0000000000000000000000';

export function devUser(id: string, me: Row = {}): DevUser {
  return {
    id,
    email: `${id}@example.test`,
    name: id,
    me: { id, status: 'active', onboarded: true, terms_accepted: true, ...me },
  };
}

export class TestBackend {
  private running: RunningDevBackend | null = null;
  private port = 0;

  /** Starts the server (again, on the same port after `goOffline`) and resets it to the demo scenario. */
  async start(): Promise<void> {
    if (!this.running) {
      this.running = await startDevBackend({ port: this.port });
      if (this.port === 0) {
        this.port = this.running.port;
        initBackend({ url: this.running.url, key: testKey });
      }
    }
    await this.post('/__dev/reset', { scenario: 'demo' });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  state() {
    if (!this.running) throw new Error('the test backend is not running');
    return this.running.state();
  }

  /** Adds users and table rows to the live state. */
  seed(users: DevUser[], tables: Record<string, Row[]> = {}): void {
    const state = this.state();
    state.users.push(...structuredClone(users));
    for (const [name, rows] of Object.entries(tables)) {
      state.tables[name] = [...(state.tables[name] ?? []), ...structuredClone(rows)];
    }
  }

  async signIn(userId: string): Promise<void> {
    const answer = (await (await this.post('/__dev/session', { user: userId })).json()) as {
      session: Session;
    };
    const { data, error } = await api.supabase.auth.setSession({
      access_token: answer.session.access_token,
      refresh_token: answer.session.refresh_token,
    });
    if (error || !data.session) throw error ?? new Error('no session');
    receiveAuthEvent('SIGNED_IN', data.session);
  }

  signOut(): void {
    receiveAuthEvent('SIGNED_OUT', null);
  }

  /** Answers one procedure with a result or raises an error message, until the next reset. */
  async override(name: string, answer: { result: Json } | { error: string; status?: number }): Promise<void> {
    await this.post(`/__dev/rpc/${name}`, answer);
  }

  async calls(name?: string): Promise<{ name: string; params: Record<string, Json> }[]> {
    const all = (await (await fetch(`${this.url}/__dev/calls`)).json()) as {
      name: string;
      params: Record<string, Json>;
    }[];
    return name === undefined ? all : all.filter((call) => call.name === name);
  }

  /** Stops the server and keeps the session: every request fails as on a phone without network. */
  async goOffline(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  /** Between tests: signed out, nothing cached. */
  clear(): void {
    receiveAuthEvent('SIGNED_OUT', null);
    queryClient.clear();
  }

  async stop(): Promise<void> {
    this.clear();
    await this.goOffline();
  }

  private post(path: string, body: unknown): Promise<Response> {
    return fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }
}
