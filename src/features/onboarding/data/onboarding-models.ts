// Models of onboarding: a phase of the compound, a building the user can pick and the unit being requested.
import { intOf, type JsonMap, required, textOf } from '@/core/json';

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

  /** A row without a numeric id fails the whole load with "unknown". */
  static fromRow(row: JsonMap): PhaseInfo {
    return new PhaseInfo(required(intOf(row.id)), textOf(row.name), intOf(row.floors));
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
      id: required(intOf(row.id)),
      code: textOf(row.code),
      phaseId: intOf(row.phase_id),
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
