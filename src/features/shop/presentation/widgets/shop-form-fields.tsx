// Form pieces of the shop owner's editors: a field with a unit after the text, a money field.
import { amountChars, fitToLimit } from '@/core/arabic-text';
import { format } from '@/core/format';
import { TextField, type TextFieldProps } from '@/ui/widgets/controls/text-field';
import styles from './shop-form-fields.module.css';

export type SuffixFieldProps = Omit<TextFieldProps, 'onChange' | 'value'> & {
  value: string;
  onText: (text: string) => void;
  /** What the field keeps of a typed or pasted text. */
  filter?: (text: string) => string;
  /** At most this many visible characters of what the filter kept. */
  limit?: number;
};

/** A one-line field whose typing can be limited to some characters, with an optional unit. */
export function SuffixField({ value, onText, filter, limit, className, ...field }: SuffixFieldProps) {
  return (
    <TextField
      {...field}
      className={[styles.suffixed, className].filter(Boolean).join(' ')}
      value={value}
      autoComplete="off"
      onChange={(e) => {
        const next = filter ? filter(e.currentTarget.value) : e.currentTarget.value;
        onText(limit === undefined ? next : fitToLimit(next, value, limit));
      }}
    />
  );
}

/** Piastres written back into a price field: "12" or "12.50", without the currency. */
export function priceText(piastres: number): string {
  return format.money(piastres, { suffix: false });
}

/**
 * A one-line money field in pounds with a decimal keyboard and the suffix "ج": digits of any
 * script are kept as 0 to 9, "٫" and "," as ".", and everything else is dropped.
 */
export function PriceField(props: Omit<SuffixFieldProps, 'suffix' | 'inputMode' | 'filter'>) {
  return <SuffixField suffix="ج" inputMode="decimal" filter={amountChars} {...props} />;
}
