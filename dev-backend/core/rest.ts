// The REST layer: remote procedures and the generic table reads and writes the app makes.
import type { Context, Hono } from 'hono';
import { type Json, type Row, RpcError } from '../types.ts';
import { type Backend, type Caller, callerOf, jsonObject, readJson } from './backend.ts';
import { matchesFilter } from './filters.ts';
import { mayInsert, refusal, visibleRows } from './row-rules.ts';
import { uuid } from './tokens.ts';

const objectType = 'application/vnd.pgrst.object+json';
/**
 * Query keys that steer the request and so must not be read as column filters.
 */
const reserved = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', 'and']);

/**
 * The cast to 400 only satisfies Hono's status type; the real status is what goes out.
 */
function restError(c: Context, status: number, code: string, message: string, details: string | null = null) {
  return c.json({ code, message, details, hint: null }, status as 400);
}

/**
 * Both cases answer 401 with the same code, so a client has to read the message to know that the
 * token expired.
 */
function authFailure(c: Context, caller: Caller & { ok: false }) {
  return caller.reason === 'expired'
    ? restError(c, 401, 'PGRST301', 'JWT expired')
    : restError(c, 401, 'PGRST301', 'No suitable key or wrong key type');
}

export function mountRest(app: Hono, backend: Backend): void {
  // Serves both verbs. The order is fixed: read the parameters, record the call, check the caller,
  // try an override, then run the handler.
  const rpc = async (c: Context) => {
    const name = c.req.param('name') ?? '';
    const caller = callerOf(c, backend);
    let params: Record<string, Json | undefined>;
    if (c.req.method === 'GET') {
      // Over GET the values arrive as strings, and a repeated name keeps its last value.
      params = Object.fromEntries(new URL(c.req.url).searchParams.entries());
    } else {
      const body = await readJson(c);
      if (body === undefined) return restError(c, 400, 'PGRST102', 'Empty or invalid json');
      params = jsonObject(body);
    }
    // Recorded ahead of the caller check, so refused calls show up too, with a null userId. A body
    // that cannot be read has already returned and is not recorded.
    backend.calls.push({
      kind: 'rpc',
      name,
      params,
      userId: caller.ok ? caller.userId : null,
      at: new Date().toISOString(),
    });
    if (!caller.ok) return authFailure(c, caller);

    // An override wins over the handler and also works for a name that has none. Its error is
    // looked at before its result.
    const override = backend.overrides.get(name);
    if (override) {
      if (override.error !== undefined) {
        return restError(c, override.status ?? 400, 'P0001', override.error);
      }
      return c.json(override.result ?? null);
    }
    const handler = backend.rpc[name];
    if (!handler) {
      // Parameters b and a are listed as "a, b", so the message does not depend on the order they
      // were sent in.
      const names = Object.keys(params).sort().join(', ');
      return restError(
        c,
        404,
        'PGRST202',
        `Could not find the function public.${name}(${names}) in the schema cache`,
        `Searched for the function public.${name} with parameters ${names || 'none'}, but no matches were found in the schema cache.`,
      );
    }
    try {
      const result = await handler({
        state: backend.state,
        userId: caller.userId,
        params,
        emit: backend.emit,
      });
      // undefined has no JSON form, so a handler that returns nothing is answered with null.
      return c.json(result === undefined ? null : result);
    } catch (error) {
      // An RpcError is a deliberate refusal: its code travels as the message under P0001. Anything
      // else is logged and answered as a 500.
      if (error instanceof RpcError) return restError(c, error.status, 'P0001', error.code);
      console.error(`dev backend: procedure ${name} failed`, error);
      return restError(c, 500, 'XX000', String(error));
    }
  };
  app.post('/rest/v1/rpc/:name', rpc);
  app.get('/rest/v1/rpc/:name', rpc);

  app.get('/rest/v1/:table', (c) => readTable(c, backend));
  app.post('/rest/v1/:table', (c) => insertRows(c, backend));
  app.patch('/rest/v1/:table', (c) => updateRows(c, backend));
  app.delete('/rest/v1/:table', (c) => deleteRows(c, backend));
}

// ---- reading -------------------------------------------------------------------------------------

