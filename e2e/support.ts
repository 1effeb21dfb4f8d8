import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 54399}`;

/** Back to a scenario's data; every journey starts here. */
export async function resetBackend(request: APIRequestContext, scenario = 'demo'): Promise<void> {
  const response = await request.post(`${backendUrl}/__dev/reset`, { data: { scenario } });
  expect(response.ok()).toBe(true);
}

/** Starts the page signed in as a scenario user: the session is in storage before the app loads. */
export async function signInAs(page: Page, request: APIRequestContext, user: string): Promise<void> {
  const response = await request.post(`${backendUrl}/__dev/session`, { data: { user } });
  expect(response.ok()).toBe(true);
  const { storageKey, session } = (await response.json()) as { storageKey: string; session: unknown };
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [storageKey, JSON.stringify(session)] as const,
  );
}

/** Answers one procedure with a result or an error code until the next reset. */
export async function overrideRpc(
  request: APIRequestContext,
  name: string,
  answer: { result: unknown } | { error: string },
): Promise<void> {
  const response = await request.post(`${backendUrl}/__dev/rpc/${name}`, { data: answer });
  expect(response.ok()).toBe(true);
}

export interface DevCall {
  name: string;
  params: Record<string, unknown>;
}

export async function backendCalls(request: APIRequestContext): Promise<DevCall[]> {
  const response = await request.get(`${backendUrl}/__dev/calls`);
  return (await response.json()) as DevCall[];
}

/** No axe violations on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
