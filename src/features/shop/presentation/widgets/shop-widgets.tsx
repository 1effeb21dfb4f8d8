// Small pieces shared by the shop owner's pages.
import type { Ref } from 'react';
import { format } from '../../../../core/format';
import { TextField } from '../../../../ui/widgets/controls/text-field';
import { PRICE_CHARS } from '../../data/price-input';
import styles from './shop-widgets.module.css';

/** A text someone typed, isolated so that Latin words and digits keep their order in Arabic. */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Piastres written back into a price field: "12" or "12.50", without the currency. */
export function priceText(piastres: number): string {
  return format.money(piastres, { suffix: false });
}

export interface PriceFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  hint?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  ref?: Ref<HTMLInputElement>;
  className?: string;
}

/** A one-line money field in pounds: digits and "." only, a decimal keyboard, the suffix "ج". */
export function PriceField({
  value,
  onChange,
  label,
  hint,
  autoFocus,
  disabled,
  ref,
  className,
}: PriceFieldProps) {
  return (
    <div className={[styles.priceField, className].filter(Boolean).join(' ')}>
      <TextField
        ref={ref}
        label={label}
        hint={hint}
        aria-label={label ? undefined : hint}
        value={value}
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        autoFocus={autoFocus}
        disabled={disabled}
        onChange={(e) => {
          const next = e.currentTarget.value;
          if (PRICE_CHARS.test(next)) onChange(next);
        }}
      />
      <span className={styles.suffix} aria-hidden="true">
        ج
      </span>
    </div>
  );
}
