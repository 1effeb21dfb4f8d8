// Test support: board parts with a signed-in profile.
import { meSetter } from '@/test/profile';

/** A verified head of household in 247H unless told otherwise; null for no profile. */
export const setMe = meSetter({ display_name: 'منى ع.' });
