// Searches answer as the app folds its own: hamza seats, alef forms, teh marbuta, diacritics and
// digits of any script do not decide a match.
import { searchFold, searchWords } from '../../src/core/arabic-text.ts';

/** Whether the text holds the query, both folded as the app folds a search. */
export function searchMatches(text: string, query: string): boolean {
  return searchFold(text).includes(searchFold(query));
}

/**
 * Whether every word of a query stands in the fields, in any order: the same folding, and a long
 * word's leading "ال" dropped, as the app's own product search reads a query.
 */
export function matchesQuery(query: string, ...fields: string[]): boolean {
  const words = searchWords(query);
  if (words.length === 0) return false;
  const haystack = searchFold(fields.join(' '));
  return words.every((word) => haystack.includes(word));
}
