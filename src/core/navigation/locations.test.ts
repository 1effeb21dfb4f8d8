/*
 * Checks which texts routeIdOf takes as ids: leading zeros are dropped, while signs, spaces, zero
 * and numbers past the safe integer range give null.
 */
import { describe, expect, it } from 'vitest';
import { routeIdOf } from './locations';

describe('routeIdOf', () => {
  it.each([
    ['15', 15],
    ['007', 7],
    ['+7', null],
    ['-3', null],
    ['-0', null],
    ['0', null],
    ['abc', null],
    ['12a', null],
    ['1.5', null],
    [' 1', null],
    ['99999999999999999999', null],
    ['', null],
    [null, null],
  ])('reads %j as the id %j', (text, id) => {
    expect(routeIdOf(text)).toBe(id);
  });
});
