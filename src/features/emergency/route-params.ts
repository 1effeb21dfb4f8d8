/** A whole number from the path, 0 when it is not one. */
export function emergencyIdOf(text: string | undefined): number {
  const value = text ?? '';
  if (!/^-?\d+$/.test(value)) return 0;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : 0;
}
