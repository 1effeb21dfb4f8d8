/*
 * Checks the folding of search text twice: first on the matching function alone, with pairs of
 * query and field, then through the market_search call on a small set of products. The second part
 * shows that the call applies the same folding to names, keywords and sections.
 */
import { describe, expect, it } from 'vitest';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { matchesQuery } from '../core/search.ts';
import { productRow, shopRow } from '../testing.ts';
import type { Row } from '../types.ts';

describe('a query matched against a product as the app folds its searches', () => {
  // Each row is a label, a query, a field and whether they should match. The short-word row guards
  // the limit on dropping the article: cut down to its last letter, that query would match the
  // first word of the field.
  it.each([
    ['Arabic-Indic digits', '٥٠٠', 'جبنة بيضا 500 جرام', true],
    ['Eastern Arabic digits of another script', '۵۰۰', 'جبنة بيضا 500 جرام', true],
    ['a leading article on a long word', 'الجبنة', 'جبنة بيضا 500 جرام', true],
    ['a leading article on the field', 'مانجا', 'عصير المانجا', true],
    ['short vowels and teh marbuta', 'مَكَرونه', 'مكرونة 1 كيلو', true],
    ['hamza seats and alef forms', 'ارز', 'أرز بلبن', true],
    ['Latin without regard to case', 'CHEESE', 'Cheese slices', true],
    ['every word, in any order', 'كيلو رز', 'رز مصري 1 كيلو', true],
    ['a short word keeps its article', 'الف', 'فينو 5 قطع', false],
    ['a word that is not there', 'جبنة رومي', 'جبنة بيضا 500 جرام', false],
    ['a blank query', '   ', 'جبنة بيضا 500 جرام', false],
  ])('%s: "%s" in "%s"', (_, query, field, found) => {
    expect(matchesQuery(query, field)).toBe(found);
  });
});

describe('the market-wide search', () => {
  // A supermarket's dairy section beside its groceries.
  const dairy = { category: 'ألبان' };
  // The macaroni is the one product outside the dairy section, so a section search that returned
  // everything would fail.
  const backend = withTestBackend({
    scenario: scenarioOf([devUser('u-resident')], {
      shops: [shopRow(302, 'u-shop')],
      products: [
        productRow(1010, 302, 'لبن كامل الدسم 1 لتر', 4200, { ...dairy, keywords: 'حليب' }),
        productRow(1011, 302, 'جبنة بيضا 500 جرام', 6500, dairy),
        productRow(1012, 302, 'مكرونة 1 كيلو', 3000, { category: 'بقالة', keywords: 'باستا' }),
        productRow(1015, 302, 'Cheese slices', 5500, { ...dairy, keywords: 'cheddar' }),
      ],
    }),
  });
  const names = async (query: string) =>
    ((await backend.call('u-resident', 'market_search', { p_q: query, p_shop: null })).result as Row[]).map(
      (p) => p.name,
    );

  it('folds the query before it looks in names, keywords and sections', async () => {
    // Each query can match in one place only: the digits in a name, the section word in the
    // category of three products, and the last in the milk's keywords. The lists are compared in
    // order, so the products must come back as the scenario lists them.
    expect(await names('٥٠٠')).toEqual(['جبنة بيضا 500 جرام']);
    expect(await names('الألبان')).toEqual(['لبن كامل الدسم 1 لتر', 'جبنة بيضا 500 جرام', 'Cheese slices']);
    expect(await names('الحليب')).toEqual(['لبن كامل الدسم 1 لتر']);
  });
});
