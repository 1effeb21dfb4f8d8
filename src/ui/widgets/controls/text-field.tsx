import {
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
  useId,
} from 'react';
import styles from './text-field.module.css';

interface FieldOwnProps {
  /** Shown inside the empty field and floated onto its border when focused or filled. */
  label?: string;
  /** Shown while the field is empty (with a label, only while it is focused). */
  hint?: string;
  /** Marks the field red and is shown under it. */
  error?: string | null;
  /** Shown under the field when there is no error. */
  helper?: string;
  /** Shows the count of typed characters against `maxLength`. */
  counter?: boolean;
  className?: string;
}

export type TextFieldProps = FieldOwnProps &
  Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'className'> & { ref?: Ref<HTMLInputElement> };

export type TextAreaProps = FieldOwnProps &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'placeholder' | 'className'> & {
    ref?: Ref<HTMLTextAreaElement>;
  };

interface FrameProps extends FieldOwnProps {
  id: string;
  length: number | null;
  maxLength: number | undefined;
  multiline: boolean;
  children: (ids: { describedBy: string | undefined; placeholder: string }) => ReactNode;
}

function Frame({
  id,
  label,
  hint,
  error,
  helper,
  counter,
  className,
  length,
  maxLength,
  multiline,
  children,
}: FrameProps) {
  const noteId = `${id}-note`;
  const note = error || helper;
  const showCounter = counter && maxLength !== undefined && length !== null;
  return (
    <div
      className={[styles.field, className].filter(Boolean).join(' ')}
      data-error={error ? '' : undefined}
      data-labelled={label ? '' : undefined}
      data-multiline={multiline ? '' : undefined}
    >
      <div className={styles.box}>
        {children({ describedBy: note ? noteId : undefined, placeholder: hint ?? ' ' })}
        {label ? (
          <label htmlFor={id} className={styles.label}>
            {label}
          </label>
        ) : null}
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend className={styles.legend}>{label ? <span>{label}</span> : null}</legend>
        </fieldset>
      </div>
      {note || showCounter ? (
        <div className={styles.below}>
          {note ? (
            <p id={noteId} className={error ? styles.error : styles.helper}>
              {note}
            </p>
          ) : (
            <span />
          )}
          {showCounter ? (
            <span className={styles.counter}>
              {length}/{maxLength}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function lengthOf(value: unknown): number | null {
  return typeof value === 'string' ? [...value].length : null;
}

/** A one-line text field in the theme's look: white, 14-pixel corners, a floating label. */
export function TextField({
  label,
  hint,
  error,
  helper,
  counter,
  className,
  id,
  ref,
  ...input
}: TextFieldProps) {
  const fallbackId = useId();
  const fieldId = id ?? fallbackId;
  return (
    <Frame
      id={fieldId}
      label={label}
      hint={hint}
      error={error}
      helper={helper}
      counter={counter}
      className={className}
      length={lengthOf(input.value)}
      maxLength={input.maxLength}
      multiline={false}
    >
      {({ describedBy, placeholder }) => (
        <input
          ref={ref}
          id={fieldId}
          className={styles.input}
          placeholder={placeholder}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy}
          {...input}
        />
      )}
    </Frame>
  );
}

/** A text field of several lines in the same look. */
export function TextArea({
  label,
  hint,
  error,
  helper,
  counter,
  className,
  id,
  ref,
  rows = 4,
  ...input
}: TextAreaProps) {
  const fallbackId = useId();
  const fieldId = id ?? fallbackId;
  return (
    <Frame
      id={fieldId}
      label={label}
      hint={hint}
      error={error}
      helper={helper}
      counter={counter}
      className={className}
      length={lengthOf(input.value)}
      maxLength={input.maxLength}
      multiline
    >
      {({ describedBy, placeholder }) => (
        <textarea
          ref={ref}
          id={fieldId}
          rows={rows}
          className={styles.input}
          placeholder={placeholder}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy}
          {...input}
        />
      )}
    </Frame>
  );
}
