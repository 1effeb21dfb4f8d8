/*
 * Runs the phase, building-search and invite queries through the shared query client against a
 * seeded test backend, then checks the mapped results and the calls the backend recorded. A test
 * changes the tables, one answer or the connection before it fetches, so that the load sees the
 * change. Call lists are compared exactly, so a test depends on no search calls being left over
 * from the one before.
 */
import { describe, expect, it } from 'vitest';
import { queryClient } from '@/core/query-client';
import { scenarioOf, withTestBackend } from '@/test/dev-backend';
import { buildingRow, phaseRow } from '@/test/households';
import { buildingSearchProvider, inviteInfoProvider, phasesProvider } from './onboarding-providers';

const h = withTestBackend({
  startSession: true,
  scenario: scenarioOf([], {
    phases: [
      phaseRow(2, 'المرحلة التانية', 3, 20),
      phaseRow(3, 'المرحلة التالتة', null, 10),
      phaseRow(1, 'المرحلة الأولى', 5, 30),
    ],
    buildings: [
      buildingRow(1, '247H', 1, true),
      buildingRow(2, '248H', 1),
      buildingRow(3, '249H', 1, false, false),
      buildingRow(4, 'AX483', 2, true),
      buildingRow(5, '24', 3),
    ],
  }),
});

describe('phasesProvider', () => {
  it('reads the table by "sort" then "id", both descending with nulls last', async () => {
    const rows = h.state().tables.phases;
    rows.push({ id: 9, name: 'بلا ترتيب', floors: 4, sort: null });
    // Its sort of 20 ties with phase 2, and the descending id then puts 8 before 2. The floors
    // value 2.9 is cut to 2, not rounded to 3.
    rows.push({ id: 8, name: 'نفس الترتيب', floors: 2.9, sort: 20 });
    const phases = await queryClient.fetchQuery(phasesProvider);
    expect(phases.map((p) => [p.id, p.name, p.floors])).toEqual([
      [1, 'المرحلة الأولى', 5],
      [8, 'نفس الترتيب', 2],
      [2, 'المرحلة التانية', 3],
      [3, 'المرحلة التالتة', null],
      [9, 'بلا ترتيب', 4],
    ]);
  });

  it('fails the whole load as "unknown" when a row has no numeric id', async () => {
    // This id yields no number, so mapping the row throws and the valid rows are lost with it.
    h.state().tables.phases.push({ id: 'x', name: 'غلط' });
    await expect(queryClient.fetchQuery(phasesProvider)).rejects.toMatchObject({ code: 'unknown' });
  });

  it('fails as "offline" when the backend cannot be reached', async () => {
    h.connect('http://127.0.0.1:9');
    try {
      await expect(queryClient.fetchQuery(phasesProvider)).rejects.toMatchObject({
        code: 'offline',
        message: 'مفيش نت. اتأكد من الاتصال وجرّب تاني',
      });
    } finally {
      h.connect();
    }
  });
});

describe('buildingSearchProvider', () => {
  it('asks nothing for a query of spaces', async () => {
    expect(await queryClient.fetchQuery(buildingSearchProvider(1, '   '))).toEqual([]);
    expect(await h.calls('search_buildings')).toEqual([]);
  });

  it('sends the trimmed query as typed under "q" and keeps the rows in order', async () => {
    const found = await queryClient.fetchQuery(buildingSearchProvider(1, ' 24 '));
    expect((await h.calls('search_buildings')).map((c) => c.params)).toEqual([{ q: '24', p_phase: 1 }]);
    // Building 5 has the code "24" but belongs to phase 3, so a search in phase 1 leaves it out.
    expect(found.map((b) => [b.code, b.hasAdmin, b.confirmed])).toEqual([
      ['247H', true, true],
      ['248H', false, true],
      ['249H', false, false],
    ]);
  });

  it('shares one load for the same phase and query', async () => {
    // Both fetches start before either settles. Trimming gives them the same key, so the second
    // joins the load in flight.
    await Promise.all([
      queryClient.fetchQuery(buildingSearchProvider(2, 'ax')),
      queryClient.fetchQuery(buildingSearchProvider(2, 'ax ')),
    ]);
    expect(await h.calls('search_buildings')).toHaveLength(1);
  });
});

describe('the summaries', () => {
  it('give null for a null answer', async () => {
    await h.override('invite_info', { result: null });
    expect(await queryClient.fetchQuery(inviteInfoProvider('AB12'))).toBeNull();
    expect((await h.calls('invite_info'))[0].params).toEqual({ p_code: 'AB12' });
  });
});
