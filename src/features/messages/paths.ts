/*
 * Builds the route paths of the messages pages; newMessage hands its optional post, reason and
 * plate to withQuery as query parameters.
 */
import { withQuery } from '@/core/navigation';

export const messagesPaths = {
  threads: () => '/messages',
  newMessage: (of: { post?: number; reason?: string; plate?: string } = {}) =>
    withQuery('/messages/new', { post: of.post, reason: of.reason, plate: of.plate }),
  carBlocking: () => '/messages/car',
  thread: (id: number | string) => `/messages/${id}`,
};
