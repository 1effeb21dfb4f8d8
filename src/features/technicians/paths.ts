/*
 * Builds the app paths of the technician pages. Category keys are text and get escaped, ids are
 * numbers, and withQuery attaches the optional request id.
 */
import { withQuery } from '@/core/navigation';

export const techPaths = {
  techs: () => '/techs',
  search: () => '/techs/search',
  requests: () => '/techs/requests',
  nominate: () => '/techs/nominate',
  category: (key: string) => `/techs/category/${encodeURIComponent(key)}`,
  tech: (id: number) => `/tech/${id}`,
  review: (id: number, of: { request?: number | null } = {}) =>
    withQuery(`/tech/${id}/review`, { request: of.request }),
  report: (id: number) => `/tech/${id}/report`,
};
