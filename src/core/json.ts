// Reading the backend's loose JSON. A whole answer of the wrong shape, or a required value that
// cannot be read, fails the load with "unknown"; any other value of the wrong type reads as missing
// and is logged once, so nothing that renders a model ever throws.
import { AppException } from './errors';
import { parseTime } from './format';

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isMap(value)) return 'a map';
  return typeof value;
}

const logged = new Set<string>();

/** Notes a value of the wrong type (once per kind of mistake) and gives the missing value. */
function mistyped(expected: string, value: unknown, got = kindOf(value)): null {
  if (value === null || value === undefined) return null;
  const note = `expected ${expected}, got ${got}`;
  if (!logged.has(note)) {
    logged.add(note);
    console.warn(`A backend answer held a value of the wrong type: ${note}.`, value);
  }
  return null;
}

/** A whole answer: null gives a new empty map, a map a copy; anything else fails with "unknown". */
export function asMap(value: unknown): JsonMap {
  if (value === null || value === undefined) return {};
  if (isMap(value)) return { ...value };
  throw new AppException('unknown');
}

/** A whole answer: null gives a new empty list, a list of maps a list of copies; anything else (a null entry too) fails with "unknown". */
export function asList(value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new AppException('unknown');
  return value.map((entry) => {
    if (!isMap(entry)) throw new AppException('unknown');
    return { ...entry };
  });
}

/** A value the model cannot do without: missing or unreadable fails the load with "unknown". */
export function required<T>(value: T | null): T {
  if (value === null) throw new AppException('unknown');
  return value;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : mistyped('a text', value);
}

export function textOf(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

/** A number or a text as text (unit numbers come as either). */
export function labelOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return textOf(value);
}

/** A JSON number (whole or fractional). */
export function numberOf(value: unknown): number | null;
export function numberOf(value: unknown, fallback: number): number;
export function numberOf(value: unknown, fallback: number | null = null): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return mistyped('a number', value) ?? fallback;
}

/** A JSON number as a whole number, truncated toward zero. */
export function intOf(value: unknown): number | null;
export function intOf(value: unknown, fallback: number): number;
export function intOf(value: unknown, fallback: number | null = null): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  return mistyped('a number', value) ?? fallback;
}

/** Only the boolean true counts; the text "true" does not. */
export function flagOf(value: unknown): boolean {
  if (typeof value !== 'boolean') mistyped('a boolean', value);
  return value === true;
}

export function mapOrNull(value: unknown): JsonMap | null {
  return isMap(value) ? { ...value } : mistyped('a map', value);
}

export function mapOf(value: unknown): JsonMap {
  return mapOrNull(value) ?? {};
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : (mistyped('a list', value) ?? []);
}

/** The maps of a list; entries that are not maps are left out. */
export function mapsOf(value: unknown): JsonMap[] {
  return listOf(value).flatMap((entry) => {
    const map = mapOrNull(entry);
    return map ? [map] : [];
  });
}

/** The texts of a list; entries that are not texts are left out. */
export function textsOf(value: unknown): string[] {
  return listOf(value).flatMap((entry) => {
    const text = textOrNull(entry);
    return text === null ? [] : [text];
  });
}

/** The whole numbers of a list; entries that are not numbers are left out. */
export function intsOf(value: unknown): number[] {
  return listOf(value).flatMap((entry) => {
    const n = intOf(entry);
    return n === null ? [] : [n];
  });
}

const ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * An ISO-8601 time; a text that is not one reads as missing. A time of day without a zone is a wall
 * time of the display zone, or UTC when `zonelessUtc` is set.
 */
export function timeOf(value: unknown, zonelessUtc = false): Date | null {
  if (typeof value !== 'string') return mistyped('an ISO time', value);
  const trimmed = value.trim();
  const text = zonelessUtc && /\d[T ]\d/.test(trimmed) && !ZONE.test(trimmed) ? `${trimmed}Z` : trimmed;
  return parseTime(text) ?? mistyped('an ISO time', value, 'another text');
}
