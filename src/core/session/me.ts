// The signed-in user's profile: a thin wrapper over the map the "me" procedure answers.

import {
  flagOf,
  intOf,
  intsOf,
  type JsonMap,
  mapOrNull,
  mapsOf,
  required,
  textOf,
  textOrNull,
  textsOf,
  timeOf,
} from '../json';

/**
 * Wraps one profile map and works out its answers on access: each getter reads the map again and
 * nothing derived is stored. The raw map stays reachable as data because the session code writes
 * exactly that to the device cache and later wraps the stored map in a new Me. Missing texts
 * mostly become null or a default here, so callers need no key checks of their own.
 */
export class Me {
  readonly data: Readonly<JsonMap>;

  /**
   * Makes no check of the map. A caller that doesn't come through fromAnswer has to check the id
   * itself, as the loading of the stored profile does by comparing it with the signed-in user's.
   */
  constructor(data: JsonMap) {
    this.data = data;
  }

  /** The profile of a "me" answer; one without its id fails the load with "unknown". */
  static fromAnswer(data: JsonMap): Me {
    // The returned id is dropped; the call is here for its failure, which comes before the answer
    // can be shown or stored.
    required(textOrNull(data.id));
    return new Me(data);
  }

  get id(): string {
    return textOf(this.data.id);
  }
  get accountKind(): string {
    return textOrNull(this.data.account_kind) ?? 'resident';
  }
  get onboarded(): boolean {
    return flagOf(this.data.onboarded);
  }
  get termsAccepted(): boolean {
    return flagOf(this.data.terms_accepted);
  }
  get rulesAcked(): boolean {
    return flagOf(this.data.rules_acked);
  }
  get isOwner(): boolean {
    return flagOf(this.data.is_owner);
  }
  get email(): string | null {
    return textOrNull(this.data.email);
  }
  get phone(): string | null {
    return textOrNull(this.data.phone);
  }
  get firstName(): string {
    return textOrNull(this.data.first_name) ?? '';
  }
  get lastName(): string {
    return textOrNull(this.data.last_name) ?? '';
  }
  get displayName(): string {
    return textOrNull(this.data.display_name) ?? '';
  }
  get nickname(): string | null {
    return textOrNull(this.data.nickname);
  }
  get displayMode(): string {
    return textOrNull(this.data.display_mode) ?? 'first_initial';
  }
  get role(): string | null {
    return textOrNull(this.data.role);
  }
  get staffRole(): string {
    return textOrNull(this.data.staff_role) ?? 'none';
  }
  get badges(): string[] {
    return textsOf(this.data.badges);
  }
  get supervisorOf(): number[] {
    return intsOf(this.data.supervisor_of);
  }
  get shops(): JsonMap[] {
    return mapsOf(this.data.shops);
  }
  get adminOf(): JsonMap[] {
    return mapsOf(this.data.admin_of);
  }
  get units(): JsonMap[] {
    return mapsOf(this.data.units);
  }
  /**
   * The one unit that isVerified, isGuest, canEmergency and the unit getters below rest on. The
   * units list plays no part in them: entries there with a null unit still make a guest.
   */
  get unit(): JsonMap | null {
    return mapOrNull(this.data.unit);
  }
  get verification(): JsonMap | null {
    return mapOrNull(this.data.verification);
  }
  get unreadNotifications(): number {
    return intOf(this.data.unread_notifications) ?? 0;
  }
  get unreadMessages(): number {
    return intOf(this.data.unread_messages) ?? 0;
  }

  /** A key of the current unit's map; null without a unit. */
  get unitId(): number | null {
    return intOf(this.unit?.id);
  }
  get unitNumber(): string | null {
    return textOrNull(this.unit?.number);
  }
  get building(): string | null {
    return textOrNull(this.unit?.building);
  }
  get phase(): string | null {
    return textOrNull(this.unit?.phase);
  }
  get phaseId(): number | null {
    return intOf(this.unit?.phase_id);
  }

  /**
   * Decided by the unit alone; the verification map describes a request and doesn't count here.
   */
  get isVerified(): boolean {
    return this.unit !== null;
  }
  get isGuest(): boolean {
    return this.unit === null;
  }
  get isShop(): boolean {
    return this.shops.length > 0;
  }
  get isBuildingAdmin(): boolean {
    return this.adminOf.length > 0;
  }
  get isSupervisor(): boolean {
    return this.supervisorOf.length > 0;
  }
  get isLimited(): boolean {
    return this.role === 'limited';
  }
  get isHead(): boolean {
    return this.role === 'head';
  }
  /** A suspension time without a zone is UTC, never the device's local time. */
  get isSuspended(): boolean {
    // Any status but "active" suspends, a missing one included, so a map holding only an id counts
    // as suspended whatever its suspended_until says.
    if (this.data.status !== 'active') return true;
    const until = timeOf(this.data.suspended_until, true);
    // Compared with the clock on each access: with an end ten minutes ahead this is true now and
    // false ten minutes later on the same object. No end means no suspension.
    return until !== null && until.getTime() > Date.now();
  }
  get isFullMember(): boolean {
    return this.isVerified && this.role !== 'limited' && !this.isSuspended;
  }
  get isStaff(): boolean {
    const role = this.staffRole;
    return role === 'super_admin' || role === 'content_mod';
  }
  /**
   * Unlike isFullMember this doesn't look at the role, so a "limited" member with a unit passes
   * here and fails there.
   */
  get canEmergency(): boolean {
    return this.unit !== null && !this.isSuspended;
  }
  /**
   * Matches by prefix, so every status that begins with "pending" counts as open.
   */
  get hasOpenRequest(): boolean {
    const status = this.verification?.status;
    return typeof status === 'string' && status.startsWith('pending');
  }
  get greetingName(): string {
    // firstName is never null, an absent one being '', so the fallback tests for the empty string.
    // The result is still '' when both names are missing.
    return this.firstName !== '' ? this.firstName : this.displayName;
  }
  get statusLine(): string {
    const building = this.building;
    // A building of the current unit wins over a pending request, so a member who has asked for
    // another one still sees the present one.
    if (building !== null) return `عمارة ${building} · ${this.phase ?? ''}`;
    const verification = this.verification;
    const status = verification?.status;
    const requested = verification?.building;
    // The loose comparison rules out both null and undefined. A pending request that names no
    // building falls through to the guest text, although hasOpenRequest is true for it.
    if (typeof status === 'string' && status.startsWith('pending') && requested != null) {
      return `مستني التوثيق · ${String(requested)}`;
    }
    return 'ضيف';
  }
}
