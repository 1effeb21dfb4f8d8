import { queryOptions } from '@tanstack/react-query';
import { config } from '../config';
import { MediaService, signedUrlLifetimeMs } from './media-service';

const backendOrigin = originOf(config.backendUrl);

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a stored text is a full address that may be shown as it is: https only (the backend's own
 * address is trusted too, for the local backend). Anything else is a stored key to be signed.
 */
export function isMediaAddress(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (backendOrigin !== null && url.origin === backendOrigin);
}

/**
 * The address to load for a stored key or a full address: the address itself, the key's signed
 * address, or null when the backend did not sign the key. Kept for as long as the address is valid.
 */
export function signedUrlProvider(key: string) {
  const address = isMediaAddress(key);
  return queryOptions({
    queryKey: ['signed-url', key] as const,
    queryFn: async (): Promise<string | null> => {
      if (address) return key;
      if (key.trim() === '') return null;
      const urls = await MediaService.instance.signedUrls([key]);
      return urls.get(key) ?? null;
    },
    initialData: () => (address ? key : undefined),
    staleTime: signedUrlLifetimeMs,
    gcTime: signedUrlLifetimeMs,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** After a picture failed to load: drop the key's address so the next look signs it again. */
export function forgetSignedUrl(key: string): void {
  MediaService.instance.forget(key);
}
