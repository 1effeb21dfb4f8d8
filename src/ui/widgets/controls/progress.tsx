import styles from './progress.module.css';

export interface ProgressRingProps {
  /** Width and height in pixels. */
  size?: number;
  strokeWidth?: number;
  /** Defaults to the brand green. */
  color?: string;
  /** Announced to screen readers; without one the ring is decorative. */
  label?: string;
  className?: string;
}

/** A spinning ring, for work of unknown length. */
export function ProgressRing({ size = 36, strokeWidth = 4, color, label, className }: ProgressRingProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={[styles.ring, className].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ color }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

export interface ProgressBarProps {
  /** 0 to 1; without a value the bar runs without end. */
  value?: number | null;
  label?: string;
  className?: string;
}

/** A thin bar across the available width. */
export function ProgressBar({ value, label, className }: ProgressBarProps) {
  const known = typeof value === 'number' && Number.isFinite(value);
  const fraction = known ? Math.min(1, Math.max(0, value)) : 0;
  const fill = (
    <div
      className={known ? styles.fill : styles.indeterminate}
      style={known ? { transform: `scaleX(${fraction})` } : undefined}
    />
  );
  const classes = [styles.bar, className].filter(Boolean).join(' ');
  if (!label) {
    return (
      <div className={classes} aria-hidden="true">
        {fill}
      </div>
    );
  }
  return (
    <div
      className={classes}
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
    >
      {fill}
    </div>
  );
}
