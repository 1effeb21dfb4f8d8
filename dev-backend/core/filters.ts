// PostgREST filter operators over plain rows: "eq.5", "in.(1,2)", "is.null", "not.eq.x", ...
import type { Json } from '../types.ts';

/**
 * A leading "not." is peeled off and the rest is evaluated again, then flipped: "not.in.(1,2)" on
 * 3 is false for the list, so true overall. Text without a dot or with an unknown operator matches
 * nothing.
 */
export function matchesFilter(value: Json | undefined, expression: string): boolean {
  if (expression.startsWith('not.')) return !matchesFilter(value, expression.slice(4));
  const dot = expression.indexOf('.');
  if (dot < 0) return false;
  const op = expression.slice(0, dot);
  const operand = expression.slice(dot + 1);
  const cell = value === undefined ? null : value;
  switch (op) {
    case 'eq':
      return equals(cell, operand);
    case 'neq':
      // As in SQL, a null cell is neither equal nor unequal to a value; "is.null" is the way to
      // find it.
      return cell !== null && !equals(cell, operand);
    case 'gt':
      // compare gives NaN for null, and every ordering test on NaN is false, so null cells drop
      // out of all four range operators.
      return compare(cell, operand) > 0;
    case 'gte':
      return compare(cell, operand) >= 0;
    case 'lt':
      return compare(cell, operand) < 0;
    case 'lte':
      return compare(cell, operand) <= 0;
    case 'in':
      return listOperand(operand).some((item) => equals(cell, item));
    case 'is':
      if (operand === 'null') return cell === null;
      if (operand === 'true') return cell === true;
      if (operand === 'false') return cell === false;
      return false;
    case 'like':
      return typeof cell === 'string' && likePattern(operand, false).test(cell);
    case 'ilike':
      return typeof cell === 'string' && likePattern(operand, true).test(cell);
    case 'cs': {
      if (!Array.isArray(cell)) return false;
      const wanted = setOperand(operand);
      // The cell must contain every wanted item, so an empty set "{}" matches any array.
      return wanted.every((item) => cell.some((c) => equals(c, item)));
    }
    default:
      return false;
  }
}

function equals(cell: Json, operand: string): boolean {
  if (cell === null) return false;
  // Number("") is 0, so without the blank test an empty operand would match a cell of 0.
  if (typeof cell === 'number') return operand.trim() !== '' && Number(operand) === cell;
  if (typeof cell === 'boolean') return String(cell) === operand;
  if (typeof cell === 'string') return cell === operand;
  return JSON.stringify(cell) === operand;
}

/** Negative, zero or positive; a null cell never compares (gives NaN). */
function compare(cell: Json, operand: string): number {
  if (cell === null) return Number.NaN;
  // Numeric cells compare as numbers, so 10 against "9" gives 1; as text, "10" would sort before
  // "9".
  if (typeof cell === 'number') return cell - Number(operand);
  const text = typeof cell === 'string' ? cell : JSON.stringify(cell);
  return text < operand ? -1 : text > operand ? 1 : 0;
}

/** "(a,b,\"c,d\")" as ["a", "b", "c,d"]. */
export function listOperand(operand: string): string[] {
  const inner = operand.replace(/^\(/, '').replace(/\)$/, '');
  return splitQuoted(inner);
}

function setOperand(operand: string): string[] {
  const inner = operand.replace(/^\{/, '').replace(/\}$/, '');
  return splitQuoted(inner);
}

/**
 * Quotes switch the quoted state and are dropped; inside them commas are plain text and a
 * backslash keeps the next character as it is.
 */
function splitQuoted(inner: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === '\\' && quoted && i + 1 < inner.length) current += inner[++i];
    else if (ch === ',' && !quoted) {
      items.push(current);
      current = '';
    } else current += ch;
  }
  // Empty input gives no items, while "1," gives "1" and an empty string.
  if (inner.length > 0) items.push(current);
  return items;
}

/**
 * Regex characters are escaped first, leaving "*" and "%" to become wildcards: "a.b*" turns into
 * "^a\.b.*$". The s flag lets a wildcard span line breaks.
 */
function likePattern(pattern: string, caseless: boolean): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/[*%]/g, '.*');
  return new RegExp(`^${escaped}$`, caseless ? 'is' : 's');
}
