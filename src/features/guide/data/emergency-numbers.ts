import { api } from '@/core/api';
import { answerOrCopy, LocalCache } from '@/core/cache';
import { textOf } from '@/core/json';
import { AppSettings } from '@/core/settings';

export const securityPhoneKey = 'emergency.security_phone';
const GUIDE_TIMEOUT_MS = 5000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('TimeoutException: guide_home')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function fromSettings(): Promise<string | null> {
  const phone = ((await AppSettings.load()).security_phone ?? '').trim();
  return phone === '' ? null : phone;
}

async function fromGuide(): Promise<string | null> {
  const entries = api.asList(await within(api.rpc<unknown>('guide_home'), GUIDE_TIMEOUT_MS));
  for (const entry of entries) {
    const phone = textOf(entry.phone).trim();
    if (phone === '') continue;
    if (textOf(entry.slug).toLowerCase().includes('security') || textOf(entry.title).includes('أمن'))
      return phone;
  }
  return null;
}

export const EmergencyNumbers = {
  /** The security phone found last, or null. */
  async cachedSecurity(): Promise<string | null> {
    return LocalCache.instance.string(securityPhoneKey);
  },

  /**
   * The compound security office's phone: the setting, else the guide's security page, else the last
   * one known. With `late`, a lookup still running after the short wait gives way to the last one
   * known, and a phone it finds later goes to `late`.
   */
  async loadSecurity(late?: (phone: string) => void): Promise<string | null> {
    const cache = LocalCache.instance;
    let stored: string | null = null;
    try {
      stored = await EmergencyNumbers.cachedSecurity();
    } catch {
      stored = null;
    }
    const found = (async () => {
      const phone = (await fromSettings()) ?? (await fromGuide());
      if (phone !== null) await cache.putString(securityPhoneKey, phone);
      return phone;
    })().catch(() => null);
    const phone = late
      ? await answerOrCopy(
          found,
          async () => stored,
          (later) => {
            if (later !== null) late(later);
          },
        )
      : await found;
    return phone ?? stored;
  },
};
