// The two provider buttons of the welcome and invitation pages.
import { Apple } from 'lucide-react';
import type { ReactNode } from 'react';
import { ProgressRing } from '@/ui/widgets/controls/progress';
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

/** A full-width provider button: its mark and label, or only a spinner while busy. */
function ProviderButton({
  className,
  label,
  mark,
  spinnerColor,
  onPress,
  busy = false,
}: SignInButtonProps & { className: string; label: string; mark: ReactNode; spinnerColor?: string }) {
  return (
    <button
      type="button"
      className={`${styles.button} ${className}`}
      disabled={busy || !onPress}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={onPress}
    >
      {busy ? (
        <ProgressRing size={22} strokeWidth={2.4} color={spinnerColor} />
      ) : (
        <>
          {mark}
          <span className={styles.label}>{label}</span>
        </>
      )}
    </button>
  );
}

export function GoogleSignInButton(props: SignInButtonProps) {
  return <ProviderButton {...props} className={styles.google} label="كمّل بجوجل" mark={<GoogleMark />} />;
}

export function AppleSignInButton(props: SignInButtonProps) {
  return (
    <ProviderButton
      {...props}
      className={styles.apple}
      label="كمّل بأبل"
      mark={<Apple size={24} aria-hidden="true" />}
      spinnerColor="var(--white)"
    />
  );
}
