/*
 * Checks which route pattern each messages path resolves to, and how id text becomes a number or
 * null.
 */
import { matchRoutes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { wholeNumberOf } from './route-params';
import { routes } from './routes';

describe('messages routes', () => {
  it.each([
    ['/messages', '/messages'],
    ['/messages/new', '/messages/new'],
    ['/messages/car', '/messages/car'],
    ['/messages/12', '/messages/:id'],
    ['/messages/abc', '/messages/:id'],
  ])('%s opens %s', (path, route) => {
    // The last match is the innermost route. "/messages/new" also fits "/messages/:id", so its row
    // proves that the fixed path wins.
    expect(matchRoutes(routes.pageRoutes ?? [], path)?.at(-1)?.route.path).toBe(route);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['x', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('the query value %s reads as %s', (text, n) => expect(wholeNumberOf(text)).toBe(n));
});
