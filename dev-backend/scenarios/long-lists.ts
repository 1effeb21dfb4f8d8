import type { Row, Scenario } from '../types.ts';
import { demo } from './demo/index.ts';
import { minutesAgo } from './demo/time.ts';

// The demo compound after years of use: a thousand rows in every list that grows with use (the
// resident's orders, notifications, threads and one thread's messages, a shop's products and
// orders, the administrators' queue, the alerts, the household, the bus board), for measuring how
// each page draws them.

export const LONG_LIST_ROWS = 1000;

const tables = demo.tables;

/** The first row that `pick` takes, copied into a thousand rows, each with its own id and time. */
function thousand(
  table: string,
  pick: (row: Row) => boolean,
  start: number,
  extra: (i: number) => Row = () => ({}),
) {
  const model = (tables[table] ?? []).find(pick);
  if (!model) throw new Error(`no ${table} row to copy`);
  return Array.from({ length: LONG_LIST_ROWS }, (_, i) => ({
    ...model,
    id: start + i,
    created_at: minutesAgo(5 + i * 7),
    ...extra(i),
  }));
}

const others = (table: string, keep: (row: Row) => boolean) => (tables[table] ?? []).filter(keep);

const residentOrder = (o: Row) => o.user_id === 'u-resident';
const shopOrder = (o: Row) => o.shop_id === 301 && o.user_id !== 'u-resident' && o.status === 'sent';
const residentThread = (t: Row) => t.id === 7001;

export const longLists: Scenario = {
  users: demo.users,
  tables: {
    ...tables,
    orders: [
      ...others('orders', (o) => !residentOrder(o) && !shopOrder(o)),
      ...thousand('orders', (o) => residentOrder(o) && o.shop_id === 301, 60_000),
      ...thousand('orders', shopOrder, 70_000),
    ],
    notifications: [
      ...others('notifications', (n) => n.recipient_id !== 'u-resident'),
      ...thousand(
        'notifications',
        (n) => n.recipient_id === 'u-resident',
        80_000,
        (i) => ({
          read_at: i % 3 ? minutesAgo(1) : null,
        }),
      ),
    ],
    message_threads: [
      ...others('message_threads', (t) => !residentThread(t)),
      ...thousand('message_threads', residentThread, 90_000, (i): Row => (i === 0 ? { id: 7001 } : {})),
    ],
    messages: [
      ...others('messages', (m) => m.thread_id !== 7001),
      ...thousand(
        'messages',
        (m) => m.thread_id === 7001,
        100_000,
        (i) => ({
          created_at: minutesAgo(LONG_LIST_ROWS * 3 - i * 3),
        }),
      ),
    ],
    products: [
      ...others('products', (p) => p.shop_id !== 301),
      ...thousand(
        'products',
        (p) => p.shop_id === 301,
        110_000,
        (i) => ({ sort: i }),
      ),
    ],
    verification_requests: [
      ...others('verification_requests', (r) => r.status !== 'pending_admin'),
      // each for a unit of its own, so that no two claim the same one
      ...thousand(
        'verification_requests',
        (r) => r.id === 903,
        120_000,
        (i) => ({ unit_number: String(1000 + i) }),
      ),
    ],
    alerts: [
      ...others('alerts', (a) => a.status !== 'approved'),
      ...thousand(
        'alerts',
        (a) => a.status === 'approved',
        130_000,
        () => ({ approved_at: minutesAgo(3) }),
      ),
    ],
    household_links: [
      ...others('household_links', (l) => l.unit_id !== 101),
      ...thousand(
        'household_links',
        (l) => l.unit_id === 101,
        140_000,
        (i) => ({ name: `فاطمة حسين ${i + 1}` }),
      ),
    ],
    bus_lines: thousand('bus_lines', () => true, 150_000),
  },
};
