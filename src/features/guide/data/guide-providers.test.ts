import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { LocalCache } from '@/core/cache';
import { shortWaitMs } from '@/core/call-limit';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { _prefetchAll, GuideRepository, guideHomeProvider, guidePageProvider } from './guide-providers';

const page = (id: number, slug: string, title: string) => ({ id, slug, title });
const backend = withTestBackend({
  scenario: scenarioOf([devResident('u-resident', devUnit(101, '247H'))], {
    guide_pages: [
      page(501, 'electricity-card', 'شحن كارت الكهربا'),
      page(510, 'finishing-permit', 'تصريح تشطيب'),
      page(522, 'clinic', 'عيادة الكمبوند'),
    ],
  }),
});
const cache = LocalCache.instance;

// 10:00 UTC in December is 12:00 on Cairo's clock.
const NOW = new Date('2026-12-21T10:00:00Z');
const STAMP = '2026-12-21T12:00:00.000';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await backend.signInClient('u-resident');
});
afterEach(() => {
  vi.useRealTimers();
});

/** The client pointed at a port nothing listens on: every call fails as without a network. */
function goOffline(): void {
  backend.connect('http://127.0.0.1:9');
}

async function calls(name: string) {
  return (await backend.calls()).filter((c) => c.name === name).map((c) => c.params);
}

/** Waits, on real time, until the check passes (the clock itself stands still). */
async function until(check: () => Promise<void>): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      return await check();
    } catch (error) {
      if (i > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

async function failureOf(promise: Promise<unknown>): Promise<AppException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('guideHomeProvider', () => {
  it('keeps the list as received and serves that copy when the backend cannot be reached', async () => {
    await cache.putString('guide_prefetch_at', STAMP);
    const online = await queryClient.fetchQuery(guideHomeProvider);
    expect(online.map((e) => e.slug)).toEqual(['electricity-card', 'finishing-permit', 'clinic']);
    expect(await calls('guide_home')).toEqual([{}]);

    queryClient.clear();
    goOffline();
    expect(await queryClient.fetchQuery(guideHomeProvider)).toEqual(online);
  });

  it('fails with "offline" when there is no copy', async () => {
    goOffline();
    expect((await failureOf(queryClient.fetchQuery(guideHomeProvider))).code).toBe('offline');
  });

  it('starts the prefetch of every page without waiting for it', async () => {
    const list = await queryClient.fetchQuery(guideHomeProvider);
    await until(async () => expect(await cache.string('guide_prefetch_at')).toBe(STAMP));
    expect((await calls('guide_page')).map((p) => p.p_slug)).toEqual(list.map((e) => e.slug));
    expect(await calls('guide_view')).toEqual([]);
  });
});

describe('guidePageProvider', () => {
  const slug = 'electricity-card';

  it('stores the page and its stamp, and counts one view per network load', async () => {
    const page = await queryClient.fetchQuery(guidePageProvider(slug));
    expect(page.title).toBe('شحن كارت الكهربا');
    expect(page._from_cache).toBeUndefined();
    expect(await cache.get<{ id: number }>(`guide_page.${slug}`)).toMatchObject({ id: 501 });
    expect(await cache.string(`guide_page.${slug}.at`)).toBe(STAMP);
    await queryClient.refetchQueries({ queryKey: guidePageProvider(slug).queryKey });
    await until(async () => expect(await calls('guide_view')).toEqual([{ p_slug: slug }, { p_slug: slug }]));
    expect(await calls('guide_page')).toEqual([{ p_slug: slug }, { p_slug: slug }]);
  });

  it('serves the stored copy offline, marked with its stamp, and never counts it', async () => {
    await cache.put(`guide_page.${slug}`, { id: 501, title: 'قديمة' });
    await cache.putString(`guide_page.${slug}.at`, '2026-12-01T09:30:00.000');
    goOffline();
    expect(await queryClient.fetchQuery(guidePageProvider(slug))).toEqual({
      id: 501,
      title: 'قديمة',
      _from_cache: true,
      _fetched_at: '2026-12-01T09:30:00.000',
    });
    expect(await cache.get(`guide_page.${slug}`)).toEqual({ id: 501, title: 'قديمة' });
  });

  it('gives a null stamp for a copy stored without one', async () => {
    await cache.put(`guide_page.${slug}`, { id: 501 });
    goOffline();
    expect(await queryClient.fetchQuery(guidePageProvider(slug))).toMatchObject({ _fetched_at: null });
  });

  it('fails with "offline" for a page never loaded', async () => {
    goOffline();
    expect((await failureOf(queryClient.fetchQuery(guidePageProvider(slug)))).code).toBe('offline');
  });

  it('says "page_not_found" for a page the backend does not have, even with an old copy', async () => {
    await cache.put('guide_page.gone', { id: 9, title: 'اتشالت' });
    const failure = await failureOf(queryClient.fetchQuery(guidePageProvider('gone')));
    expect([failure.code, failure.message]).toEqual(['page_not_found', 'الصفحة دي مش موجودة']);
    expect(await cache.get('guide_page.gone')).toEqual({ id: 9, title: 'اتشالت' });
  });
});

describe('a network that answers late', () => {
  /** Holds the answers of one procedure, the real backend's, until `release` is called. */
  function holdProcedure(name: string): { release: () => void } {
    const rpc = api.rpc;
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(api, 'rpc').mockImplementation(async (called, params, options) => {
      if (called === name) await released;
      return rpc(called, params, options);
    });
    return { release: () => release() };
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    {
      what: 'a page',
      load: (): Promise<unknown> => queryClient.fetchQuery(guidePageProvider('electricity-card')),
      queryKey: guidePageProvider('electricity-card').queryKey,
      procedure: 'guide_page',
      store: async () => {
        await cache.put('guide_page.electricity-card', { id: 501, title: 'قديمة' });
        await cache.putString('guide_page.electricity-card.at', '2026-12-01T09:30:00.000');
      },
      copy: { id: 501, title: 'قديمة', _from_cache: true, _fetched_at: '2026-12-01T09:30:00.000' },
      fresh: (data: unknown) => {
        expect(data).toMatchObject({ title: 'شحن كارت الكهربا' });
        expect(data).not.toHaveProperty('_from_cache');
      },
    },
    {
      what: 'the home list',
      load: (): Promise<unknown> => queryClient.fetchQuery(guideHomeProvider),
      queryKey: guideHomeProvider.queryKey,
      procedure: 'guide_home',
      store: async () => {
        await cache.putString('guide_prefetch_at', STAMP);
        await cache.put('guide_home', [{ slug: 'old', title: 'قديمة' }]);
      },
      copy: [{ slug: 'old', title: 'قديمة' }],
      fresh: (data: unknown) =>
        expect((data as { slug: string }[]).map((e) => e.slug)).toContain('electricity-card'),
    },
  ])('shows the copy of $what after the short wait, then the answer in its place', async (c) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    await c.store();
    const held = holdProcedure(c.procedure);
    const loading = c.load();
    await vi.advanceTimersByTimeAsync(shortWaitMs);
    expect(await loading).toEqual(c.copy);

    held.release();
    await vi.waitFor(() => c.fresh(queryClient.getQueryData(c.queryKey)));
    c.fresh(await cache.get(c.procedure === 'guide_page' ? 'guide_page.electricity-card' : 'guide_home'));
  });
});

