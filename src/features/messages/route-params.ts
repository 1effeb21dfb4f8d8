/** A whole number from the path or query, or null when it is not one. */
export function wholeNumberOf(text: string | null | undefined): number | null {
  const value = text ?? '';
  if (!/^-?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
