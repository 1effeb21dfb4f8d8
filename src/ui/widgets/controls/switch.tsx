import styles from './switch.module.css';

export interface SwitchProps {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** Announced name; give `labelledBy` instead when a visible label names the switch. */
  label?: string;
  labelledBy?: string;
  id?: string;
  className?: string;
}

/** An on/off switch: white thumb, green track when on, line-coloured track when off. */
export function Switch({ checked, onChange, disabled, label, labelledBy, id, className }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={labelledBy}
      disabled={disabled || !onChange}
      className={[styles.switch, className].filter(Boolean).join(' ')}
      onClick={() => onChange?.(!checked)}
    >
      <span className={styles.track}>
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
