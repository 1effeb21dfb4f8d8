import { randomBytes } from 'node:crypto';
import { scenarios } from './scenarios/index.ts';
import type { DevState, Json, Row, Scenario } from './types.ts';

/** What survives nowhere but in one state: one-time token hashes issued for sign-in. */
export interface LiveState extends DevState {
  tokenHashes: Map<string, string>;
}

// Scenarios write their times relative to the moment they were loaded ("two minutes ago").
const scenariosLoadedAt = Date.now();
const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** Moves every ISO time in `value` by `ms`, so a scenario reset later still says "two minutes ago". */
export function shiftTimes<T>(value: T, ms: number): T {
  if (typeof value === 'string') {
    return (isoTime.test(value) ? new Date(Date.parse(value) + ms).toISOString() : value) as T;
  }
  if (Array.isArray(value)) return value.map((item) => shiftTimes(item, ms)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = shiftTimes(item, ms);
    return out as T;
  }
  return value;
}

/** A fresh state from a named scenario (a deep copy: the scenario's objects are never changed). */
export function createState(name: string, extra: Record<string, Scenario> = {}): LiveState {
  const known = { ...scenarios, ...extra };
  const scenario = known[name];
  if (!scenario) throw new Error(`unknown scenario "${name}" (known: ${Object.keys(known).join(', ')})`);
  // Within the first minute the copy stays exact, which tests comparing scenario rows rely on.
  const age = Date.now() - scenariosLoadedAt;
  return stateOf(name, age < 60_000 ? structuredClone(scenario) : shiftTimes(scenario, age));
}

/** A fresh state from a scenario a test built just now: copied as it is. */
export function givenState(scenario: Scenario): LiveState {
  return stateOf('given', structuredClone(scenario));
}

function stateOf(name: string, copy: Scenario): LiveState {
  const counters = new Map<string, number>();
  const tokenHashes = new Map<string, string>();
  const state: LiveState = {
    scenario: name,
    users: copy.users,
    tables: copy.tables,
    tokenHashes,
    nextId(table) {
      const rows = state.tables[table] ?? [];
      const highest = Math.max(0, counters.get(table) ?? 0, ...rows.map((row) => numericId(row)));
      counters.set(table, highest + 1);
      return highest + 1;
    },
    user(id) {
      if (!id) return null;
      return state.users.find((user) => user.id === id) ?? null;
    },
    issueTokenHash(userId) {
      const hash = `dev-otp-${randomBytes(12).toString('hex')}`;
      tokenHashes.set(hash, userId);
      return hash;
    },
  };
  return state;
}

function numericId(row: Row): number {
  const id: Json | undefined = row.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : 0;
}
