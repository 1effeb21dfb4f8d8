// Values that survive a restart, in three namespaces of the preferences store: JSON values,
// texts and flags, so the same short key in two of them never collides.
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { shortWaitMs } from './call-limit';
import { AppException } from './errors';

const jsonPrefix = 'cache.';
const textPrefix = 'str.';
const flagPrefix = 'flag.';

export class LocalCache {
  private static created: LocalCache | null = null;

  static get instance(): LocalCache {
    LocalCache.created ??= new LocalCache();
    return LocalCache.created;
  }

  private store: PreferencesStore | null = null;

  private async prefs(): Promise<PreferencesStore> {
    this.store ??= await openPreferences();
    return this.store;
  }

  /** The JSON value under the key, or null; text that is not JSON is a failure for the caller. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const text = await (await this.prefs()).get(jsonPrefix + key);
    if (text === null) return null;
    return JSON.parse(text) as T;
  }

  async put(key: string, value: unknown): Promise<void> {
    await (await this.prefs()).set(jsonPrefix + key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    await (await this.prefs()).remove(jsonPrefix + key);
  }

  async string(key: string): Promise<string | null> {
    return (await this.prefs()).get(textPrefix + key);
  }

  async putString(key: string, value: string): Promise<void> {
    await (await this.prefs()).set(textPrefix + key, value);
  }

  async flag(key: string): Promise<boolean> {
    return (await (await this.prefs()).get(flagPrefix + key)) === 'true';
  }

  async setFlag(key: string, value: boolean): Promise<void> {
    await (await this.prefs()).set(flagPrefix + key, value ? 'true' : 'false');
  }

  /**
   * Network first: the loader's value, stored before it is given back; when the loader fails or gives
   * nothing, the stored copy; with no copy, the loader's failure. With `late`, a loader that has not
   * answered within the short wait gives way to the stored copy, and its value, when it comes, is
   * stored and handed to `late`.
   */
  async fetch<T>(
    key: string,
    loader: () => Promise<T | null | undefined>,
    late?: (value: T) => void,
  ): Promise<T> {
    const loaded = (async () => {
      const value = await loader();
      if (value === null || value === undefined) throw new AppException('unknown');
      await this.put(key, value);
      return value;
    })();
    try {
      return late ? await answerOrCopy(loaded, () => this.readable<T>(key), late) : await loaded;
    } catch (failure) {
      const stored = await this.readable<T>(key);
      if (stored === null) throw failure;
      return stored;
    }
  }

  /** The stored copy, or null; an unreadable copy is no copy. */
  private async readable<T>(key: string): Promise<T | null> {
    try {
      return await this.get<T>(key);
    } catch {
      return null;
    }
  }
}

/**
 * A network-first load that keeps no one waiting on a network that answers nothing: the load's
 * outcome when it settles within `waitMs`; past that, the copy when there is one, while the load goes
 * on and hands its value, when it comes, to `late`, and its failure to `lateFailure` (the copy
 * stands unless the failure says it should not). With no copy, the load's outcome, however late.
 */
export async function answerOrCopy<T>(
  load: Promise<T>,
  copy: () => Promise<T | null>,
  late: (value: T) => void,
  waitMs = shortWaitMs,
  lateFailure: (failure: unknown) => void = () => undefined,
): Promise<T> {
  let answered: { value: T } | null = null;
  let settled = false;
  const outcome = load.then(
    (value) => {
      answered = { value };
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([outcome, waited]);
  clearTimeout(timer);
  if (settled) return load;
  const stored = await copy().catch(() => null);
  if (stored === null) return load;
  // the answer may have come while the copy was read
  if (answered !== null) return (answered as { value: T }).value;
  if (settled) return stored;
  load.then(late, lateFailure);
  return stored;
}
