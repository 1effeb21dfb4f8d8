/*
 * Makes a scenario from the demo by swapping its building posts for a thousand generated ones.
 * Each post is worked out from its index alone, so ids, types and lengths are the same on every
 * load, and only the times move.
 */
import type { Row, Scenario } from '../types.ts';
import { demo } from './demo/index.ts';
import { minutesAgo } from './demo/time.ts';

// The demo compound after years of use: a thousand posts in one building's feed, of every type,
// short and long, for measuring a long scroll.

const writers = [
  { author: 'أحمد ك.', author_id: 'u-ahmed', author_badges: ['verified'] },
  { author: 'طارق م.', author_id: 'u-supervisor', author_badges: ['verified', 'supervisor'] },
  { author: 'سارة ن.', author_id: 'u-neighbour', author_badges: ['verified'] },
];
const types = ['question', 'issue', 'thanks', 'event', 'lost', 'buy_sell', 'safety', 'resident_business'];
const sentence = 'حد يعرف مين بيصلّح سخانات الغاز في الكمبوند؟ السخان عندي بيفصل كل شوية والمية بتبرد.';

/**
 * Remainders of the index pick the values. Index 9 gives id 5009, type "issue", the first writer,
 * a body of two sentences and a time 183 minutes back.
 */
function post(i: number): Row {
  const type = types[i % types.length];
  return {
    id: 5000 + i,
    type,
    scope: 'building',
    status: 'visible',
    body: `${i + 1}. ${sentence.repeat(1 + (i % 4))}`,
    ...writers[i % writers.length],
    building: '247H',
    created_at: minutesAgo(30 + i * 17),
    images: [],
    helpful_count: i % 5,
    comment_count: i % 9,
    ...(type === 'issue' ? { issue_status: i % 2 ? 'open' : 'in_progress', same_count: i % 6 } : {}),
    ...(type === 'thanks' ? { thanks_to: 'عم صابر (عامل نظافة)' } : {}),
    ...(type === 'buy_sell' ? { price: 1500 + i } : {}),
  };
}

/**
 * Phase and compound posts stay; the other demo tables are taken over unchanged.
 */
export const longFeed: Scenario = {
  users: demo.users,
  tables: {
    ...demo.tables,
    posts: [
      ...(demo.tables.posts ?? []).filter((p) => p.scope !== 'building'),
      ...Array.from({ length: 1000 }, (_, i) => post(i)),
    ],
  },
};
