/*
 * Defines the cached reads of onboarding as query options: a key from onboardingKeys paired with a
 * load that maps the backend's answer. Phases come from a table read with its own error
 * translation, while the other reads call a backend function and let its errors through. Automatic
 * retries are off for these queries, so a failure reaches the page at once. The repository is
 * built on the same query client, which lets its invalidations reach the entries cached here.
 */
import { queryOptions } from '@tanstack/react-query';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { BuildingChoice, PhaseInfo } from './onboarding-models';
import { OnboardingRepository, onboardingKeys } from './onboarding-repository';

export {
  getOnboardingDraft,
  onboardingDraftProvider,
  setOnboardingDraft,
  useOnboardingDraft,
} from './onboarding-draft';

export const onboardingRepositoryProvider = new OnboardingRepository(queryClient);

/** A failure of the phases read: a network failure is "offline", anything else "unknown". */
function phasesFailure(error: unknown): AppException {
  // Kept as it is, so a code that was already chosen is not replaced by "unknown".
  if (error instanceof AppException) return error;
  return new AppException(api.looksOffline(error) ? 'offline' : 'unknown');
}

async function loadPhases(): Promise<PhaseInfo[]> {
  try {
    const { data, error } = await (await api.backend())
      .from('phases')
      .select('id,name,area_feddan,planned_buildings,floors')
      .order('sort', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      // The client would otherwise retry a failed read for seconds before the page hears of it.
      .retry(false);
    // The client hands a failed read back as a value, so it is thrown here to reach the catch
    // below. The details and the cause travel along for the offline check.
    if (error) throw Object.assign(new Error(error.message), { details: error.details, cause: error });
    return api.asList(data).map((row) => PhaseInfo.fromRow(row));
  } catch (error) {
    throw phasesFailure(error);
  }
}

/** The compound's phases, highest "sort" first. */
export const phasesProvider = queryOptions({
  queryKey: onboardingKeys.phases,
  queryFn: loadPhases,
  retry: false,
});

/** Buildings of a phase whose code matches the query; a blank query asks nothing. */
export function buildingSearchProvider(phase: number, q: string) {
  // Trimmed before the key is built, so "ax" and "ax " share one cache entry and one request.
  const query = q.trim();
  return queryOptions({
    queryKey: onboardingKeys.buildingSearch(phase, query),
    queryFn: async (): Promise<BuildingChoice[]> => {
      if (query === '') return [];
      const rows = api.asList(await api.rpc('search_buildings', { q: query, p_phase: phase }));
      return rows.map((row) => BuildingChoice.fromJson(row));
    },
    retry: false,
  });
}

function mapOrNull(answer: unknown): Record<string, unknown> | null {
  // The loose comparison also catches undefined, so "no such record" reaches the page as null and
  // is not treated as a map.
  return answer == null ? null : api.asMap(answer);
}

export function inviteInfoProvider(code: string) {
  return queryOptions({
    queryKey: onboardingKeys.inviteInfo(code),
    queryFn: async () => mapOrNull(await api.rpc('invite_info', { p_code: code })),
    retry: false,
  });
}

export function guaranteeInfoProvider(request: number) {
  return queryOptions({
    queryKey: onboardingKeys.guaranteeInfo(request),
    queryFn: async () => mapOrNull(await api.rpc('guarantee_info', { p_request: request })),
    retry: false,
  });
}

export function adminRequestInfoProvider(request: number) {
  return queryOptions({
    queryKey: onboardingKeys.adminRequestInfo(request),
    queryFn: async () => mapOrNull(await api.rpc('admin_request_info', { p_request: request })),
    retry: false,
  });
}
