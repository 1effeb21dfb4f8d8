// Edge functions: POST /functions/v1/<name>, answered by the features' handlers and the core "media".
import type { Hono } from 'hono';
import { type Json, RpcError } from '../types.ts';
import { type Backend, callerOf, jsonObject, readJson } from './backend.ts';

/**
 * Requires exactly the two keys, so that a plain answer which merely has a status field among
 * others is still sent whole as JSON.
 */
function isStatusAnswer(value: unknown): value is { status: number; body: Json } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.keys(value).length === 2 &&
    typeof (value as { status?: unknown }).status === 'number' &&
    'body' in value
  );
}

export function mountFunctions(app: Hono, backend: Backend): void {
  app.post('/functions/v1/:name', async (c) => {
    const name = c.req.param('name');
    const caller = callerOf(c, backend);
    const body = jsonObject(await readJson(c));
    // Recorded before the caller is checked, so tests also see refused calls, with a null user.
    backend.calls.push({
      kind: 'function',
      name,
      params: body,
      userId: caller.ok ? caller.userId : null,
      at: new Date().toISOString(),
    });
    // A caller without a user passes this point with a null id; each handler decides whether it
    // needs sign-in.
    if (!caller.ok) return c.json({ code: 401, message: 'Invalid JWT' }, 401);

    // Comes before the handler lookup, so a test can answer even for a name that has no handler.
    const override = backend.overrides.get(name);
    if (override) {
      if (override.error !== undefined)
        return c.json({ error: override.error }, (override.status ?? 400) as 400);
      return c.json(override.result ?? null);
    }
    const handler = backend.functions[name];
    if (!handler) return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    try {
      const answer = await handler({
        state: backend.state,
        userId: caller.userId,
        body,
        baseUrl: backend.baseUrl,
        emit: backend.emit,
      });
      if (isStatusAnswer(answer)) return c.json(answer.body, answer.status as 400);
      return c.json(answer);
    } catch (error) {
      // An RpcError is a handler's deliberate refusal and keeps its own code and status. Anything
      // else is logged and answered with 500.
      if (error instanceof RpcError) return c.json({ error: error.code }, error.status as 400);
      console.error(`dev backend: function ${name} failed`, error);
      return c.json({ message: String(error) }, 500);
    }
  });
}
