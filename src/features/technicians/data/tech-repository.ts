// The technicians directory's backend calls and the reads of its pages. The backend's maps are read
// key by key where they are shown (see tech-fields.ts); there are no model classes.

import { queryOptions } from '@tanstack/react-query';
import { api, type JsonMap } from '@/core/api';
import { lifetimes } from '@/core/lifetimes';
import type { UploadedMedia } from '@/core/media/media-kind';
import { MediaService } from '@/core/media/media-service';
import type { PickedFile } from '@/platform/picker';

export const maxReviewPhotos = 3;

export interface ReviewInput {
  techId: number;
  requestId: number | null;
  dealtBefore: boolean;
  stars: number;
  body: string;
  amount: number | null;
  job: string | null;
  photos: readonly PickedFile[];
}

export const TechRepository = {
  async createRequest(techId: number, job: string): Promise<JsonMap> {
    return api.asMap(await api.rpc('create_tech_request', { p_tech: techId, p_job: job }));
  },

  /** Uploads at most three photos, one after the other, then sends the review. */
  async review(input: ReviewInput): Promise<void> {
    const keys: string[] = [];
    for (const photo of input.photos.slice(0, maxReviewPhotos)) {
      const uploaded: UploadedMedia = await MediaService.instance.uploadImage(photo, 'review');
      keys.push(uploaded.key);
    }
    await api.rpc('review_technician', {
      p_tech: input.techId,
      p_request: input.requestId,
      p_dealt_before: input.dealtBefore,
      p_stars: input.stars,
      p_body: input.body,
      p_amount: input.amount,
      p_job: input.job,
      p_images: keys,
    });
  },

  async reportScam(techId: number, note: string): Promise<void> {
    await api.rpc('report_content', {
      p_target: 'technician',
      p_target_id: techId,
      p_reason: 'scam',
      p_note: note,
    });
  },

  async nominate(category: string, name: string, note: string | null, phone: string): Promise<void> {
    await api.rpc('nominate_technician', {
      p_name: name,
      p_phone: phone,
      p_category: category,
      p_note: note,
    });
  },
};

/** The technicians' query keys; a shorter one is the prefix of the longer ones under it. */
export const techKeys = {
  all: ['techs'] as const,
  categories: ['techs', 'categories'] as const,
  list: ['techs', 'list'] as const,
  listOf: (category: string | null, q: string | null) => ['techs', 'list', category, q] as const,
  page: ['techs', 'page'] as const,
  pageOf: (id: number) => ['techs', 'page', id] as const,
  requests: ['techs', 'requests'] as const,
  phaseNames: ['techs', 'phase_names'] as const,
};
lifetimes.queries(techKeys.categories, 'app');
lifetimes.queries(techKeys.list, 'user');
lifetimes.queries(techKeys.requests, 'user');
lifetimes.queries(techKeys.phaseNames, 'app');

export const techCategoriesProvider = queryOptions({
  queryKey: techKeys.categories,
  queryFn: async () => api.asList(await api.rpc('tech_categories')),
  gcTime: 0,
});

/** A search query as sent: trimmed, none when blank. */
export function searchQuery(q: string | null | undefined): string | null {
  const trimmed = (q ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

export function techListProvider(category: string | null, q: string | null) {
  return queryOptions({
    queryKey: techKeys.listOf(category, q),
    queryFn: async () =>
      api.asList(await api.rpc('tech_list', { p_category: category, p_q: searchQuery(q) })),
    gcTime: 0,
  });
}

export function techPageProvider(id: number) {
  return queryOptions({
    queryKey: techKeys.pageOf(id),
    queryFn: async (): Promise<JsonMap | null> => {
      const answer = await api.rpc('tech_page', { p_tech: id });
      return answer === null || answer === undefined ? null : api.asMap(answer);
    },
    // Carries the viewer's own request and review right.
    gcTime: 0,
  });
}

export const myTechRequestsProvider = queryOptions({
  queryKey: techKeys.requests,
  queryFn: async () => api.asList(await api.rpc('my_tech_requests')),
  gcTime: 0,
});

async function loadPhaseNames(): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  try {
    const { data, error } = await (await api.backend())
      .from('phases')
      .select('id,name')
      .order('sort', { ascending: false, nullsFirst: false });
    if (error || !Array.isArray(data)) return new Map();
    for (const row of data as unknown[]) {
      const { id, name } = (row ?? {}) as { id?: unknown; name?: unknown };
      if (typeof id !== 'number' || !Number.isInteger(id) || typeof name !== 'string') return new Map();
      names.set(id, name);
    }
    return names;
  } catch {
    return new Map();
  }
}

/** Phase id to name; empty when the table cannot be read. Kept for the run. */
export const phaseNamesProvider = queryOptions({
  queryKey: techKeys.phaseNames,
  queryFn: loadPhaseNames,
  gcTime: Number.POSITIVE_INFINITY,
  staleTime: Number.POSITIVE_INFINITY,
});
