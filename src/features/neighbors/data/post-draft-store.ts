// One unpublished post per signed-in user, kept on the device so nothing typed is lost.
import { LocalCache } from '@/core/cache';
import { getUserId } from '@/core/session/session';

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
  ) {}

  static fromJson(json: unknown): DraftPhoto {
    if (!isObject(json)) throw new TypeError('a photo must be an object');
    const path = json.path;
    if (typeof path !== 'string') throw new TypeError('a photo needs a path');
    return new DraftPhoto(path, text(json, 'key', null));
  }

  toJson(): Map {
    return { path: this.path, key: this.key };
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
    return this.body.trim() === '' && this.photos.length === 0;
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

export const PostDraftStore = {
  _key(): string {
    return `${legacyKey}.${suffix()}`;
  },

  /** The user's draft, or null; an unreadable entry counts as none. */
  async load(): Promise<PostDraft | null> {
    try {
      const cache = LocalCache.instance;
      const legacy = await cache.get(legacyKey);
      if (isObject(legacy) && Object.keys(legacy).length > 0) await cache.put(legacyKey, {});
    } catch {
      return null;
    }
    return read(PostDraftStore._key());
  },

  save(draft: PostDraft): Promise<void> {
    return LocalCache.instance.put(PostDraftStore._key(), draft.toJson());
  },

  clear(): Promise<void> {
    return LocalCache.instance.put(PostDraftStore._key(), {});
  },

  /**
   * The copy of what an open composer holds, kept as it changes so that a reload or a stopped app
   * brings it back; the composer drops it when it closes. Apart from the draft kept above.
   */
  open: {
    load(): Promise<PostDraft | null> {
      return read(`${openKey}.${suffix()}`);
    },
    save(draft: PostDraft): Promise<void> {
      return LocalCache.instance.put(`${openKey}.${suffix()}`, draft.toJson());
    },
    clear(): Promise<void> {
      return LocalCache.instance.remove(`${openKey}.${suffix()}`);
    },
  },
};
