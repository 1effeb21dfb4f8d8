// The two provider buttons of the welcome and invitation pages.
import { Apple } from 'lucide-react';
import { ProgressRing } from '../../../../ui/widgets/controls/progress';
import styles from './sign-in-buttons.module.css';

export interface SignInButtonProps {
  /** Without an action the button is disabled. */
  onPress?: () => void;
  busy?: boolean;
}

function GoogleMark() {
  return (
    <span className={styles.googleMark} aria-hidden="true">
      G
    </span>
  );
}

export function GoogleSignInButton({ onPress, busy = false }: SignInButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.google}`}
      disabled={busy || !onPress}
      aria-busy={busy || undefined}
      aria-label="كمّل بجوجل"
      onClick={onPress}
    >
      {busy ? (
        <ProgressRing size={22} strokeWidth={2.4} />
      ) : (
        <>
          <GoogleMark />
          <span className={styles.label}>كمّل بجوجل</span>
        </>
      )}
    </button>
  );
}

export function AppleSignInButton({ onPress, busy = false }: SignInButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.apple}`}
      disabled={busy || !onPress}
      aria-busy={busy || undefined}
      aria-label="كمّل بأبل"
      onClick={onPress}
    >
      {busy ? (
        <ProgressRing size={22} strokeWidth={2.4} color="var(--white)" />
      ) : (
        <>
          <Apple size={24} aria-hidden="true" />
          <span className={styles.label}>كمّل بأبل</span>
        </>
      )}
    </button>
  );
}
