// Row-level security as the hosted backend applies it to direct table reads and writes: a row outside
// a table's rule is not returned, not changed and not deleted; an insert outside it is refused.
import type { DevState, Row, RowRule } from '../types.ts';

export type RowRules = Record<string, RowRule>;

/** The rows of a table the caller may see: all of them for a table without a rule. */
export function visibleRows(
  rules: RowRules,
  state: DevState,
  table: string,
  userId: string | null,
  rows: Row[],
): Row[] {
  const rule = rules[table];
  return rule ? rows.filter((row) => rule.sees(state, userId, row)) : rows;
}

export function mayInsert(
  rules: RowRules,
  state: DevState,
  table: string,
  userId: string | null,
  row: Row,
): boolean {
  const rule = rules[table];
  if (!rule) return true;
  return (rule.inserts ?? rule.sees)(state, userId, row);
}

/** What the REST layer answers for a row that a policy refuses. */
export function refusal(table: string): { code: string; message: string; details: null; hint: null } {
  return {
    code: '42501',
    message: `new row violates row-level security policy for table "${table}"`,
    details: null,
    hint: null,
  };
}
