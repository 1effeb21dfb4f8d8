import type { Row } from '../../types.ts';
import { minutesAgo } from './time.ts';

// Comments of the today board's posts (801 has three, 802 one), oldest first. Times are relative to
// the start of the dev backend.

export const postCommentTables: Record<string, Row[]> = {
  post_comments: [
    {
      id: 9101,
      post_id: 801,
      body: 'عم سيد في عمارة 249 شاطر جدًا',
      author: 'طارق م.',
      author_id: 'u-supervisor',
      author_badges: ['verified', 'building_admin'],
      created_at: minutesAgo(15),
    },
    {
      id: 9102,
      post_id: 801,
      body: 'كلّم الصيانة الأول، ساعات بيبعتوا حد ببلاش',
      author: 'منى ع.',
      author_id: 'u-resident',
      author_badges: ['verified'],
      created_at: minutesAgo(12),
    },
    {
      id: 9103,
      post_id: 801,
      body: 'شكرًا يا جماعة 🙏',
      author: 'أحمد ك.',
      author_id: 'u-ahmed',
      author_badges: ['verified'],
      created_at: minutesAgo(10),
    },
    {
      id: 9104,
      post_id: 802,
      body: 'بلّغت الأمن وقالوا الكهربائي جاي بكرة',
      author: 'أحمد ك.',
      author_id: 'u-ahmed',
      author_badges: ['verified'],
      created_at: minutesAgo(60),
    },
  ],
};
