/*
 * Loads the backend's settings as a flat map of texts and keeps the last answer in `LocalCache`.
 * Both the answer and the stored copy pass through `toStrings`, so callers get the same shape from
 * either.
 */
import { api } from './api';
import { LocalCache } from './cache';

const CACHE_KEY = 'app_settings.json';
const TIMEOUT_MS = 5000;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The backend's settings as texts, with an offline copy. */
export const AppSettings = {
  toStrings(value: unknown): Record<string, string> {
    const out: Record<string, string> = {};
    // Anything but a plain keyed object, such as null or a list, counts as no settings.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
    for (const [key, entry] of Object.entries(value)) {
      // Only missing values are left out; `false`, 0 and an empty text stay, so `open: false`
      // becomes 'false'.
      if (entry !== null && entry !== undefined) out[key] = textOf(entry);
    }
    return out;
  },

  /** Never fails: the backend's answer, else the stored copy, else an empty map. */
  async load(): Promise<Record<string, string>> {
    try {
      const result = await api.rpc<unknown>('app_settings', undefined, { limitMs: TIMEOUT_MS });
      const settings = AppSettings.toStrings(result);
      await LocalCache.instance.put(CACHE_KEY, settings);
      return settings;
    } catch {
      try {
        return AppSettings.toStrings(await LocalCache.instance.get<unknown>(CACHE_KEY));
      } catch {
        return {};
      }
    }
  },
};
