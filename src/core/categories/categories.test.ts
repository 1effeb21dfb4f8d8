/*
 * Checks how a categories answer is parsed, how lookups fall back, and how a load moves between
 * backend, cached copy and built-in lists. Parsing is tested on plain values, lookups by putting
 * lists in force directly, and loading through a test backend whose answer can be overridden. The
 * lists in force and the running load are static, so the lookup and load groups reset them before
 * each test. Identity checks with `toBe` matter here: they tell lists that were kept from equal
 * ones built anew.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { QueryClient } from '@tanstack/react-query';
import { HeartPulse, PaintBucket, Store, Utensils, Wrench, Zap } from 'lucide-react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scenarioOf, withTestBackend } from '@/test/dev-backend';
import { LocalCache } from '../cache';
import { Categories, categoriesCacheKey, categoriesProvider, otherJob } from './categories';
import { iconFor, shopIcon, techIcon } from './category-icons';

const keys = (list: readonly { key: string }[]) => list.map((c) => c.key);

describe('parse', () => {
  // One wrong field in a single entry rejects the whole answer, and so does an answer that leaves
  // both lists empty.
  it.each([
    { name: 'not a map', answer: [{ key: 'x' }] },
    { name: 'both lists empty', answer: { shops: [], techs: [] } },
    { name: 'both lists missing', answer: {} },
    { name: 'jobs not a list', answer: { techs: [{ key: 'plumber', jobs: 'تسريب' }] } },
    { name: 'sort as text', answer: { shops: [{ key: 'a', sort: '2' }] } },
    { name: 'layout not a text', answer: { shops: [{ key: 'a', layout: 3 }] } },
    { name: 'a list that is not a list', answer: { shops: { key: 'a' } } },
  ])('an answer with $name is unusable', ({ answer }) => {
    expect(Categories.parse(answer)).toBeNull();
  });

  it('uses an answer with shops only, sorting by whole sort values and keeping ties in order', () => {
    const parsed = Categories.parse({
      shops: [
        { key: 'c', sort: 2.7 },
        'not a map',
        { key: 'a', sort: 3 },
        { key: 'b', sort: 2 },
        null,
        { key: 'd' },
      ],
    })!;
    // 2.7 is cut to 2 and ties with b, so c stays ahead because it came first. d has no sort and
    // counts as 0; the text and null entries are dropped.
    expect(keys(parsed.shops)).toEqual(['d', 'c', 'b', 'a']);
    expect(parsed.shops.map((c) => c.sort)).toEqual([0, 2, 2, 3]);
    expect(parsed.techs).toEqual([]);
  });

  it('reads every field with its default, and leaves disabled categories out of the enabled lists', () => {
    const parsed = Categories.parse({
      shops: [
        { key: 'cafe', label: 'كافيهات', icon: 'coffee', layout: 'menu', enabled: false },
        { key: 7, enabled: 'false' },
      ],
      techs: [{ key: 'plumber', jobs: ['سخان', null, '', 12, 'تسريب'], enabled: null }],
    })!;
    const [cafe, seven] = parsed.shops;
    expect(cafe).toMatchObject({
      key: 'cafe',
      label: 'كافيهات',
      icon: 'coffee',
      layout: 'menu',
      enabled: false,
    });
    // Only the boolean false switches a category off, so the text 'false' leaves it on. The number
    // 7 is turned into the text '7'.
    expect(seven).toMatchObject({
      key: '7',
      label: '',
      icon: '',
      layout: 'catalog',
      enabled: true,
      jobs: [],
    });
    // Null and empty jobs are dropped, while the number 12 is kept as text.
    expect(parsed.techs[0].jobs).toEqual(['سخان', '12', 'تسريب']);
    expect(keys(parsed.enabledShops)).toEqual(['7']);
    expect(keys(parsed.enabledTechs)).toEqual(['plumber']);
  });
});

describe('lookups', () => {
  // A test below puts its own lists in force, and these would otherwise carry over to the next
  // one.
  beforeEach(() => Categories._reset());

  it('answer from the built-in lists before any load', () => {
    // The order is that of the built-in table, which is not sorted on the way.
    expect(keys(Categories._current.shops)).toEqual([
      'supermarket',
      'restaurant',
      'pharmacy',
      'produce',
      'bakery',
      'water_gas',
      'hardware',
      'plumbing_electric',
    ]);
    expect(Categories._current.techs).toHaveLength(12);
    expect(Categories.shopLabel('water_gas')).toBe('مية وأنابيب');
    expect(Categories.shopLayout('restaurant')).toBe('menu');
    // Built-in categories in force have an empty icon name, so this goes through the table's
    // 'paint_bucket'.
    expect(shopIcon('hardware')).toBe(PaintBucket);
    expect(techIcon('electrician')).toBe(Zap);
    expect(Categories.techJobs('tutors')).toEqual(['ابتدائي', 'إعدادي', 'ثانوي', 'لغات', otherJob]);
  });

  it('prefer what is in force and fall back key by key', () => {
    // The assignment replaces both lists as a whole, so a built-in shop not named here, such as
    // the pharmacy, is no longer in force.
    Categories._current = Categories.parse({
      shops: [
        { key: 'restaurant', label: '', icon: 'no_such_icon' },
        { key: 'gym', label: 'جيم', icon: 'heart_pulse', layout: 'request' },
        { key: 'kiosk', icon: 'rocket' },
      ],
      techs: [
        { key: 'plumber', label: 'سباكة' },
        { key: 'electrician', jobs: ['نجفة'] },
      ],
    })!;

    // Found: its own label, even an empty one; an unknown icon name falls to the built-in icon.
    expect(Categories.shopLabel('restaurant')).toBe('');
    expect(shopIcon('restaurant')).toBe(Utensils);
    // Parsing filled in 'catalog' for the missing layout, and the built-in 'menu' is not
    // consulted.
    expect(Categories.shopLayout('restaurant')).toBe('catalog');
    expect(shopIcon('gym')).toBe(HeartPulse);
    expect(Categories.shopLayout('gym')).toBe('request');
    // 'rocket' is not in the icon set and kiosk has no built-in entry, so the last resort,
    // 'store', answers.
    expect(shopIcon('kiosk')).toBe(Store);
    // Not in force: the built-in label and icon still answer.
    expect(Categories.shopLabel('pharmacy')).toBe('صيدليات');
    // Neither in force nor built in.
    expect(Categories.shopLabel('nothing')).toBe('');
    expect(shopIcon(null)).toBe(Store);
    expect(techIcon('nothing')).toBe(Wrench);
    expect(Categories.techLabel('nothing')).toBe('');
    expect(Categories.shopLayout(undefined)).toBe('catalog');

    expect(Categories.techLabel('plumber')).toBe('سباكة');
    // The loaded plumber has a label but no jobs, so the label is its own and the jobs come from
    // the built-in table.
    expect(Categories.techJobs('plumber')).toEqual(['تسريب', 'سخان', 'حوض أو حنفية', 'تأسيس', otherJob]);
    // A loaded job list replaces the built-in one; the two are not merged.
    expect(Categories.techJobs('electrician')).toEqual(['نجفة', otherJob]);
    expect(Categories.techJobs('nothing')).toEqual([otherJob]);
  });

  it('give a new job list each time', () => {
    // Were the table's own array handed out, this push would change the jobs for later callers.
    Categories.techJobs('plumber').push('x');
    expect(Categories.techJobs('plumber')).not.toContain('x');
  });

  it.each([
    ['heart_pulse', HeartPulse],
    ['wrench', Wrench],
    ['', null],
    ['HeartPulse', null],
    ['toString', null],
  ])('iconFor(%j)', (name, icon) => {
    // Names must be the set's own keys. 'toString' exists on every plain object, so a bare index
    // would return an inherited function instead of null.
    expect(iconFor(name)).toBe(icon);
  });
});

describe('load', () => {
  // One shop category on offer and one switched off.
  const backend = withTestBackend({
    scenario: scenarioOf([], {
      categories: [
        { list: 'shops', key: 'cafe', label: 'كافيهات', icon: 'coffee', layout: 'menu', sort: 10 },
        { list: 'shops', key: 'plumbing_electric', label: 'أدوات سباكة وكهربا', sort: 20, enabled: false },
      ],
    }),
  });

  const calls = async () => (await backend.calls()).filter((c) => c.name === 'categories');

  const cachedShops = { shops: [{ key: 'cached_shop', label: 'من الكاش' }] };

  beforeEach(() => {
    Categories._reset();
  });

  // Restores the clock even when the test that fakes it fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes the answer, stores it and makes it current', async () => {
    const loaded = await Categories.load();

    // The load passes no parameters, and the call is recorded with an empty map.
    expect(await calls()).toEqual([expect.objectContaining({ name: 'categories', params: {} })]);
    expect(Categories._current).toBe(loaded);
    expect(keys(loaded.shops)).toContain('cafe');
    // The switched-off shop is missing from the enabled list alone; the full list still holds it
    // for lookups.
    expect(keys(loaded.enabledShops)).not.toContain('plumbing_electric');
    expect(Categories.shopLabel('cafe')).toBe('كافيهات');
    // The copy is the raw answer, not a `Categories` object, so it can be parsed again later.
    expect(await LocalCache.instance.get(categoriesCacheKey)).toMatchObject({ shops: expect.any(Array) });
  });

  it('shares one running load between callers', async () => {
    // The second call starts before the first has finished and gets the same promise, hence one
    // request and one shared object.
    const [a, b] = await Promise.all([Categories.load(), Categories.load()]);
    expect(a).toBe(b);
    expect(await calls()).toHaveLength(1);
  });

  it.each([
    { name: 'jobs not a list', answer: { techs: [{ key: 'plumber', jobs: { a: 1 } }] } },
    { name: 'both lists empty', answer: { shops: [], techs: [] } },
  ])('falls back to the cached copy when the answer has $name, and keeps the copy', async ({ answer }) => {
    await LocalCache.instance.put(categoriesCacheKey, cachedShops);
    await backend.override('categories', { result: answer });

    const loaded = await Categories.load();
    expect(keys(loaded.shops)).toEqual(['cached_shop']);
    expect(Categories.shopLabel('cached_shop')).toBe('من الكاش');
    // A rejected answer never reaches the cache write, so the good copy survives it.
    expect(await LocalCache.instance.get(categoriesCacheKey)).toEqual(cachedShops);
  });

  it('keeps the lists in force when the answer and the cache are both unusable', async () => {
    const first = await Categories.load();
    // The first load stored a usable copy. Overwriting it with an empty one leaves nothing to fall
    // back to but the lists in force.
    await LocalCache.instance.put(categoriesCacheKey, { shops: [] });
    await backend.override('categories', { error: 'not_allowed' });

    expect(await Categories.load()).toBe(first);
    expect(keys(Categories._current.shops)).toContain('cafe');
  });

  it('with shops only, empties the technicians in force; lookups then use the built-in tables', async () => {
    // The missing technicians list reads as empty, and the one shop is enough to make the answer
    // usable.
    await backend.override('categories', { result: { shops: [{ key: 'x', label: 'إكس' }] } });
    const loaded = await Categories.load();

    expect(loaded.techs).toEqual([]);
    expect(Categories.techLabel('plumber')).toBe('سباك');
    // Four built-in jobs plus the closing choice.
    expect(Categories.techJobs('plumber')).toHaveLength(5);
  });

  it('gives the built-in lists on a first run without network and without a copy', async () => {
    backend.connect('http://127.0.0.1:9');
    const loaded = await Categories.load();
    // Compared by content, because `fallback` builds a new object on each call.
    expect(loaded).toEqual(Categories.fallback());
  });

  describe('against a backend that never answers', () => {
    let silent: Server;
    let url: string;

    beforeAll(async () => {
      // Accepts requests and never responds, so only the load's own limit can end the wait.
      silent = createServer(() => {});
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      // The unanswered request may still hold its connection, and `close` would wait for it.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it('gives up after 5 seconds with the cached copy', async () => {
      await LocalCache.instance.put(categoriesCacheKey, cachedShops);
      backend.connect(url);
      // Only these two are faked, so the network keeps running for real. The fake must be in place
      // before the load, which sets its timer as it starts.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let settled: Categories | null = null;
      // Not awaited, because the load can settle only after the clock is moved below.
      void Categories.load().then((c) => {
        settled = c;
      });

      await vi.advanceTimersByTimeAsync(4900);
      expect(settled).toBeNull();
      // 4,900 + 200 = 5,100 ms, so the two checks enclose the 5,000 ms limit. The async form also
      // lets pending promises run, which the read of the cached copy needs.
      await vi.advanceTimersByTimeAsync(200);
      expect(keys(settled!.shops)).toEqual(['cached_shop']);
    });
  });

  it('runs once for the provider and keeps its value', async () => {
    const queries = new QueryClient();
    const first = await queries.fetchQuery(categoriesProvider);
    // Changes what a second request would return, so a repeated load would show both in the value
    // and in the count of calls.
    await backend.override('categories', { result: { shops: [{ key: 'later' }] } });
    expect(await queries.fetchQuery(categoriesProvider)).toBe(first);
    expect(await calls()).toHaveLength(1);
  });
});
