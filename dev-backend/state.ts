import { randomBytes } from 'node:crypto';
import { scenarios } from './scenarios/index.ts';
import type { DevState, Json, Row, Scenario } from './types.ts';

/** What survives nowhere but in one state: one-time token hashes issued for sign-in. */
export interface LiveState extends DevState {
  tokenHashes: Map<string, string>;
}

/** A fresh state from a named scenario (a deep copy: the scenario's objects are never changed). */
export function createState(name: string, extra: Record<string, Scenario> = {}): LiveState {
  const known = { ...scenarios, ...extra };
  const scenario = known[name];
  if (!scenario) throw new Error(`unknown scenario "${name}" (known: ${Object.keys(known).join(', ')})`);
  const copy = structuredClone(scenario);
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
