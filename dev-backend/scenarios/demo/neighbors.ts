import type { Row } from '../../types.ts';
import { hoursAgo } from './time.ts';

// Older neighbours' posts behind the today board's three: enough compound posts for a second feed
// page, and one of each scope for the switch. Times are relative to the start of the dev backend.

const askers = [
  { author: 'أحمد ك.', author_id: 'u-ahmed' },
  { author: 'طارق م.', author_id: 'u-supervisor' },
];

const compoundPosts: Row[] = Array.from({ length: 22 }, (_, i) => ({
  id: 820 + i,
  type: i % 3 === 0 ? 'event' : 'question',
  scope: 'compound',
  status: 'visible',
  body: `سؤال للكمبوند رقم ${i + 1}: حد جرّب الجيم الجديد؟`,
  ...askers[i % 2],
  author_badges: ['verified'],
  building: '248H',
  created_at: hoursAgo(10 + i),
  images: [],
  helpful_count: 0,
  comment_count: 0,
}));

export const neighborsTables: Record<string, Row[]> = {
  posts: [
    {
      id: 810,
      type: 'lost',
      scope: 'phase',
      status: 'visible',
      body: 'لقيت مفتاح عربية جنب البوابة 2',
      author: 'أحمد ك.',
      author_id: 'u-ahmed',
      author_badges: ['verified'],
      building: '248H',
      created_at: hoursAgo(8),
      images: [],
      comment_count: 0,
    },
    {
      id: 811,
      type: 'thanks',
      scope: 'building',
      status: 'visible',
      body: 'شكرًا لعم صابر على تنضيف السلم',
      author: 'أحمد ك.',
      author_id: 'u-ahmed',
      author_badges: ['verified'],
      building: '247H',
      created_at: hoursAgo(9),
      thanks_to: 'عم صابر (عامل نظافة)',
      images: [],
      comment_count: 0,
    },
    ...compoundPosts,
  ],
};
