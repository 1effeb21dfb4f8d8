// Form pieces of the shop owner's editors: a field with a unit after the text and a plain icon
// button.
import type { LucideIcon } from 'lucide-react';
import { TextField, type TextFieldProps } from '../../../../ui/widgets/controls/text-field';
import styles from './shop-form-fields.module.css';

/** What a money field lets through. */
export const priceChars = /^[0-9.]*$/;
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

export function PlainIconButton({
  icon: Icon,
  label,
  onPress,
  disabled,
}: {
  icon: LucideIcon;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon size={20} aria-hidden="true" />
    </button>
  );
}