interface Field {
  name: string;
  alias?: string;
  /**
   * Set for a related table to embed; left undefined for a plain column.
   */
  children?: Field[];
}

/** "id,name,phases(name),writer:profiles!fk(id)" as a tree of fields. */
export function parseSelect(select: string): Field[] {
  const fields: Field[] = [];
  let i = 0;
  const text = select.replace(/\s+/g, '');
  // Nested calls share the position i. For id,writer:profiles!fk(id) the result is id, then
  // profiles with alias writer and the child id.
  const parseList = (): Field[] => {
    const list: Field[] = [];
    while (i < text.length) {
      let token = '';
      while (i < text.length && !',()'.includes(text[i])) token += text[i++];
      let children: Field[] | undefined;
      if (text[i] === '(') {
        i += 1;
        children = parseList();
        i += 1; // ')'
      }
      if (token) {
        let alias: string | undefined;
        let name = token;
        const colon = token.indexOf(':');
        // A double colon is a cast, not an alias: created_at::date keeps no alias, and the cast is
        // cut off below.
        if (colon > 0 && token[colon + 1] !== ':') {
          alias = token.slice(0, colon);
          name = token.slice(colon + 1);
        }
        name = name.replace(/::.*$/, '').replace(/!.*$/, '');
        list.push({ name, alias, children });
      }
      if (text[i] === ',') {
        i += 1;
        continue;
      }
      // The closing bracket is left in place for the outer call, which steps over it.
      if (text[i] === ')') break;
    }
    return list;
  };
  fields.push(...parseList());
  // An empty select means the whole row.
  return fields.length > 0 ? fields : [{ name: '*' }];
}

/**
 * Guesses the stem of a foreign key from a table name, in the order to try. For categories that is
 * category, categori, categorie, categories; the wrong guesses simply find no column.
 */
function singulars(table: string): string[] {
  const out = new Set<string>();
  if (table.endsWith('ies')) out.add(`${table.slice(0, -3)}y`);
  if (table.endsWith('es')) out.add(table.slice(0, -2));
  if (table.endsWith('s')) out.add(table.slice(0, -1));
  out.add(table);
  return [...out];
}

/**
 * Builds the answer's row from copies, so later changes to the stored row cannot reach it. A
 * column the row lacks comes out as null.
 */
function project(backend: Backend, table: string, row: Row, fields: Field[]): Row {
  const out: Row = {};
  for (const field of fields) {
    if (field.name === '*' && !field.children) {
      Object.assign(out, structuredClone(row));
      continue;
    }
    const key = field.alias ?? field.name;
    if (!field.children) {
      out[key] = row[field.name] === undefined ? null : structuredClone(row[field.name]);
      continue;
    }
    out[key] = embed(backend, table, row, field);
  }
  return out;
}

/**
 * Finds the relation from column names, as there is no schema to ask. A key on this row gives one
 * object; failing that, a key on the related rows gives a list.
 */
function embed(backend: Backend, table: string, row: Row, field: Field): Json {
  const related = backend.state.tables[field.name];
  if (!related) return null;
  const children = field.children ?? [{ name: '*' }];
  for (const singular of singulars(field.name)) {
    const fk = `${singular}_id`;
    if (fk in row) {
      // A null key, or one that points at no row, embeds null.
      const target = related.find((r) => r.id === row[fk]);
      return target ? project(backend, field.name, target, children) : null;
    }
  }
  for (const singular of singulars(table)) {
    const fk = `${singular}_id`;
    // For a unit with id 101 embedding vehicles, the key is unit_id and the list holds the
    // vehicles whose unit_id is 101.
    if (related.some((r) => fk in r)) {
      return related.filter((r) => r[fk] === row.id).map((r) => project(backend, field.name, r, children));
    }
  }
  return null;
}

/**
 * Splits on commas outside brackets and quotes, so a.eq.1,or(b.eq.2,c.eq.3) gives two parts.
 * Quotes and brackets stay in the parts for later parsing.
 */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (!quoted && ch === '(') depth += 1;
    if (!quoted && ch === ')') depth -= 1;
    if (!quoted && depth === 0 && ch === ',') {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (current) parts.push(current);
  return parts;
}

