// Test support: technicians pages' profile and technician fixtures.
import { meSetter } from '@/test/profile';

/** A verified head of household in 247H, phase 1, unless told otherwise; null for no profile. */
export const setMe = meSetter();

export const sayed = {
  id: 12,
  name: 'عم سيد السباك',
  category: 'plumber',
  phases: [1],
  rating_count: 3,
  rating_avg: 4.7,
  avg_price: 35000,
  phone: '0101 234 5678',
  whatsapp: '01012345678',
  bio: 'سباكة عامة',
  reviews: [],
  my_request: null,
  can_review: true,
};
