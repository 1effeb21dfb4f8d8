// What every route of the dev backend shares: the live state, the handlers and what tests look at.
import type { Context } from 'hono';
import type { LiveState } from '../state.ts';
import type { FunctionHandler, Json, Row, RpcHandler, Scenario } from '../types.ts';
import type { AuthStore } from './auth.ts';
import type { MediaStore } from './media.ts';
import type { ChangeType, RealtimeHub } from './realtime.ts';
import type { RowRules } from './row-rules.ts';
import { verifyAccessToken } from './tokens.ts';

export interface RecordedCall {
  kind: 'rpc' | 'function';
  name: string;
  params: Record<string, Json | undefined>;
  userId: string | null;
  at: string;
}

/** A test's answer for one procedure or function until the next reset. */
export interface Override {
  result?: Json;
  error?: string;
  status?: number;
}

export interface Backend {
  state: LiveState;
  baseUrl: string;
  rpc: Record<string, RpcHandler>;
  functions: Record<string, FunctionHandler>;
  /** Row-level security of the tables the app reads and writes directly. */
  rowRules: RowRules;
  overrides: Map<string, Override>;
  calls: RecordedCall[];
  auth: AuthStore;
  media: MediaStore;
  realtime: RealtimeHub;
  emit(table: string, type: ChangeType, record: Row, old?: Row): void;
  /** Starts again from a named scenario, or from one given whole (tests). */
  reset(scenario: string | Scenario): void;
}

export type Caller = { ok: true; userId: string | null } | { ok: false; reason: 'invalid' | 'expired' };

/**
 * The caller from the bearer token: null for the publishable key (or no token), a user id for a valid
 * access token whose user exists in the scenario, a failure for anything else.
 */
export function callerOf(c: Context, backend: Backend): Caller {
  const header = c.req.header('authorization') ?? '';
  const token = header.replace(/^Bearer\s+/i, '').trim();
  const apikey = c.req.header('apikey') ?? '';
  if (!token || token === apikey || token.startsWith('sb_publishable_')) return { ok: true, userId: null };
  const check = verifyAccessToken(token);
  if (!check.ok) return { ok: false, reason: check.reason };
  if (!backend.state.user(check.claims.sub)) return { ok: false, reason: 'invalid' };
  return { ok: true, userId: check.claims.sub };
}

export function jsonObject(value: unknown): Record<string, Json | undefined> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, Json | undefined>)
    : {};
}

export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