/** One condition of an or=(...) list: "col.op.value" or a nested "and(...)"/"or(...)". */
function logicalMatches(row: Row, condition: string): boolean {
  // The greedy middle group runs to the last bracket, which keeps deeper groups whole for the
  // recursive call.
  const nested = /^(not\.)?(and|or)\((.*)\)$/.exec(condition);
  if (nested) {
    const parts = splitTopLevel(nested[3]);
    const result =
      nested[2] === 'and'
        ? parts.every((p) => logicalMatches(row, p))
        : parts.some((p) => logicalMatches(row, p));
    return nested[1] ? !result : result;
  }
  // status.eq.approved splits at the first dot into the column status and the condition
  // eq.approved. With no column in front, the condition matches nothing.
  const dot = condition.indexOf('.');
  if (dot <= 0) return false;
  return matchesFilter(row[condition.slice(0, dot)], condition.slice(dot + 1));
}

/**
 * Turns the query into tests that must all hold. A column given twice adds two tests, which is how
 * a range is written; with no tests, all the rows pass.
 */
function filterRows(rows: Row[], query: URLSearchParams): Row[] {
  const conditions: ((row: Row) => boolean)[] = [];
  for (const [key, value] of query.entries()) {
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      // The outer brackets have to go first, or every comma would sit at depth one and nothing
      // would be split.
      const inner = splitTopLevel(value.replace(/^\(/, '').replace(/\)$/, ''));
      const negate = key.startsWith('not.');
      const any = key.endsWith('or');
      conditions.push((row) => {
        const result = any
          ? inner.some((p) => logicalMatches(row, p))
          : inner.every((p) => logicalMatches(row, p));
        return negate ? !result : result;
      });
      continue;
    }
    // The logical keys are handled above this line because it would skip them: or and and are
    // reserved, and not.or contains a dot.
    if (reserved.has(key) || key.includes('.')) continue;
    conditions.push((row) => matchesFilter(row[key], value));
  }
  return rows.filter((row) => conditions.every((test) => test(row)));
}

/**
 * Numbers compare by value and false sorts before true. The rest compares as text by character
 * code, not by locale, so ISO timestamps fall in time order.
 */