describe('the prefetch', () => {
  const two = [{ slug: 'electricity-card' }, { slug: 'clinic' }];

  it('does nothing for an empty list', async () => {
    await _prefetchAll([]);
    expect(await cache.string('guide_prefetch_at')).toBeNull();
    expect(await calls('guide_page')).toEqual([]);
  });

  it('skips an entry without a slug and still stamps a complete run, counting no views', async () => {
    await _prefetchAll([{ title: 'من غير slug' }, ...two]);
    expect((await calls('guide_page')).map((p) => p.p_slug)).toEqual(['electricity-card', 'clinic']);
    expect(await cache.string('guide_page.clinic.at')).toBe(STAMP);
    expect(await cache.get('guide_page.clinic')).toMatchObject({ id: 522 });
    expect(await cache.string('guide_prefetch_at')).toBe(STAMP);
    expect(await calls('guide_view')).toEqual([]);
  });

  it.each([
    ['21599 seconds old', new Date(NOW.getTime() - 21_599_000), 0],
    ['21600 seconds old', new Date(NOW.getTime() - 21_600_000), 2],
    ['in the future', new Date(NOW.getTime() + 3_600_000), 0],
  ])('with a stamp %s, the prefetch loads the right number of pages', async (_, at, loaded) => {
    // stamps are Cairo wall-clock texts: UTC+2 in December
    const wall = new Date(at.getTime() + 7_200_000).toISOString().replace('Z', '');
    await cache.putString('guide_prefetch_at', wall);
    await _prefetchAll(two);
    expect(await calls('guide_page')).toHaveLength(loaded);
  });

  it('runs over an unreadable stamp', async () => {
    await cache.putString('guide_prefetch_at', 'امبارح');
    await _prefetchAll(two);
    expect(await calls('guide_page')).toHaveLength(2);
    expect(await cache.string('guide_prefetch_at')).toBe(STAMP);
  });

  it('renews the pages that load when one fails, and leaves the run unstamped', async () => {
    await cache.putString('guide_prefetch_at', '2026-12-20T08:00:00.000');
    await _prefetchAll([{ slug: 'electricity-card' }, { slug: 'gone' }, { slug: 'clinic' }]);
    expect(await cache.string('guide_page.electricity-card.at')).toBe(STAMP);
    expect(await cache.string('guide_page.clinic.at')).toBe(STAMP);
    expect(await cache.string('guide_prefetch_at')).toBe('2026-12-20T08:00:00.000');
  });

  it('runs once at a time: a second call while one runs returns at once', async () => {
    const first = _prefetchAll(two);
    await _prefetchAll(two);
    await first;
    expect(await calls('guide_page')).toHaveLength(2);
    // and the flag is cleared afterwards, even after an offline run
    await cache.remove('guide_prefetch_at');
    goOffline();
    await _prefetchAll(two);
    await expect(_prefetchAll(two)).resolves.toBeUndefined();
  });

  it('reads a page it prefetched when the page is later opened offline', async () => {
    await _prefetchAll(two);
    goOffline();
    expect(await queryClient.fetchQuery(guidePageProvider('clinic'))).toMatchObject({
      title: 'عيادة الكمبوند',
      _from_cache: true,
      _fetched_at: STAMP,
    });
  });
});

describe('GuideRepository.suggest', () => {
  it('sends the page id and the text', async () => {
    await GuideRepository.suggest(501, '[المواعيد] بيقفل 3');
    expect(await calls('guide_suggest')).toEqual([{ p_page: 501, p_body: '[المواعيد] بيقفل 3' }]);
  });

  it('raises the backend refusal as its AppException', async () => {
    await backend.override('guide_suggest', { error: 'not_allowed' });
    expect((await failureOf(GuideRepository.suggest(501, 'نص'))).code).toBe('not_allowed');
  });
});
