// Test support: post rows as the dev backend keeps them, for a test's own small scenario.
import type { Row } from '@dev-backend/types';

/** A visible question in 247H's building feed by `u-writer`, `id` minutes old, with `fields` over that. */
export function postRow(id: number, fields: Row = {}): Row {
  return {
    id,
    type: 'question',
    scope: 'building',
    status: 'visible',
    body: 'حد يعرف سباك كويس؟',
    author_id: 'u-writer',
    building: '247H',
    created_at: new Date(Date.now() - id * 60_000).toISOString(),
    images: [],
    ...fields,
  };
}
