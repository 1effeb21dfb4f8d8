// Searches answer as the app folds its own: hamza seats, alef forms, teh marbuta, diacritics and
// digits of any script do not decide a match.
import { searchFold } from '../../src/core/arabic-text.ts';

/** Whether the text holds the query, both folded as the app folds a search. */
export function searchMatches(text: string, query: string): boolean {
  return searchFold(text).includes(searchFold(query));
}
