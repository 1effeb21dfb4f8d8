import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '@/core/cache';
import { TestBackend } from '@/features/today/data/today-test-backend';
import { DraftPhoto, PostDraft, PostDraftStore } from './post-draft-store';

const t = new TestBackend();

beforeEach(async () => {
  await t.start();
  await t.signIn('u-resident');
});
afterEach(async () => {
  t.clear();
  for (const key of [
    'neighbors.post_draft',
    'neighbors.post_draft.u-resident',
    'neighbors.post_draft.u-shop',
  ]) {
    await LocalCache.instance.remove(key);
  }
  await LocalCache.instance.remove('neighbors.post_draft.anon');
});
afterAll(() => t.stop());

const draft = new PostDraft('lost', 'phase', ' مفتاح ', '12', 'security', 'عم صابر', [
  new DraftPhoto('/a.jpg', 'k1'),
  new DraftPhoto('/b.jpg'),
]);

const stored = (json: unknown) => LocalCache.instance.put('neighbors.post_draft.u-resident', json);

describe('PostDraftStore', () => {
  it('gives the saved draft back as written, also after the store is read afresh', async () => {
    await PostDraftStore.save(draft);
    expect(await LocalCache.instance.get('neighbors.post_draft.u-resident')).toEqual({
      type: 'lost',
      scope: 'phase',
      body: ' مفتاح ',
      price: '12',
      thanks_role: 'security',
      thanks_name: 'عم صابر',
      photos: [
        { path: '/a.jpg', key: 'k1' },
        { path: '/b.jpg', key: null },
      ],
    });
    expect(await PostDraftStore.load()).toEqual(draft);
  });

  it('keeps one draft per user, and "anon" without a session', async () => {
    await PostDraftStore.save(draft);
    await t.signIn('u-shop');
    expect(await PostDraftStore.load()).toBeNull();
    t.signOut();
    await PostDraftStore.save(draft);
    expect(await LocalCache.instance.get('neighbors.post_draft.anon')).toMatchObject({ body: ' مفتاح ' });
    await t.signIn('u-resident');
    expect((await PostDraftStore.load())?.body).toBe(' مفتاح ');
  });

  it.each([
    [
      'a blank body and no photos, whatever else',
      { body: '  ', price: '5', thanks_name: 'x', type: 'lost' },
      null,
    ],
    ['a photo without a path', { body: 'x', photos: [{ key: 'k' }] }, null],
    ['photos that are a number', { body: 'x', photos: 3 }, null],
    ['a number for the body', { body: 4 }, null],
    ['not an object', ['x'], null],
  ])('reads %s as no draft', async (_, json, expected) => {
    await stored(json);
    expect(await PostDraftStore.load()).toBe(expected);
  });

  it('fills the defaults, and keeps a blank body that has a photo', async () => {
    await stored({ body: ' ', photos: [{ path: '/p.jpg' }] });
    expect(await PostDraftStore.load()).toEqual(
      new PostDraft(null, 'building', ' ', '', 'neighbor', '', [new DraftPhoto('/p.jpg', null)]),
    );
  });

  it('reads a cleared draft as none', async () => {
    await PostDraftStore.save(draft);
    await PostDraftStore.clear();
    expect(await LocalCache.instance.get('neighbors.post_draft.u-resident')).toEqual({});
    expect(await PostDraftStore.load()).toBeNull();
  });

  it('empties the shared old entry and never returns it', async () => {
    await LocalCache.instance.put('neighbors.post_draft', { body: 'old' });
    expect(await PostDraftStore.load()).toBeNull();
    expect(await LocalCache.instance.get('neighbors.post_draft')).toEqual({});
  });
});
