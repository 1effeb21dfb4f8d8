import { Flame, HeartPulse, type LucideIcon, PenLine, UserX, Wind } from 'lucide-react';
import type { EmergencyType } from '../data/emergency-models';

/** The light red at 45 per cent over the page background. */
export const emergencyBg = '#fbf3f0';

export const typeIcons: Readonly<Record<EmergencyType, LucideIcon>> = {
  intruder: UserX,
  fire: Flame,
  medical: HeartPulse,
  gas: Wind,
  other: PenLine,
};

export const tileTypes: readonly EmergencyType[] = ['intruder', 'fire', 'medical', 'gas'];
