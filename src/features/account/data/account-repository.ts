// Every write of the account feature, each followed by the reloads that bring the account pages,
// the other tabs and the router's rules up to date. Pages run these through feedback.runAction.
import { api, type JsonMap } from '@/core/api';
import { AuthService } from '@/core/auth/auth-service';
import { signOutHere } from '@/core/auth/sign-out';
import { AppException } from '@/core/errors';
import { MediaService } from '@/core/media/media-service';
import { queryClient } from '@/core/query-client';
import { MeNotifier } from '@/core/session/session';
import { invalidateFeeds } from '@/features/neighbors';
import { TodayNotifier } from '@/features/today';
import type { PickedFile } from '@/platform/picker';
import {
  accountTable,
  adminFaultsProvider,
  adminPendingProvider,
  adminResidentsProvider,
  householdProvider,
  joinRequestsProvider,
  unitFloorProvider,
} from './account-providers';

export * from './account-providers';
export * from './notification-prefs';

export interface DecideOptions {
  reason?: string | null;
  role?: string | null;
  replace?: boolean;
  guardianConsent?: boolean;
}

function household(): void {
  void queryClient.invalidateQueries({ queryKey: householdProvider.queryKey });
}

// For writes that change which unit or household the user belongs to.
function unitScoped(): void {
  void invalidateFeeds();
  void queryClient.invalidateQueries({ queryKey: adminResidentsProvider.queryKey });
  void queryClient.invalidateQueries({ queryKey: adminPendingProvider.queryKey });
  void queryClient.invalidateQueries({ queryKey: joinRequestsProvider.queryKey });
  void TodayNotifier.refresh();
}

/** Reloads the signed-in user; the router's redirect runs again on the new profile. */
function refreshMe(): Promise<void> {
  return MeNotifier.refresh();
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export const AccountRepository = {
  refreshMe,

  async switchUnit(unitId: number): Promise<void> {
    await api.rpc('switch_unit', { p_unit: unitId });
    household();
    await refreshMe();
    unitScoped();
  },

  async leaveHousehold(ownProfileId: string): Promise<void> {
    await api.rpc('remove_member', { p_profile: ownProfileId });
    household();
    await refreshMe();
    unitScoped();
  },

  async removeMember(profileId: string): Promise<void> {
    await api.rpc('remove_member', { p_profile: profileId });
    household();
  },

  async setMemberRole(profileId: string, role: string): Promise<void> {
    await api.rpc('set_member_role', { p_profile: profileId, p_role: role });
    household();
  },

  /** The new invitation's code. */
  async createInvite(kind: string, guardianConsent: boolean): Promise<string> {
    const answer = api.asMap(
      await api.rpc<unknown>('create_invite', { p_kind: kind, p_guardian_consent: guardianConsent }),
    );
    household();
    if (typeof answer.code !== 'string') throw new AppException('unknown');
    return answer.code;
  },

  async revokeInvite(inviteId: number): Promise<void> {
    await api.rpc('revoke_invite', { p_id: inviteId });
    household();
  },

  async removeLink(linkId: number): Promise<void> {
    await api.rpc('remove_link', { p_link: linkId });
    household();
  },

  async addVehicle(plate: string): Promise<void> {
    await api.rpc('add_vehicle', { p_plate: plate.trim() });
    household();
  },

  /** Fails with the general message when no row went (the rules kept it, or it was gone already). */
  async deleteVehicle(vehicleId: number): Promise<void> {
    const removed = await accountTable(
      (await api.backend()).from('vehicles').delete().eq('id', vehicleId).select('id'),
    );
    household();
    if (!Array.isArray(removed) || removed.length === 0) throw new AppException('unknown');
  },

  async setVacant(on: boolean): Promise<void> {
    await api.rpc('set_vacant_flag', { p_on: on });
    await refreshMe();
  },

  /** The backend sets the floor of the current unit; `unitId` names the floor to reload. */
  async setUnitFloor(unitId: number, floor: number | null): Promise<void> {
    await api.rpc('set_unit_floor', { p_floor: floor });
    void queryClient.invalidateQueries({ queryKey: unitFloorProvider(unitId).queryKey });
  },

  async requestOwnerLink(buildingId: number, unitNumber: string, state: string): Promise<void> {
    await api.rpc('request_owner_link', {
      p_building: buildingId,
      p_unit_number: unitNumber,
      p_state: state,
    });
    await refreshMe();
  },

  async setDisplay(mode: string, nickname: string | null): Promise<void> {
    await api.rpc('set_display', { p_mode: mode, p_nickname: nickname });
    await refreshMe();
  },

  async updatePhone(phone: string): Promise<void> {
    await api.rpc('update_phone', { p_phone: phone.trim() });
    await refreshMe();
  },

  async requestDataExport(): Promise<unknown> {
    return api.rpc<unknown>('request_data_export');
  },

  async decideVerification(requestId: number, approve: boolean, options: DecideOptions = {}): Promise<void> {
    await api.rpc('decide_verification', {
      p_request: requestId,
      p_approve: approve,
      p_reason: options.reason ?? null,
      p_role: options.role ?? null,
      p_replace: options.replace ?? false,
      p_guardian_consent: options.guardianConsent ?? false,
    });
    household();
    unitScoped();
  },

  /** Uploads the proof photo when there is one; gives the new request's id. */
  async requestBuildingAdmin(proof: string, note: string, photo: PickedFile | null): Promise<number> {
    const key = photo ? (await MediaService.instance.uploadImage(photo, 'proof')).key : null;
    const id = await api.rpc<unknown>('request_building_admin', {
      p_proof: proof,
      p_proof_key: key,
      p_note: trimmedOrNull(note),
    });
    // An answer without an id is no request: reporting it as sent would share a link to nothing.
    const value = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new AppException('unknown');
    return Math.trunc(value);
  },

  async setIssueStatus(postId: number, status: string): Promise<void> {
    await api.rpc('set_issue_status', { p_post: postId, p_status: status });
    void queryClient.invalidateQueries({ queryKey: adminFaultsProvider.queryKey });
  },

  linkProvider(provider: string): Promise<void> {
    return AuthService.instance.linkProvider(provider === 'apple' ? 'apple' : 'google');
  },

  signOut(): Promise<void> {
    return signOutHere();
  },

  async deleteAccount(): Promise<void> {
    await api.callFunction('account', { action: 'delete' });
    try {
      await AuthService.instance.signOut();
    } catch {
      // the account is gone; the session ends with it
    }
  },
};

/** The one repository, kept for the life of the app. */
export const accountRepositoryProvider = AccountRepository;

export type { JsonMap };
