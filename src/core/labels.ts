// Arabic names of things the backend sends as numbers.

/** 0 is the ground floor and 99 the roof; any other floor is named by its number. */
export function floorLabel(n: number): string {
  if (n === 0) return 'الدور الأرضي';
  if (n === 99) return 'الروف';
  return `الدور ${n}`;
}

export const labels = { floorLabel } as const;
