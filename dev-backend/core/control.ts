// The control surface for tests: reset, answer overrides, the calls received, row changes, sessions.
import type { Hono } from 'hono';
import type { Json, Scenario } from '../types.ts';
import { type Backend, jsonObject, readJson } from './backend.ts';

/**
 * Uses only the first label of the host name: "abc.example.com" gives "sb-abc-auth-token" and
 * "localhost" gives "sb-localhost-auth-token". The session route returns it so a test can store
 * the session under that key.
 */
export function storageKeyFor(baseUrl: string): string {
  return `sb-${new URL(baseUrl).hostname.split('.')[0]}-auth-token`;
}

const changeTypes = new Set(['INSERT', 'UPDATE', 'DELETE']);

export function mountControl(app: Hono, backend: Backend): void {
  app.get('/__dev/health', (c) => c.json({ ok: true, scenario: backend.state.scenario }));

  app.post('/__dev/reset', async (c) => {
    const body = jsonObject(await readJson(c));
    // A scenario by name, or one a test built and sent whole.
    const given = jsonObject(body.scenario);
    // A string is taken as a name, an object counts only if its users are a list, and everything
    // else, including an empty body, means "demo".
    const scenario: string | Scenario =
      typeof body.scenario === 'string'
        ? body.scenario
        : Array.isArray(given.users)
          ? ({ users: given.users, tables: jsonObject(given.tables) } as unknown as Scenario)
          : 'demo';
    // Whatever reset throws goes back to the test as a 400 with its message.
    try {
      backend.reset(scenario);
    } catch (error) {
      return c.json({ error: String((error as Error).message) }, 400);
    }
    return c.json({ ok: true, scenario: typeof scenario === 'string' ? scenario : 'given' });
  });

  // Overrides are stored by name alone, in the map that the edge function route reads too. If both
  // fields are given, the error wins.
  app.post('/__dev/rpc/:name', async (c) => {
    const body = jsonObject(await readJson(c));
    const name = c.req.param('name');
    if (typeof body.error === 'string') {
      const status = typeof body.status === 'number' ? body.status : undefined;
      backend.overrides.set(name, { error: body.error, status });
    } else if ('result' in body) {
      // An explicit null is a valid result, which is why the key's presence is tested rather than
      // its value.
      backend.overrides.set(name, { result: (body.result ?? null) as Json });
    } else {
      return c.json({ error: 'give "result" or "error"' }, 400);
    }
    return c.json({ ok: true });
  });

  app.get('/__dev/calls', (c) => c.json(backend.calls));

  app.post('/__dev/realtime', async (c) => {
    const body = jsonObject(await readJson(c));
    const table = typeof body.table === 'string' ? body.table : '';
    const type = typeof body.type === 'string' ? body.type.toUpperCase() : '';
    if (!table || !changeTypes.has(type)) {
      return c.json({ error: 'give "table" and "type" (INSERT, UPDATE or DELETE)' }, 400);
    }
    const record = jsonObject(body.record) as Record<string, Json>;
    const old = jsonObject(body.old_record) as Record<string, Json>;
    // A DELETE sent without old_record uses the record as the old row, so a test may give the
    // deleted row in either field.
    const delivered = backend.realtime.emit(
      table,
      type as 'INSERT' | 'UPDATE' | 'DELETE',
      record,
      type === 'DELETE' && Object.keys(old).length === 0 ? record : old,
    );
    return c.json({ ok: true, delivered });
  });

  app.post('/__dev/session', async (c) => {
    const body = jsonObject(await readJson(c));
    const user = backend.state.user(typeof body.user === 'string' ? body.user : null);
    if (!user) return c.json({ error: 'unknown user' }, 404);
    // Left undefined when absent so that issueSession applies its default; a negative number gives
    // an expired session.
    const expiresIn = typeof body.expires_in === 'number' ? body.expires_in : undefined;
    return c.json({
      storageKey: storageKeyFor(backend.baseUrl),
      session: backend.auth.issueSession(user, expiresIn),
    });
  });
}
