// Server state of the emergency feature: one emergency followed live, the sender's background
// uploads, and the security office's phone.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import type { JsonMap } from '@/core/api';
import { reloadCached, reloadKeepingShown } from '@/core/keep-shown';
import { lifetimes } from '@/core/lifetimes';
import { MediaService } from '@/core/media/media-service';
import { LiveRefresh } from '@/core/push/live-refresh';
import { queryClient } from '@/core/query-client';
import { openReloadingChannel, SharedFollows } from '@/core/realtime-channel';
import { EmergencyNumbers } from '@/features/guide';
import type { EmergencyMedia, PendingUpload, UploadState } from './emergency-models';
import { EmergencyActions } from './emergency-repository';

export const RELOAD_DEBOUNCE_MS = 300;
export const MAX_UPLOAD_BYTES = 25_000_000;

// ---- one emergency ------------------------------------------------------------------------------

export function emergencyProvider(id: number) {
  return queryOptions<JsonMap | null>({
    queryKey: ['emergency', id],
    queryFn: () => EmergencyActions.get(id),
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export const EmergencyNotifier = {
  /** Fetches again; never fails. A failure keeps the emergency on screen. */
  async reload(id: number): Promise<void> {
    await reloadKeepingShown(emergencyProvider(id).queryKey, () => EmergencyActions.get(id)).catch(
      () => undefined,
    );
  },
};

function startFollowing(id: number): () => void {
  const close = openReloadingChannel({
    topic: `emergency-${id}`,
    changes: [
      { event: '*', table: 'emergency_responses', filter: `emergency_id=eq.${id}` },
      { event: 'UPDATE', table: 'emergencies', filter: `id=eq.${id}` },
    ],
    reload: () => EmergencyNotifier.reload(id),
    debounceMs: RELOAD_DEBOUNCE_MS,
    onResubscribe: 'debounced',
  });
  const live = new LiveRefresh(() => EmergencyNotifier.reload(id));
  return () => {
    live.dispose();
    close();
  };
}

const follows = new SharedFollows<number>(startFollowing);

/**
 * Follows one emergency while anything watches it: its realtime channel, live refresh and debounce.
 * Watchers of the same id share one channel; it ends just after the last one lets go, so a screen
 * mounted again at once keeps it.
 */
export function followEmergency(id: number): () => void {
  return follows.follow(id);
}

/** The emergency as a page shows it, followed live while the page is shown. */
export function useEmergency(id: number) {
  useEffect(() => followEmergency(id), [id]);
  return useQuery(emergencyProvider(id), queryClient);
}

// ---- background uploads -------------------------------------------------------------------------

export type UploadMap = ReadonlyMap<number, readonly PendingUpload[]>;

let uploads: UploadMap = new Map();
const uploadListeners = new Set<() => void>();

function publish(next: UploadMap): void {
  uploads = next;
  for (const listener of [...uploadListeners]) listener();
}

function setState(emergencyId: number, index: number, state: UploadState): void {
  const list = [...(uploads.get(emergencyId) ?? [])];
  if (index < 0 || index >= list.length) return;
  list[index] = { media: list[index].media, state };
  const next = new Map(uploads);
  next.set(emergencyId, list);
  publish(next);
}

async function upload(emergencyId: number, index: number, media: EmergencyMedia): Promise<void> {
  try {
    const service = MediaService.instance;
    let key: string;
    if (media.kind === 'image' && media.file) {
      key = (await service.uploadImage(media.file, 'emergency', { refId: emergencyId })).key;
    } else {
      const bytes = await media.bytes();
      if (media.kind !== 'image' && bytes.size > MAX_UPLOAD_BYTES) {
        setState(emergencyId, index, 'tooLarge');
        return;
      }
      key = (await service.uploadFile(bytes, media.contentType, emergencyId)).key;
    }
    await EmergencyActions.addMedia(emergencyId, key, media.kind);
    setState(emergencyId, index, 'done');
  } catch {
    setState(emergencyId, index, 'failed');
  }
}

export const EmergencyUploads = {
  /** Uploads a sent emergency's attachments one after the other, videos last; never fails. */
  async start(emergencyId: number, media: readonly EmergencyMedia[]): Promise<void> {
    if (media.length === 0) return;
    const next = new Map(uploads);
    next.set(
      emergencyId,
      media.map((m) => ({ media: m, state: 'uploading' as const })),
    );
    publish(next);
    const order = media.map((_, i) => i);
    order.sort((a, b) => Number(media[a].kind === 'video') - Number(media[b].kind === 'video'));
    for (const index of order) await upload(emergencyId, index, media[index]);
  },

  async retry(emergencyId: number, index: number): Promise<void> {
    const item = uploads.get(emergencyId)?.[index];
    if (!item) return;
    setState(emergencyId, index, 'uploading');
    await upload(emergencyId, index, item.media);
  },

  get(): UploadMap {
    return uploads;
  },

  subscribe(listener: () => void): () => void {
    uploadListeners.add(listener);
    return () => {
      uploadListeners.delete(listener);
    };
  },

  /** Forgets every entry (another user, tests). */
  reset(): void {
    publish(new Map());
  },
};

// The sender's uploads are not shown to whoever signs in next.
lifetimes.onEnd('user', () => EmergencyUploads.reset());

export const emergencyUploadsProvider = EmergencyUploads;

export function useEmergencyUploads(emergencyId: number): readonly PendingUpload[] {
  const map = useSyncExternalStore(EmergencyUploads.subscribe, EmergencyUploads.get, EmergencyUploads.get);
  return map.get(emergencyId) ?? noUploads;
}

const noUploads: readonly PendingUpload[] = [];

// ---- the security office's phone ------------------------------------------------------------------

lifetimes.queries(['emergency_security_phone'], 'app');

const securityPhoneKey = ['emergency_security_phone'];

export const securityPhoneProvider = queryOptions<string | null>({
  queryKey: securityPhoneKey,
  queryFn: () =>
    EmergencyNumbers.loadSecurity((phone) => void reloadCached(securityPhoneKey, async () => phone)),
  gcTime: Number.POSITIVE_INFINITY,
  staleTime: Number.POSITIVE_INFINITY,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
});

/** The security phone's present value: none while it loads. */
export function useSecurityPhone(): string | null {
  return useQuery(securityPhoneProvider, queryClient).data ?? null;
}
