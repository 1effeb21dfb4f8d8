/*
 * Runs the technicians' queries and write calls against a test backend, checking both what they
 * return and which procedures and parameters reached it. A shared scenario supplies technicians,
 * requests and phases, and each test starts signed in as the resident. Reads go through a
 * throwaway query client; writes call the repository directly and are then looked up in the
 * backend's call log. Overrides force null answers and failures.
 */
import type { Json } from '@dev-backend/types';
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import type { PickedFile } from '@/platform/picker';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import {
  myTechRequestsProvider,
  phaseNamesProvider,
  TechRepository,
  techCategoriesProvider,
  techListProvider,
  techPageProvider,
} from './tech-repository';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory could
 * not otherwise reach this constant. The fake conversion returns the same bytes labelled as JPEG.
 */
const fakeCompressor = vi.hoisted(() => ({
  canRead: async () => true,
  toJpeg: vi.fn(async (image: Blob) => image.slice(0, image.size, 'image/jpeg')),
}));
vi.mock('@/platform/compressor', () => ({ compressor: fakeCompressor }));

/**
 * The name doubles as the file's content, so photos with different names also have different
 * bytes.
 */
const photo = (name: string): PickedFile => ({
  name,
  type: 'image/jpeg',
  path: `blob:${name}`,
  durationSeconds: null,
  read: async () => new Blob([name], { type: 'image/jpeg' }),
});

/**
 * Extra fields are spread last and so can replace a default, as { active: false } adds to
 * technician 15.
 */
const tech = (id: number, name: string, category: string, fields: Record<string, Json> = {}) => ({
  id,
  name,
  category,
  phases: [1],
  reviews: [],
  ...fields,
});
const request = (id: number, technician: number, fields: Record<string, Json>) => ({
  id,
  user_id: 'u-resident',
  technician_id: technician,
  job_type: 'تسريب',
  reviewed: false,
  ...fields,
});

/**
 * The rows are chosen to tell right results from near misses: an inactive plumber, another user's
 * request, and phases whose sort order runs against their ids.
 */
const backend = withTestBackend({
  scenario: scenarioOf([devUser('u-resident'), devUser('u-other')], {
    tech_categories: [
      { category: 'plumber', label: 'سباك' },
      { category: 'carpenter', label: 'نجار' },
    ],
    technicians: [
      tech(12, 'حسن أبو ياسين', 'plumber'),
      tech(13, 'محمود عبد الله', 'plumber'),
      tech(14, 'أسطى رضا النجار', 'carpenter'),
      tech(15, 'سيد القديم', 'plumber', { active: false }),
    ],
    tech_requests: [
      request(338, 13, { reviewed: true, created_at: '2026-12-01T10:00:00Z' }),
      request(339, 12, { user_id: 'u-other', created_at: '2026-12-03T10:00:00Z' }),
      request(340, 12, { created_at: '2026-12-02T10:00:00Z' }),
    ],
    phases: [
      { id: 3, name: 'المرحلة التالتة', sort: 10 },
      { id: 1, name: 'المرحلة الأولى', sort: 30 },
      { id: 2, name: 'المرحلة التانية', sort: 20 },
    ],
  }),
});
const callsOf = async (name: string) => (await backend.calls()).filter((c) => c.name === name);
/**
 * A new client for each fetch means nothing is served from cache. Phase names never go stale, so
 * with a shared client the second read in their test would return the first result.
 */
const fetchWith = <T>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) =>
  new QueryClient().fetchQuery(options as never) as Promise<T>;

beforeEach(async () => {
  await backend.signInClient('u-resident', 86_400);
});

