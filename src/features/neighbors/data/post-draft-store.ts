import { hasVisibleText } from '@/core/arabic-text';
// One unpublished post per signed-in user, kept on the device so nothing typed is lost.
import { LocalCache } from '@/core/cache';
import { getUserId } from '@/core/session/session';
import { fileStore } from '@/platform/file-store';
import type { PickedFile } from '@/platform/picker';

type Map = Record<string, unknown>;

function text(map: Map, key: string, fallback: string): string;
function text(map: Map, key: string, fallback: null): string | null;
function text(map: Map, key: string, fallback: string | null): string | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a string`);
  return value;
}

function isObject(value: unknown): value is Map {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class DraftPhoto {
  constructor(
    readonly path: string,
    readonly key: string | null = null,
    /** The picked file while the composer holds it; its bytes are kept with the draft. */
    readonly file: PickedFile | null = null,
    /** Its upload failed; kept in the open composer's copy only. */
    readonly failed = false,
  ) {}

  static fromJson(json: unknown): DraftPhoto {
    if (!isObject(json)) throw new TypeError('a photo must be an object');
    const path = json.path;
    if (typeof path !== 'string') throw new TypeError('a photo needs a path');
    return new DraftPhoto(path, text(json, 'key', null), null, json.failed === true);
  }

  toJson(): Map {
    return this.failed
      ? { path: this.path, key: this.key, failed: true }
      : { path: this.path, key: this.key };
  }
}

export class PostDraft {
  constructor(
    readonly type: string | null,
    readonly scope: string,
    readonly body: string,
    readonly price: string,
    readonly thanksRole: string,
    readonly thanksName: string,
    readonly photos: readonly DraftPhoto[],
  ) {}

  get isEmpty(): boolean {
    return !hasVisibleText(this.body) && this.photos.length === 0;
  }

  withPhotos(photos: readonly DraftPhoto[]): PostDraft {
    const { type, scope, body, price, thanksRole, thanksName } = this;
    return new PostDraft(type, scope, body, price, thanksRole, thanksName, photos);
  }

  static fromJson(json: Map): PostDraft {
    const photos = json.photos;
    if (photos !== undefined && photos !== null && !Array.isArray(photos)) {
      throw new TypeError('"photos": expected a list');
    }
    return new PostDraft(
      text(json, 'type', null),
      text(json, 'scope', 'building'),
      text(json, 'body', ''),
      text(json, 'price', ''),
      text(json, 'thanks_role', 'neighbor'),
      text(json, 'thanks_name', ''),
      (photos ?? []).map((photo) => DraftPhoto.fromJson(photo)),
    );
  }

  toJson(): Map {
    return {
      type: this.type,
      scope: this.scope,
      body: this.body,
      price: this.price,
      thanks_role: this.thanksRole,
      thanks_name: this.thanksName,
      photos: this.photos.map((photo) => photo.toJson()),
    };
  }
}

const legacyKey = 'neighbors.post_draft';
const openKey = 'neighbors.open_post_draft';

async function read(key: string): Promise<PostDraft | null> {
  try {
    const stored = await LocalCache.instance.get(key);
    if (!isObject(stored)) return null;
    const draft = PostDraft.fromJson({ ...stored });
    return draft.isEmpty ? null : draft;
  } catch {
    return null;
  }
}

const suffix = () => getUserId() ?? 'anon';
const draftKey = () => `${legacyKey}.${suffix()}`;
const openDraftKey = () => `${openKey}.${suffix()}`;

// A picked photo's own address (a blob: address in the browser) dies with the page, so its bytes
// are kept in the app's files beside the draft, under a path of this form, and removed with it.
const keptPrefix = 'kept:';
const keptFolder = () => `post-drafts/${suffix()}/`;
// The kept copy of each picked file, so that saving again does not copy it again.
const keptCopies = new Map<string, string>();

function keptName(path: string): string | null {
  return path.startsWith(keptPrefix) ? path.slice(keptPrefix.length) : null;
}

async function keepPhotos(draft: PostDraft): Promise<PostDraft> {
  const photos = await Promise.all(
    draft.photos.map(async (photo) => {
      if (keptName(photo.path) !== null || !photo.file) return photo;
      const copy = keptFolder() + photo.path;
      let kept = keptCopies.get(copy);
      if (!kept) {
        try {
          const name = `${keptFolder()}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
          await fileStore.put(name, await photo.file.read());
          kept = keptPrefix + name;
          keptCopies.set(copy, kept);
        } catch {
          // nowhere to keep it: the picked address is all the draft has
          return photo;
        }
      }
      return new DraftPhoto(kept, photo.key, photo.file);
    }),
  );
  return draft.withPhotos(photos);
}

/** Removes the kept photos that neither of the user's drafts holds any more. */
async function sweep(): Promise<void> {
  try {
    const held = new Set<string>();
    for (const key of [draftKey(), openDraftKey()]) {
      for (const photo of (await read(key))?.photos ?? []) held.add(photo.path);
    }
    for (const name of await fileStore.names(keptFolder())) {
      const path = keptPrefix + name;
      if (held.has(path)) continue;
      await fileStore.remove(name);
      for (const [picked, kept] of keptCopies) if (kept === path) keptCopies.delete(picked);
    }
  } catch {
    // the next write sweeps again
  }
}

// Writes run one at a time, so that a sweep never takes a photo kept for a write still running.
let writing: Promise<unknown> = Promise.resolve();

function serial(task: () => Promise<void>): Promise<void> {
  const run = writing.then(task, task);
  writing = run.catch(() => undefined);
  return run;
}

function write(key: () => string, draft: PostDraft): Promise<void> {
  return serial(async () => {
    const kept = await keepPhotos(draft);
    await LocalCache.instance.put(key(), kept.toJson());
    await sweep();
  });
}

export const PostDraftStore = {
  _key: draftKey,

  /** The user's draft, or null; an unreadable entry counts as none. */
  async load(): Promise<PostDraft | null> {
    try {
      const cache = LocalCache.instance;
      const legacy = await cache.get(legacyKey);
      if (isObject(legacy) && Object.keys(legacy).length > 0) await cache.put(legacyKey, {});
    } catch {
      return null;
    }
    return read(draftKey());
  },

  save(draft: PostDraft): Promise<void> {
    return write(draftKey, draft);
  },

  clear(): Promise<void> {
    return serial(async () => {
      await LocalCache.instance.put(draftKey(), {});
      await sweep();
    });
  },

  /** A stored photo's file: its kept bytes, or what the device still holds at its path. */
  fileOf(path: string): PickedFile {
    return {
      name: path.split('/').pop() || 'photo',
      type: 'image/jpeg',
      path,
      durationSeconds: null,
      async read() {
        const kept = keptName(path);
        if (kept !== null) {
          const blob = await fileStore.get(kept);
          if (!blob) throw new Error('the photo is gone');
          return blob;
        }
        const response = await fetch(path);
        if (!response.ok) throw new Error('the photo is gone');
        return response.blob();
      },
    };
  },

  /**
   * The copy of what an open composer holds, kept as it changes so that a reload or a stopped app
   * brings it back; the composer drops it when it closes. Apart from the draft kept above.
   */
  open: {
    load(): Promise<PostDraft | null> {
      return read(openDraftKey());
    },
    save(draft: PostDraft): Promise<void> {
      return write(openDraftKey, draft);
    },
    clear(): Promise<void> {
      return serial(async () => {
        await LocalCache.instance.remove(openDraftKey());
        await sweep();
      });
    },
  },
};
