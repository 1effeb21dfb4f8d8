// The utility services an outage can cut, in the order of the report grid.
import { ArrowUpDown, Droplets, Flame, type LucideIcon, Wifi, Zap } from 'lucide-react';

export interface OutageService {
  readonly key: string;
  readonly label: string;
  readonly icon: LucideIcon;
}

export const outageServices: readonly OutageService[] = [
  { key: 'electricity', label: 'الكهربا', icon: Zap },
  { key: 'water', label: 'المية', icon: Droplets },
  { key: 'gas', label: 'الغاز', icon: Flame },
  { key: 'internet', label: 'النت', icon: Wifi },
  { key: 'elevator', label: 'الأسانسير', icon: ArrowUpDown },
];

function find(key: string): OutageService | undefined {
  return outageServices.find((service) => service.key === key);
}

/** The service's label; null for a key outside the table. */
export function serviceLabel(key: string): string | null {
  return find(key)?.label ?? null;
}

/** The service's icon; the electricity icon for a key outside the table. */
export function serviceIcon(key: string): LucideIcon {
  return find(key)?.icon ?? Zap;
}
