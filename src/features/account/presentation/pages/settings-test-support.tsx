// Test support for the account's settings pages: a signed-in profile in the query cache.
import { meSetter } from '@/test/profile';

/** A verified resident named منى عبد الرحمن unless told otherwise; null for no profile. */
export const setMe = meSetter({ last_name: 'عبد الرحمن' });
