/*
 * Checks the weekly hours at two levels. The table calls openAt directly with fixed moments, so
 * its results do not depend on when the tests run. The second group goes through the backend,
 * which uses the real clock, so it picks hours that give a known answer at any time of day. There
 * the same hours must agree in three places: placing an order, the resident's market list and the
 * owner's dashboard.
 */
import { describe, expect, it } from 'vitest';
import {
  devResident,
  devUnit,
  devUser,
  scenarioOf,
  setShopHours,
  wholeWeek,
  withTestBackend,
} from '@/test/dev-backend';
import { productRow, shopRow } from '../testing.ts';
import type { Row } from '../types.ts';
import { cairoClock, openAt } from './shop-hours.ts';

// Sunday 27 December 2026 in Cairo (UTC+2); the weekdays around it follow.
const cairo = (day: number, clock: string) =>
  new Date(`2026-12-${String(day).padStart(2, '0')}T${clock}:00+02:00`);
/**
 * Days of December, for the cairo helper. The hours entries use weekday numbers instead, where
 * these three are 6, 0 and 1.
 */
const sat = 26;
const sun = 27;
const mon = 28;

const day = (weekday: number, opens: string, closes: string) => ({ weekday, opens, closes });

describe('whether the weekly hours let a shop take orders', () => {
  // Opening is inclusive and closing exclusive. For 22:00 to 02:00 on Saturday, closing is minute
  // 120: Sunday 01:59 is minute 119 and open, 02:00 is 120 and closed. Sunday 22:30 is closed
  // because the evening part belongs to Saturday alone.
  it.each([
    ['the whole day, from its first minute', [day(0, '00:00', '00:00')], cairo(sun, '00:00'), true],
    ['the whole day, to its last minute', [day(0, '00:00', '00:00')], cairo(sun, '23:59'), true],
    ['the whole day ends with the day', [day(0, '00:00', '00:00')], cairo(mon, '00:30'), false],
    ['an equal pair is the whole day too', [day(0, '08:00', '08:00')], cairo(sun, '03:00'), true],
    ['after midnight: the evening of its day', [day(6, '22:00', '02:00')], cairo(sat, '23:30'), true],
    [
      'after midnight: the small hours of the next day',
      [day(6, '22:00', '02:00')],
      cairo(sun, '01:59'),
      true,
    ],
    ['after midnight: closed at the closing time', [day(6, '22:00', '02:00')], cairo(sun, '02:00'), false],
    ['after midnight: closed before opening', [day(6, '22:00', '02:00')], cairo(sat, '21:59'), false],
    ['after midnight: not the next evening', [day(6, '22:00', '02:00')], cairo(sun, '22:30'), false],
    ['a plain day: open at the opening time', [day(0, '09:00', '23:00')], cairo(sun, '09:00'), true],
    ['a plain day: closed at the closing time', [day(0, '09:00', '23:00')], cairo(sun, '23:00'), false],
    ['a plain day: closed before opening', [day(0, '09:00', '23:00')], cairo(sun, '08:59'), false],
    ['a day without an entry is closed', [day(5, '00:00', '00:00')], cairo(sun, '12:00'), false],
    [
      'a later entry for the same day wins',
      [day(0, '00:00', '00:00'), day(0, '09:00', '10:00')],
      cairo(sun, '12:00'),
      false,
    ],
    ['no stored hours keep no hours', [], cairo(sun, '04:00'), true],
  ])('%s', (_, hours, when, open) => {
    expect(openAt(hours, when)).toBe(open);
  });
});

describe('a shop outside its hours', () => {
  const backend = withTestBackend({
    scenario: scenarioOf([devResident('u-resident', devUnit(101, '247H')), devUser('u-shop')], {
      shops: [shopRow(303, 'u-shop', { category: 'restaurant' })],
      products: [productRow(1017, 303, 'طاجن مكرونة باللحمة', 9500)],
    }),
  });
  const items = [{ product_id: 1017, qty: 1, options: [] }];
  const place = () =>
    backend.call('u-resident', 'place_order', {
      p_shop: 303,
      p_items: items,
      p_free_text: null,
      p_note: null,
    });
  // Reads the open flag from both sides, since the resident's list and the owner's dashboard are
  // separate answers.
  const seen = async () => ({
    resident: ((await backend.call('u-resident', 'market_home', {})).result.shops as Row[]).find(
      (s) => s.id === 303,
    )?.open,
    owner: (await backend.call('u-shop', 'shop_dashboard', { p_shop: 303 })).result.shop.open_now,
  });

  it('refuses orders and reads as closed to residents and its owner; inside them it takes orders', async () => {
    // open only on a day that is neither today nor yesterday
    const otherDay = (cairoClock(new Date()).weekday + 3) % 7;
    // Three days ahead also leaves room for midnight passing during the test: the chosen day is
    // then two days ahead, still closed.
    setShopHours(backend, [day(otherDay, '00:00', '00:00')], 303);
    expect(await place()).toEqual({ error: 'shop_closed' });
    expect(await seen()).toEqual({ resident: false, owner: false });
    setShopHours(backend, wholeWeek, 303);
    expect(await seen()).toEqual({ resident: true, owner: true });
    // The same order was refused a moment ago, so the hours alone made the difference.
    expect((await place()).result).toHaveProperty('order_id');
  });
});