describe('reads', () => {
  it.each([
    ['plumber', '  ', { p_category: 'plumber', p_q: null }],
    [null, '  سيد ', { p_category: null, p_q: 'سيد' }],
    [null, null, { p_category: null, p_q: null }],
  ])('tech_list for (%s, %j) sends %j', async (category, q, params) => {
    // The params show the query's clean-up: blank text is sent as null and '  سيد ' without its
    // spaces.
    await fetchWith(techListProvider(category, q));
    expect((await callsOf('tech_list')).map((c) => c.params)).toEqual([params]);
  });

  it('reads the categories, a page and the requests from their procedures', async () => {
    const categories = await fetchWith<Record<string, unknown>[]>(techCategoriesProvider);
    // Three technicians are plumbers, but 15 is inactive, which leaves 12 and 13.
    expect(categories.find((c) => c.category === 'plumber')?.count).toBe(2);
    const page = await fetchWith<Record<string, unknown>>(techPageProvider(12));
    // Technician 12 has two requests; 339 belongs to the other user, so the resident's own is 340.
    expect(page).toMatchObject({ id: 12, my_request: 340 });
    expect((await callsOf('tech_page'))[0]?.params).toEqual({ p_tech: 12 });
    const requests = await fetchWith<Record<string, unknown>[]>(myTechRequestsProvider);
    // Newest first: 340 is from 2 December and 338 from the day before, while 339 is not the
    // resident's.
    expect(requests.map((r) => r.id)).toEqual([340, 338]);
  });

  it.each([
    ['a bare alef for the hamza seat', 'ابو ياسين', 'حسن أبو ياسين'],
    ['the hamza seat as written', 'أبو ياسين', 'حسن أبو ياسين'],
    ['a bare alef and a yeh for the alef maksura', 'اسطي رضا', 'أسطى رضا النجار'],
  ])('the name search folds %s', async (_, q, name) => {
    const found = await fetchWith<Record<string, unknown>[]>(techListProvider(null, q));
    // Comparing the whole list also proves that no other technician matched.
    expect(found.map((t) => t.name)).toEqual([name]);
  });

  // A null answer has to be caught before the map conversion, since a page could not tell an empty
  // map from a technician with no fields.
  it('gives null, not an empty map, for a technician the backend does not have', async () => {
    expect(await fetchWith(techPageProvider(999))).toBeNull();
  });

  it('reads phase names from the table, and an empty map for a row it cannot read', async () => {
    const names = await fetchWith<Map<number, string>>(phaseNamesProvider);
    // Map entries keep insertion order, so this also checks the descending sort: 30, 20, 10 gives
    // ids 1, 2, 3.
    expect([...names.entries()]).toEqual([
      [1, 'المرحلة الأولى'],
      [2, 'المرحلة التانية'],
      [3, 'المرحلة التالتة'],
    ]);
    // One row with a text id is enough to empty the whole result; the three good rows are not
    // returned on their own.
    backend.state().tables.phases?.push({ id: 'x', name: 'مرحلة', sort: 5 });
    expect((await fetchWith<Map<number, string>>(phaseNamesProvider)).size).toBe(0);
  });
});

describe('writes', () => {
  it('createRequest sends the job and gives an empty map for a null answer', async () => {
    // Forces the null answer that the repository must turn into an empty map.
    await backend.override('create_tech_request', { result: null });
    expect(await TechRepository.createRequest(12, 'مكالمة')).toEqual({});
    expect((await callsOf('create_tech_request'))[0]?.params).toEqual({ p_tech: 12, p_job: 'مكالمة' });
  });

  it('review uploads the first three photos, in order, before sending their keys', async () => {
    await TechRepository.review({
      techId: 12,
      requestId: 340,
      dealtBefore: false,
      stars: 5,
      body: 'تمام',
      amount: 1250,
      job: 'تسريب',
      photos: ['a', 'b', 'c', 'd', 'e'].map(photo),
    });
    const calls = await backend.calls();
    // Keeps only uploads and the review, so any other logged call cannot disturb the order check.
    const names = calls.map((c) => c.name).filter((n) => n === 'media' || n === 'review_technician');
    expect(names).toEqual(['media', 'media', 'media', 'review_technician']);
    const sent = calls.find((c) => c.name === 'review_technician')?.params;
    expect(sent).toMatchObject({
      p_tech: 12,
      p_request: 340,
      p_dealt_before: false,
      p_stars: 5,
      p_body: 'تمام',
      p_amount: 1250,
      p_job: 'تسريب',
    });
    // Three distinct keys: a key repeated for two photos would shrink the set, and a missing list
    // would give 0.
    expect(new Set(sent?.p_images as string[] | undefined).size).toBe(3);
  });

  it('review without photos uploads nothing and sends an empty list', async () => {
    await TechRepository.review({
      techId: 13,
      requestId: null,
      dealtBefore: true,
      stars: 4,
      body: '',
      amount: null,
      job: null,
      photos: [],
    });
    expect(await callsOf('media')).toEqual([]);
    expect((await callsOf('review_technician'))[0]?.params).toMatchObject({ p_images: [], p_amount: null });
  });

  // Uploads are awaited before the review call, so the first failure rejects the whole operation
  // and no review with missing photos is sent.
  it('a failed upload ends the review before it is sent', async () => {
    await backend.override('media', { error: 'upload_failed' });
    const sending = TechRepository.review({
      techId: 12,
      requestId: 340,
      dealtBefore: false,
      stars: 5,
      body: '',
      amount: null,
      job: null,
      photos: [photo('a')],
    });
    // Awaited before reading the log, so the check that follows sees the finished attempt.
    await expect(sending).rejects.toEqual(new AppException('upload_failed'));
    expect(await callsOf('review_technician')).toEqual([]);
  });

  it('reportScam and nominate send their parameters', async () => {
    await TechRepository.reportScam(14, 'أخد عربون وما جاش');
    // The arguments run category, name, note, phone; distinct values here would expose a swap in
    // the parameters sent.
    await TechRepository.nominate('carpenter', 'أبو علي', null, '01011112222');
    expect((await callsOf('report_content'))[0]?.params).toEqual({
      p_target: 'technician',
      p_target_id: 14,
      p_reason: 'scam',
      p_note: 'أخد عربون وما جاش',
    });
    expect((await callsOf('nominate_technician'))[0]?.params).toEqual({
      p_name: 'أبو علي',
      p_phone: '01011112222',
      p_category: 'carpenter',
      p_note: null,
    });
  });
});
