// Every backend call of the first-run pages, the residency proofs, invitations and vouching.

import type { QueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { AuthService } from '@/core/auth/auth-service';
import { LocalCache } from '@/core/cache';
import { AppException } from '@/core/errors';
import { flagOf, intOf, textOf } from '@/core/json';
import { lifetimes } from '@/core/lifetimes';
import { MediaService } from '@/core/media/media-service';
import { getSession, MeNotifier, meProvider } from '@/core/session/session';
import type { PickedFile } from '@/platform/picker';
import {
  type AddBuildingResult,
  BuildingChoice,
  type PhaseInfo,
  type SignInMethod,
} from './onboarding-models';
import { cleanBuildingCode } from './onboarding-rules';

export const pendingInviteKey = 'pending_invite';
export const termsVersion = 'v1';

/** Query keys of onboarding's providers (and of the boards it refreshes). */
export const onboardingKeys = {
  all: ['onboarding'] as const,
  phases: ['onboarding', 'phases'] as const,
  buildingSearchAll: ['onboarding', 'building-search'] as const,
  // Starts with the same two parts as buildingSearchAll, so invalidating that prefix reaches the
  // searches of every phase and query. Keep the two in step.
  buildingSearch: (phase: number, q: string) => ['onboarding', 'building-search', phase, q] as const,
  inviteInfo: (code: string) => ['onboarding', 'invite-info', code] as const,
  guaranteeInfo: (request: number) => ['onboarding', 'guarantee-info', request] as const,
  adminRequestInfo: (request: number) => ['onboarding', 'admin-request-info', request] as const,
};
const feedKey = ['feed'] as const;
lifetimes.queries(onboardingKeys.phases, 'app');
lifetimes.queries(onboardingKeys.buildingSearchAll, 'app');

/** Reloads the today board when one is built (it keeps the board on a failure); never fails. */
async function refreshToday(): Promise<void> {
  try {
    // Loaded on demand: the first-run pages do not ship the today feature.
    const { TodayNotifier } = await import('@/features/today');
    await TodayNotifier.refresh();
  } catch {
    // nothing to reload
  }
}

/**
 * Refusals after which trying the same code again is pointless; acceptInvite forgets the
 * remembered code for these and keeps it for other thrown errors.
 */
const finalInviteRefusals = new Set(['invite_used', 'invite_expired', 'already_member']);

/**
 * Groups onboarding's writes. A write that changes the user's own standing waits for a profile
 * refresh before it returns, so the caller can read the new profile straight away; cached lists
 * and counts are only marked outdated, without waiting. A failed backend call throws before any of
 * these follow-up steps run.
 */
export class OnboardingRepository {
  constructor(private readonly queries: QueryClient) {}

  /** Signs in; when the session is already there once the call returns (Google), accepts the terms. */
  async signIn(method: SignInMethod): Promise<void> {
    if (method === 'google') await AuthService.instance.signInWithGoogle();
    else await AuthService.instance.signInWithApple();
    // A sign-in that returns before its session exists skips this step, so the terms then have to
    // be accepted through a separate call to acceptTerms.
    if (getSession()?.user) await this.acceptTerms();
  }

  signInAsReviewer(email: string, password: string): Promise<void> {
    return AuthService.instance.signInAsReviewer(email, password);
  }

  async acceptTerms(): Promise<void> {
    await api.rpc('accept_terms', { p_version: termsVersion });
    await this.refreshMe();
  }

  async saveProfile(first: string, last: string, phone?: string | null): Promise<void> {
    await api.rpc('save_profile', {
      p_first: first.trim(),
      p_last: last.trim(),
      p_phone: phone == null ? null : phone.trim(),
    });
    await this.refreshMe();
  }

  /** Waits for a profile load under way (ignoring its failure), then refreshes the profile. */
  async refreshMe(): Promise<void> {
    // A load already running may have read the profile before the write that led here. It is
    // allowed to finish first, so that its older answer cannot stand in for the refresh;
    // fetchQuery does not start a second load beside it.
    if (this.queries.isFetching({ queryKey: meProvider.queryKey }) > 0) {
      try {
        await this.queries.fetchQuery(meProvider);
      } catch {
        // the refresh below decides what the profile becomes
      }
    }
    await MeNotifier.refresh();
  }

  async addBuilding(code: string, phase: PhaseInfo): Promise<AddBuildingResult> {
    const cleaned = cleanBuildingCode(code);
    const answer = api.asMap(await api.rpc('add_building', { p_code: cleaned, p_phase: phase.id }));
    const id = answer.id;
    // Without a usable id the building could not be requested later, so the call fails even though
    // the backend answered. A numeric string is refused too.
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new AppException('unknown');
    let building = new BuildingChoice({
      id: Math.trunc(id),
      phaseId: intOf(answer.phase_id, phase.id),
      code: textOf(answer.code, cleaned),
      confirmed: flagOf(answer.confirmed),
      hasAdmin: false,
    });
    const existing = answer.existing === true;
    if (existing) {
      try {
        // The answer's admin flag is not read above, so the stored row is looked up for its real
        // flags.
        const rows = api.asList(await api.rpc('search_buildings', { q: building.code, p_phase: phase.id }));
        // Matched by id because a search can return several codes: "24" also finds "247H" and
        // "248H".
        const stored = rows.find((row) => typeof row.id === 'number' && Math.trunc(row.id) === building.id);
        if (stored) building = BuildingChoice.fromJson(stored);
      } catch {
        // the answer's own choice stands
      }
    }
    // Clears every phase and query, since any open search might match the new code. The caller
    // does not wait for the reloads.
    void this.queries.invalidateQueries({ queryKey: onboardingKeys.buildingSearchAll });
    return { building, existing };
  }

  async submitVerification(
    buildingId: number,
    unitNumber: string,
    residency: string,
    ownerState: string | null,
    floor: number | null,
  ): Promise<Record<string, unknown>> {
    const answer = await api.rpc('submit_verification', {
      p_building: buildingId,
      p_unit_number: unitNumber,
      p_residency: residency,
      p_owner_state: ownerState,
      p_floor: floor,
    });
    await this.refreshMe();
    return api.asMap(answer);
  }

  async submitMeterCard(requestId: number, photo: PickedFile): Promise<void> {
    // The upload comes first because the submission needs its key; if it fails, nothing is
    // submitted.
    const uploaded = await MediaService.instance.uploadImage(photo, 'proof', { refId: requestId });
    await api.rpc('submit_meter_card', { p_request: requestId, p_key: uploaded.key });
    await this.refreshMe();
    // Waited for, unlike in acceptInvite, but it cannot reject, so a board that fails to reload
    // does not turn a sent proof into an error.
    await refreshToday();
  }

  async vouchFor(requestId: number): Promise<number> {
    const answer = api.asMap(await api.rpc('vouch_for', { p_request: requestId }));
    void this.queries.invalidateQueries({ queryKey: onboardingKeys.guaranteeInfo(requestId) });
    // An answer without a count gives 0, so 0 does not prove that nobody has vouched.
    return intOf(answer.count, 0);
  }

  async vouchAdminRequest(requestId: number): Promise<number> {
    const answer = await api.rpc('vouch_admin_request', { p_request: requestId });
    void this.queries.invalidateQueries({ queryKey: onboardingKeys.adminRequestInfo(requestId) });
    return intOf(answer, 0);
  }

  async pendingInvite(): Promise<string | null> {
    const code = await LocalCache.instance.string(pendingInviteKey);
    // A cleared entry reads the same as one that was never written: both give null.
    return code ? code : null;
  }

  setPendingInvite(code: string): Promise<void> {
    return LocalCache.instance.putString(pendingInviteKey, code);
  }

  clearPendingInvite(): Promise<void> {
    return LocalCache.instance.putString(pendingInviteKey, '');
  }

  async acceptInvite(code: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await api.rpc('accept_invite', { p_code: code });
    } catch (error) {
      // Other errors, such as a lost connection, leave the code in place so the invitation can be
      // tried again.
      if (error instanceof AppException && finalInviteRefusals.has(error.code)) {
        await this.clearPendingInvite();
      }
      throw error;
    }
    // A refusal may also come as a normal answer of the form { error: code }. Arrays are excluded
    // because typeof calls them objects too; an answer without a text "error", null included,
    // counts as success.
    if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      const refusal = (answer as Record<string, unknown>).error;
      if (typeof refusal === 'string') {
        await this.clearPendingInvite();
        throw new AppException(refusal);
      }
    }
    // Forgotten before the profile refresh, so a failure there does not leave a used code behind.
    await this.clearPendingInvite();
    await this.refreshMe();
    void this.queries.invalidateQueries({ queryKey: feedKey });
    void refreshToday();
  }
}