function compareCells(a: Json | undefined, b: Json | undefined): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const x = typeof a === 'string' ? a : JSON.stringify(a);
  const y = typeof b === 'string' ? b : JSON.stringify(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function orderRows(rows: Row[], order: string | null): Row[] {
  if (!order) return rows;
  const keys = order.split(',').map((part) => {
    const [column, ...mods] = part.split('.');
    const descending = mods.includes('desc');
    // Without a modifier, nulls come last in ascending order and first in descending order.
    const nullsFirst = mods.includes('nullsfirst') ? true : mods.includes('nullslast') ? false : descending;
    return { column, descending, nullsFirst };
  });
  // Sorts a copy, leaving the given array as it was. Rows equal on every key keep their earlier
  // order.
  return [...rows].sort((a, b) => {
    for (const { column, descending, nullsFirst } of keys) {
      const x = a[column];
      const y = b[column];
      const xNull = x === null || x === undefined;
      const yNull = y === null || y === undefined;
      if (xNull && yNull) continue;
      // Returned directly, so that descending does not flip the place already chosen for nulls.
      if (xNull) return nullsFirst ? -1 : 1;
      if (yNull) return nullsFirst ? 1 : -1;
      const diff = compareCells(x, y);
      if (diff !== 0) return descending ? -diff : diff;
    }
    return 0;
  });
}

function wantsObject(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes(objectType);
}

/**
 * Reads return=representation,count=exact into a map of two entries. Parts that are not a single
 * name=value pair are dropped.
 */
function prefer(c: Context): Map<string, string> {
  const entries = (c.req.header('prefer') ?? '')
    .split(',')
    .map((part) => part.trim().split('='))
    .filter((kv) => kv.length === 2) as [string, string][];
  return new Map(entries);
}

function answerRows(c: Context, rows: Row[], status: number, total?: number, offset = 0) {
  if (total !== undefined) {
    const range = rows.length > 0 ? `${offset}-${offset + rows.length - 1}/${total}` : `*/${total}`;
    c.header('Content-Range', range);
  }
  if (wantsObject(c)) {
    // A client asking for a single object gets 406 unless exactly one row is left.
    if (rows.length !== 1) {
      return c.json(
        {
          code: 'PGRST116',
          details: `The result contains ${rows.length} rows`,
          hint: null,
          message: 'JSON object requested, multiple (or no) rows returned',
        },
        406,
      );
    }
    return c.json(rows[0], status as 200);
  }
  return c.json(rows, status as 200);
}

interface Table {
  name: string;
  /**
   * The backend's own array, not a copy: writers must change it in place for the change to be
   * kept.
   */
  rows: Row[];
  /** The rows the caller's row rules let them see, change and delete. */
  visible: Row[];
  userId: string | null;
}

/**
 * Hands back a finished 404 for an unknown table, so callers must test for a Response before using
 * the result.
 */
function tableOf(c: Context, backend: Backend, userId: string | null): Table | Response {
  const name = c.req.param('table') ?? '';
  const rows = backend.state.tables[name];
  if (!rows) {
    return restError(c, 404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  // The writers compare rows by identity, so visible has to hold the same objects as rows.
  return { name, rows, visible: visibleRows(backend.rowRules, backend.state, name, userId, rows), userId };
}

/**
 * 401 tells a caller without a user to sign in; 403 tells a known user that the row is not theirs
 * to write.
 */
function refused(c: Context, table: string, userId: string | null) {
  return c.json(refusal(table), userId === null ? 401 : 403);
}

function readTable(c: Context, backend: Backend) {
  const caller = callerOf(c, backend);
  if (!caller.ok) return authFailure(c, caller);
  const table = tableOf(c, backend, caller.userId);
  if (table instanceof Response) return table;
  const query = new URL(c.req.url).searchParams;
  // Row rules come first, then filters, order and paging. Projection is last, so a query can
  // filter or sort by a column it does not select.
  const matching = orderRows(filterRows(table.visible, query), query.get('order'));
  // Text that is not a number becomes offset 0.
  const offset = Number(query.get('offset') ?? 0) || 0;
  const limit = query.has('limit') ? Number(query.get('limit')) : undefined;
  const page = matching.slice(offset, limit === undefined ? undefined : offset + limit);
  const fields = parseSelect(query.get('select') ?? '*');
  // Counted before paging, so the total covers all the matches the caller may see, not just this
  // page.
  const total = prefer(c).has('count') ? matching.length : undefined;
  return answerRows(
    c,
    page.map((row) => project(backend, table.name, row, fields)),
    200,
    total,
    offset,
  );
}

// ---- writing -------------------------------------------------------------------------------------

function representation(c: Context, backend: Backend, table: string, rows: Row[], created: boolean) {
  // Unless the client asks for the rows, the answer has no body.
  if (prefer(c).get('return') !== 'representation') return c.body(null, created ? 201 : 204);
  const fields = parseSelect(new URL(c.req.url).searchParams.get('select') ?? '*');
  return answerRows(
    c,
    rows.map((row) => project(backend, table, row, fields)),
    created ? 201 : 200,
  );
}

/**
 * Follows the ids already in the table: one string id means a new uuid, otherwise the next number
 * is taken, also when the table is empty.
 */
function freshId(backend: Backend, table: string, rows: Row[]): Json {
  return rows.some((row) => typeof row.id === 'string') ? uuid() : backend.state.nextId(table);
}

async function insertRows(c: Context, backend: Backend) {
  const caller = callerOf(c, backend);
  if (!caller.ok) return authFailure(c, caller);
  const table = tableOf(c, backend, caller.userId);
  if (table instanceof Response) return table;
  const body = await readJson(c);
  if (body === undefined || body === null || typeof body !== 'object') {
    return restError(c, 400, 'PGRST102', 'Empty or invalid json');
  }
  const incoming = (Array.isArray(body) ? body : [body]).map((row) => jsonObject(row) as Row);
  const query = new URL(c.req.url).searchParams;
  const resolution = prefer(c).get('resolution');
  const conflictColumns = (query.get('on_conflict') ?? 'id').split(',').map((s) => s.trim());
  // With no schema, existing rows show whether the table has created_at; an empty table gets no
  // stamp.
  const stamped = table.rows.some((row) => 'created_at' in row);
  const written: Row[] = [];

  // The whole request is refused when one row is outside the rules, as one statement is.
  for (const values of incoming) {
    // Looks through all rows, not just the visible ones, so a hidden row still counts as a
    // duplicate. A row lacking a conflict column is taken as new.
    const existing = conflictColumns.every((col) => values[col] !== undefined)
      ? table.rows.find((row) => conflictColumns.every((col) => row[col] === values[col]))
      : undefined;
    const hidden = existing !== undefined && !table.visible.includes(existing);
    const outside = !mayInsert(backend.rowRules, backend.state, table.name, caller.userId, values);
    // Merging into a hidden row would change something the caller cannot see, so it is refused
    // like a row outside the rules.
    if (outside || (hidden && resolution === 'merge-duplicates'))
      return refused(c, table.name, caller.userId);
  }

  for (const values of incoming) {
    // Looked up again because an earlier row of this same request may have been added since the
    // first pass.
    const existing = conflictColumns.every((col) => values[col] !== undefined)
      ? table.rows.find((row) => conflictColumns.every((col) => row[col] === values[col]))
      : undefined;
    if (existing) {
      // Skipped rows are not in written, so the answer leaves them out.
      if (resolution === 'ignore-duplicates') continue;
      if (resolution !== 'merge-duplicates') {
        return restError(
          c,
          409,
          '23505',
          `duplicate key value violates unique constraint "${table.name}_pkey"`,
        );
      }
      // The copy must be taken before the merge, which overwrites the stored row.
      const old = structuredClone(existing);
      Object.assign(existing, values);
      written.push(existing);
      backend.emit(table.name, 'UPDATE', structuredClone(existing), old);
      continue;
    }
    const row: Row = { ...values };
    // An empty table cannot show whether its rows have an id, so the conflict columns decide:
    // on_conflict=profile_id adds none.
    const keyedById =
      table.rows.length === 0 ? conflictColumns.includes('id') : table.rows.some((r) => 'id' in r);
    if (row.id === undefined && keyedById) row.id = freshId(backend, table.name, table.rows);
    if (stamped && row.created_at === undefined) row.created_at = new Date().toISOString();
    table.rows.push(row);
    written.push(row);
    backend.emit(table.name, 'INSERT', structuredClone(row));
  }
  return representation(c, backend, table.name, written, true);
}

async function updateRows(c: Context, backend: Backend) {
  const caller = callerOf(c, backend);
  if (!caller.ok) return authFailure(c, caller);
  const table = tableOf(c, backend, caller.userId);
  if (table instanceof Response) return table;
  const body = await readJson(c);
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return restError(c, 400, 'PGRST102', 'Empty or invalid json');
  }
  const values = body as Row;
  const matching = filterRows(table.visible, new URL(c.req.url).searchParams);
  // Tests each row as it would look after the change, and before any row is touched, so a refusal
  // leaves them all as they were.
  if (
    matching.some(
      (row) => !mayInsert(backend.rowRules, backend.state, table.name, caller.userId, { ...row, ...values }),
    )
  ) {
    return refused(c, table.name, caller.userId);
  }
  for (const row of matching) {
    const old = structuredClone(row);
    // These are the stored rows themselves, so the answer below already shows the new values.
    Object.assign(row, values);
    backend.emit(table.name, 'UPDATE', structuredClone(row), old);
  }
  return representation(c, backend, table.name, matching, false);
}

function deleteRows(c: Context, backend: Backend) {
  const caller = callerOf(c, backend);
  if (!caller.ok) return authFailure(c, caller);
  const table = tableOf(c, backend, caller.userId);
  if (table instanceof Response) return table;
  const matching = new Set(filterRows(table.visible, new URL(c.req.url).searchParams));
  const kept = table.rows.filter((row) => !matching.has(row));
  // Emptied and refilled in place, because the backend state holds this same array; a new one
  // would be seen by this request alone.
  table.rows.length = 0;
  table.rows.push(...kept);
  // The old row goes along because a delete has no new one for subscribers' filters to be tested
  // on.
  for (const row of matching) backend.emit(table.name, 'DELETE', {}, structuredClone(row));
  return representation(c, backend, table.name, [...matching], false);
}
