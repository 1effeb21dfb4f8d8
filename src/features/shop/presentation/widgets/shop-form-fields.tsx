// Form pieces of the shop owner's editors: a field with a unit after the text, a money field.
import { format } from '@/core/format';
import { TextField, type TextFieldProps } from '@/ui/widgets/controls/text-field';
import { PRICE_CHARS } from '../../data/price-input';
import styles from './shop-form-fields.module.css';

/** What a money field lets through. */
export const priceChars = PRICE_CHARS;
/** What a whole-number field lets through. */
export const digitChars = /^[0-9]*$/;

export type SuffixFieldProps = Omit<TextFieldProps, 'onChange' | 'value'> & {
  value: string;
  onText: (text: string) => void;
  /** Shown after the text, e.g. "ج". */
  suffix?: string;
  /** A typed text that does not match is refused whole, as a keyboard filter would. */
  allowed?: RegExp;
};

/** A one-line field whose typing can be limited to some characters, with an optional unit. */
export function SuffixField({ value, onText, suffix, allowed, className, ...field }: SuffixFieldProps) {
  return (
    <div
      className={[styles.suffixed, className].filter(Boolean).join(' ')}
      data-suffix={suffix ? '' : undefined}
    >
      <TextField
        {...field}
        value={value}
        autoComplete="off"
        onChange={(e) => {
          const next = e.currentTarget.value;
          if (!allowed || allowed.test(next)) onText(next);
        }}
      />
      {suffix ? (
        <span className={styles.suffix} aria-hidden="true">
          {suffix}
        </span>
      ) : null}
    </div>
  );
}

/** Piastres written back into a price field: "12" or "12.50", without the currency. */
export function priceText(piastres: number): string {
  return format.money(piastres, { suffix: false });
}

/** A one-line money field in pounds: digits and "." only, a decimal keyboard, the suffix "ج". */
export function PriceField(props: Omit<SuffixFieldProps, 'suffix' | 'inputMode'>) {
  return <SuffixField suffix="ج" inputMode="decimal" allowed={priceChars} {...props} />;
}
