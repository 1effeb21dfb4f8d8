/*
 * Shows a button that opens the emergency compose page, and renders nothing for a profile the
 * exported check turns down.
 */
import { Siren } from 'lucide-react';
import { navigation } from '@/core/navigation';
import type { Me } from '@/core/session/me';
import { useCurrentMe } from '@/core/session/session';
import { emergencyPaths } from '@/features/emergency/paths';
import styles from './emergency-capsule.module.css';

/** Whether the emergency capsule shows for this profile. */
export function showsEmergencyCapsule(me: Me | null): boolean {
  if (!me) return false;
  // canEmergency counts only for shop accounts; any other kind gets the button whatever that field
  // says.
  return me.accountKind === 'shop' ? me.canEmergency : true;
}

export function EmergencyCapsule() {
  const me = useCurrentMe();
  if (!showsEmergencyCapsule(me)) return null;
  return (
    <button
      type="button"
      className={styles.capsule}
      onClick={() => void navigation.push(emergencyPaths.compose())}
    >
      <Siren size={20} aria-hidden="true" />
      <span>طوارئ</span>
    </button>
  );
}
