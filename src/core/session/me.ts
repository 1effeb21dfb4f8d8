// The signed-in user's profile: a thin wrapper over the map the "me" procedure answers.

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`me.${key}: expected ${expected}, got ${JSON.stringify(value)}`);
}

function asMap(key: string, value: unknown): JsonMap {
  if (value === null || value === undefined) return {};
  if (!isMap(value)) throw typeFailure(key, 'a map', value);
  return { ...value };
}

function asMapList(key: string, value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw typeFailure(key, 'a list', value);
  return value.map((entry) => {
    if (!isMap(entry)) throw typeFailure(key, 'a list of maps', entry);
    return { ...entry };
  });
}

function text(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw typeFailure(key, 'a text', value);
  return value;
}

function integer(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw typeFailure(key, 'a whole number', value);
  }
  return value;
}

/** True only for the boolean true; the text "true" does not count. */
function flag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

function texts(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw typeFailure(key, 'a list of texts', value);
  }
  return [...value];
}

function integers(map: JsonMap, key: string): number[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw typeFailure(key, 'a list of whole numbers', value);
  }
  return [...value];
}

const ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** An ISO time; a text without a zone is read as UTC, never as the device's local time. */
function parseIsoTime(key: string, value: string): number {
  const trimmed = value.trim().replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T');
  const withZone = ZONE.test(trimmed) || !trimmed.includes('T') ? trimmed : `${trimmed}Z`;
  const time = Date.parse(withZone);
  if (Number.isNaN(time)) throw typeFailure(key, 'an ISO time', value);
  return time;
}

export class Me {
  readonly data: Readonly<JsonMap>;

  constructor(data: JsonMap) {
    this.data = data;
  }

  get id(): string {
    const id = text(this.data, 'id');
    if (id === null) throw typeFailure('id', 'a text', null);
    return id;
  }
  get accountKind(): string {
    return text(this.data, 'account_kind') ?? 'resident';
  }
  get onboarded(): boolean {
    return flag(this.data, 'onboarded');
  }
  get termsAccepted(): boolean {
    return flag(this.data, 'terms_accepted');
  }
  get rulesAcked(): boolean {
    return flag(this.data, 'rules_acked');
  }
  get isOwner(): boolean {
    return flag(this.data, 'is_owner');
  }
  get email(): string | null {
    return text(this.data, 'email');
  }
  get phone(): string | null {
    return text(this.data, 'phone');
  }
  get firstName(): string {
    return text(this.data, 'first_name') ?? '';
  }
  get lastName(): string {
    return text(this.data, 'last_name') ?? '';
  }
  get displayName(): string {
    return text(this.data, 'display_name') ?? '';
  }
  get nickname(): string | null {
    return text(this.data, 'nickname');
  }
  get displayMode(): string {
    return text(this.data, 'display_mode') ?? 'first_initial';
  }
  get role(): string | null {
    return text(this.data, 'role');
  }
  get staffRole(): string {
    return text(this.data, 'staff_role') ?? 'none';
  }
  get badges(): string[] {
    return texts(this.data, 'badges');
  }
  get supervisorOf(): number[] {
    return integers(this.data, 'supervisor_of');
  }
  get shops(): JsonMap[] {
    return asMapList('shops', this.data.shops);
  }
  get adminOf(): JsonMap[] {
    return asMapList('admin_of', this.data.admin_of);
  }
  get units(): JsonMap[] {
    return asMapList('units', this.data.units);
  }
  get unit(): JsonMap | null {
    const value = this.data.unit;
    return value === null || value === undefined ? null : asMap('unit', value);
  }
  get verification(): JsonMap | null {
    const value = this.data.verification;
    return value === null || value === undefined ? null : asMap('verification', value);
  }
  get unreadNotifications(): number {
    return integer(this.data, 'unread_notifications') ?? 0;
  }
  get unreadMessages(): number {
    return integer(this.data, 'unread_messages') ?? 0;
  }

  /** A key of the current unit's map; null without a unit. */
  private _fromUnit<T>(read: (map: JsonMap, key: string) => T | null, key: string): T | null {
    const unit = this.unit;
    return unit ? read(unit, key) : null;
  }
  get unitId(): number | null {
    return this._fromUnit(integer, 'id');
  }
  get unitNumber(): string | null {
    return this._fromUnit(text, 'number');
  }
  get building(): string | null {
    return this._fromUnit(text, 'building');
  }
  get phase(): string | null {
    return this._fromUnit(text, 'phase');
  }
  get phaseId(): number | null {
    return this._fromUnit(integer, 'phase_id');
  }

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
  get isSuspended(): boolean {
    if (this.data.status !== 'active') return true;
    const until = text(this.data, 'suspended_until');
    if (until === null) return false;
    return parseIsoTime('suspended_until', until) > Date.now();
  }
  get isFullMember(): boolean {
    return this.isVerified && this.role !== 'limited' && !this.isSuspended;
  }
  get isStaff(): boolean {
    const role = this.staffRole;
    return role === 'super_admin' || role === 'content_mod';
  }
  get canEmergency(): boolean {
    return this.unit !== null && !this.isSuspended;
  }
  get hasOpenRequest(): boolean {
    const status = this.verification?.status;
    return typeof status === 'string' && status.startsWith('pending');
  }
  get greetingName(): string {
    return this.firstName !== '' ? this.firstName : this.displayName;
  }
  get statusLine(): string {
    const building = this.building;
    if (building !== null) return `عمارة ${building} · ${this.phase ?? ''}`;
    const verification = this.verification;
    const status = verification?.status;
    const requested = verification?.building;
    if (typeof status === 'string' && status.startsWith('pending') && requested != null) {
      return `مستني التوثيق · ${String(requested)}`;
    }
    return 'ضيف';
  }
}
