// The common body of the neighbours' bottom sheets, and a pick-one row with a radio mark.
import type { ReactNode } from 'react';
import styles from './sheet-parts.module.css';

/** Children stretched to the full width; scrolls when taller than the sheet, clear of the keyboard. */
export function SheetBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}

export interface OptionRowProps {
  title: string;
  subtitle?: string | null;
  selected: boolean;
  onTap: () => void;
}

/** One choice of a pick-one list; put the rows inside a `role="radiogroup"`. */
export function OptionRow({ title, subtitle = null, selected, onTap }: OptionRowProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a full-width tile that acts as one radio
    <button
      type="button"
      role="radio"
      className={[styles.option, selected ? styles.selected : ''].join(' ')}
      aria-checked={selected}
      onClick={onTap}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== null ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      <span className={[styles.radio, selected ? styles.radioOn : ''].join(' ')} aria-hidden="true">
        {selected ? <span className={styles.dot} /> : null}
      </span>
    </button>
  );
}
