// Values that survive a restart, in three namespaces of the preferences store: JSON values,
// texts and flags, so the same short key in two of them never collides.
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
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
   * nothing, the stored copy; with no copy, the loader's failure.
   */
  async fetch<T>(key: string, loader: () => Promise<T | null | undefined>): Promise<T> {
    try {
      const value = await loader();
      if (value === null || value === undefined) throw new AppException('unknown');
      await this.put(key, value);
      return value;
    } catch (failure) {
      let stored: T | null = null;
      try {
        stored = await this.get<T>(key);
      } catch {
        // an unreadable copy is no copy: the loader's failure says more
      }
      if (stored === null) throw failure;
      return stored;
    }
  }
}
