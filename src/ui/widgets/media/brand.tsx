import { Building2 } from 'lucide-react';
import styles from './brand.module.css';

export interface AppLogoProps {
  /** 72 pixels wherever the logo is used. */
  size?: number;
  /** Announced name; without one the logo is decorative (the app's name is written beside it). */
  label?: string;
  className?: string;
}

/** The app's mark: a brand-green square with a white building. */
export function AppLogo({ size = 72, label, className }: AppLogoProps) {
  const classes = [styles.logo, className].filter(Boolean).join(' ');
  const style = { width: size, height: size, borderRadius: size * 0.28 };
  const icon = <Building2 size={size / 2} color="var(--white)" aria-hidden="true" />;
  if (!label) {
    return (
      <span className={classes} style={style} aria-hidden="true">
        {icon}
      </span>
    );
  }
  return (
    <span className={classes} style={style} role="img" aria-label={label}>
      {icon}
    </span>
  );
}

export interface AppleMarkProps {
  size?: number;
  className?: string;
}

/** An apple silhouette for the Apple sign-in button, in the current text colour. */
export function AppleMark({ size = 20, className }: AppleMarkProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      className={className}
    >
      {/* The body: two lobes on top, narrowing to a rounded base. */}
      <path d="M12 7.6c1-1 2.3-1.5 3.7-1.5 1.8 0 3.3.9 4.2 2.3-2.2 1.3-2.6 4.6-.3 6.1-.7 2-1.6 3.7-2.8 5-.8.9-1.6 1.3-2.5 1.3-.8 0-1.3-.5-2.3-.5s-1.5.5-2.3.5c-.9 0-1.7-.4-2.5-1.3C5.4 17.5 4 14.4 4 11.6c0-3.2 2-5.5 4.4-5.5 1.4 0 2.6.5 3.6 1.5z" />
      {/* The leaf. */}
      <path d="M12.2 5.9c-.1-1.9 1.5-3.6 3.4-3.8.2 2-1.5 3.7-3.4 3.8z" />
    </svg>
  );
}
