// Models of onboarding: a phase of the compound, a building the user can pick and the unit being requested.

type JsonMap = Record<string, unknown>;

function requiredInt(map: JsonMap, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what} without a numeric "${key}"`);
  }
  return Math.trunc(value);
}

function optionalInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A phase of the compound, from one row of the "phases" table. */
export class PhaseInfo {
  readonly id: number;
  readonly name: string;
  readonly floors: number | null;

  constructor(id: number, name: string, floors: number | null = null) {
    this.id = id;
    this.name = name;
    this.floors = floors;
  }

  /** A row without a numeric id throws: it fails the whole load. */
  static fromRow(row: JsonMap): PhaseInfo {
    return new PhaseInfo(
      requiredInt(row, 'id', 'phase'),
      typeof row.name === 'string' ? row.name : '',
      optionalInt(row.floors),
    );
  }
}

/** A building the user can pick. */
export class BuildingChoice {
  readonly id: number;
  /** The code written at its entrance, upper case, as "247H". */
  readonly code: string;
  readonly phaseId: number | null;
  readonly hasAdmin: boolean;
  /** False while the administration is still reviewing the building. */
  readonly confirmed: boolean;

  constructor(fields: {
    id: number;
    code: string;
    phaseId?: number | null;
    hasAdmin?: boolean;
    confirmed?: boolean;
  }) {
    this.id = fields.id;
    this.code = fields.code;
    this.phaseId = fields.phaseId ?? null;
    this.hasAdmin = fields.hasAdmin ?? false;
    this.confirmed = fields.confirmed ?? true;
  }

  /** A search row. A missing "confirmed" counts as confirmed; a row without a numeric id throws. */
  static fromJson(row: JsonMap): BuildingChoice {
    return new BuildingChoice({
      id: requiredInt(row, 'id', 'building'),
      code: typeof row.code === 'string' ? row.code : '',
      phaseId: optionalInt(row.phase_id),
      hasAdmin: row.has_admin === true,
      confirmed: row.confirmed !== false,
    });
  }
}

/** The unit being requested, held in memory between the building step and the residency step. */
export interface OnboardingDraft {
  readonly building: BuildingChoice;
  /** Digits, trimmed. */
  readonly unit: string;
  /** 0 ground floor, 1 and up, 99 roof, null not given. */
  readonly floor: number | null;
}

export type SignInMethod = 'google' | 'apple';

export interface AddBuildingResult {
  building: BuildingChoice;
  /** The code was already known in that phase. */
  existing: boolean;
}

export type Residency = 'resident' | 'owner';
export type OwnerState = 'finishing' | 'rented' | 'vacant';
