/*
 * Checks how an unfinished post is kept on the device. The draft's fields go to LocalCache under a
 * key for each user, while the bytes of photos not yet uploaded go to the file store, replaced
 * here by a map in memory. The tests save and load drafts, then look at both places directly.
 * PostDraftStore and PostDraftStore.open hold separate drafts but share the photo copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '@/core/cache';
import type { PickedFile } from '@/platform/picker';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { DraftPhoto, PostDraft, PostDraftStore } from './post-draft-store';

// The app's own files, in memory.
const kept = vi.hoisted(() => new Map<string, Blob>());
// Vitest lifts this mock above the imports, so the map it uses has to be created through
// vi.hoisted to exist in time.
vi.mock('@/platform/file-store', () => ({
  fileStore: {
    put: async (name: string, blob: Blob) => void kept.set(name, blob),
    get: async (name: string) => kept.get(name) ?? null,
    remove: async (name: string) => void kept.delete(name),
    names: async (prefix: string) => [...kept.keys()].filter((name) => name.startsWith(prefix)),
  },
}));

const t = withTestBackend({ scenario: scenarioOf([devUser('u-resident'), devUser('u-shop')]) });

beforeEach(async () => {
  await t.signIn('u-resident');
});
afterEach(async () => {
  // clear() acts on the draft of whoever is signed in at the end, so the loop below removes the
  // entries of each user by key.
  await PostDraftStore.clear();
  await PostDraftStore.open.clear();
  for (const key of [
    'neighbors.post_draft',
    'neighbors.post_draft.u-resident',
    'neighbors.post_draft.u-shop',
  ]) {
    await LocalCache.instance.remove(key);
  }
  await LocalCache.instance.remove('neighbors.post_draft.anon');
  kept.clear();
});

const draft = new PostDraft('lost', 'phase', ' مفتاح ', '12', 'security', 'عم صابر', [
  new DraftPhoto('/a.jpg', 'k1'),
  new DraftPhoto('/b.jpg'),
]);

/**
 * Writes raw JSON past save(), which lets a test store shapes that the store itself would not
 * write.
 */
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
    // The draft saved by u-resident must be invisible to u-shop. It is still there when u-resident
    // signs in again at the end.
    expect(await PostDraftStore.load()).toBeNull();
    t.signOut();
    await PostDraftStore.save(draft);
    expect(await LocalCache.instance.get('neighbors.post_draft.anon')).toMatchObject({ body: ' مفتاح ' });
    await t.signIn('u-resident');
    expect((await PostDraftStore.load())?.body).toBe(' مفتاح ');
  });

  // One malformed field discards the whole draft: a good body beside a photo without a path still
  // reads as null. In the first row the price and the name do not count as content.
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
    // The body is blank, yet the photo alone makes this a draft worth keeping. The absent fields
    // come back as scope "building" and role "neighbor", with no type.
    await stored({ body: ' ', photos: [{ path: '/p.jpg' }] });
    expect(await PostDraftStore.load()).toEqual(
      new PostDraft(null, 'building', ' ', '', 'neighbor', '', [new DraftPhoto('/p.jpg', null)]),
    );
  });

  it('reads a cleared draft as none', async () => {
    await PostDraftStore.save(draft);
    await PostDraftStore.clear();
    // Clearing leaves an empty object in place of the entry, and load() reads that as no draft.
    expect(await LocalCache.instance.get('neighbors.post_draft.u-resident')).toEqual({});
    expect(await PostDraftStore.load()).toBeNull();
  });

  it('empties the shared old entry and never returns it', async () => {
    await LocalCache.instance.put('neighbors.post_draft', { body: 'old' });
    expect(await PostDraftStore.load()).toBeNull();
    expect(await LocalCache.instance.get('neighbors.post_draft')).toEqual({});
  });
});

/** A picked photo whose address works only while the page that picked it lives. */
function picked(path: string, bytes: string) {
  const live = { alive: true };
  const file: PickedFile = {
    name: path,
    type: 'image/jpeg',
    path,
    durationSeconds: null,
    async read() {
      // The flag is looked at on each read, so a test can end the page's life after the file has
      // been handed over.
      if (!live.alive) throw new Error('the address died with the page');
      return new Blob([bytes], { type: 'image/jpeg' });
    },
  };
  return { file, live };
}

const withPhotos = (...photos: DraftPhoto[]) =>
  new PostDraft('question', 'building', 'سؤال', '', 'neighbor', '', photos);
const textOf = async (photo: DraftPhoto | undefined) =>
  (await PostDraftStore.fileOf(photo?.path ?? '').read()).text();

describe('the photos of a draft', () => {
  it('keeps the bytes of a photo not yet uploaded, so it still reads after the page is gone', async () => {
    const photo = picked('blob:page/1', 'صورة الحنفية');
    // The first photo has no upload key, so its bytes must be copied. The second already has one
    // and comes with no file to copy from.
    await PostDraftStore.save(
      withPhotos(new DraftPhoto('blob:page/1', null, photo.file), new DraftPhoto('blob:page/2', 'post/k2')),
    );
    // From here the picked file throws on read, so the text below can only come from the kept
    // copy.
    photo.live.alive = false;

    const restored = await PostDraftStore.load();
    expect(restored?.photos.map((p) => p.key)).toEqual([null, 'post/k2']);
    expect(await textOf(restored?.photos[0])).toBe('صورة الحنفية');
  });

  it('keeps one copy however often the draft is saved, and removes it with the draft', async () => {
    const photo = picked('blob:page/1', 'a');
    const draft = withPhotos(new DraftPhoto('blob:page/1', null, photo.file));
    await PostDraftStore.open.save(draft);
    await PostDraftStore.open.save(draft);
    await PostDraftStore.save(draft);
    // Three saves across two drafts share one copy of the same photo.
    expect(kept.size).toBe(1);

    await PostDraftStore.open.clear();
    // Clearing one draft must not delete a copy that the other still refers to. The file goes only
    // when the second draft is cleared too.
    expect(await textOf((await PostDraftStore.load())?.photos[0])).toBe('a');
    await PostDraftStore.clear();
    expect(kept.size).toBe(0);
  });

  it('drops the copy of a photo taken off the draft', async () => {
    const one = picked('blob:page/1', 'a');
    const two = picked('blob:page/2', 'b');
    await PostDraftStore.save(
      withPhotos(
        new DraftPhoto('blob:page/1', null, one.file),
        new DraftPhoto('blob:page/2', null, two.file),
      ),
    );
    const [first] = (await PostDraftStore.load())?.photos ?? [];
    // The photo saved here is the restored one, not the picked one. Saving it again must keep its
    // existing copy while the second photo's copy is removed.
    await PostDraftStore.save(withPhotos(first));
    expect(kept.size).toBe(1);
    expect(await textOf((await PostDraftStore.load())?.photos[0])).toBe('a');
  });
});
