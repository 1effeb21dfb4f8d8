import {
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
  useId,
  useRef,
} from 'react';
import { fitToLimit, graphemeCount } from '@/core/arabic-text';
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
  /** Shows the count of typed characters against `maxLength` (visible characters, as the limit counts). */
  counter?: boolean;
  className?: string;
  /** Drawn inside the field before the text, e.g. a search icon. */
  leading?: ReactNode;
  /** A unit drawn inside the field after the text, e.g. "جنيه". */
  suffix?: string;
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
  leading,
  suffix,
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
      data-leading={leading ? '' : undefined}
      data-suffix={suffix ? '' : undefined}
    >
      <div className={styles.box}>
        {children({ describedBy: note ? noteId : undefined, placeholder: hint ?? ' ' })}
        {leading ? (
          <span className={styles.leading} aria-hidden="true">
            {leading}
          </span>
        ) : null}
        {suffix ? (
          <span className={styles.suffix} aria-hidden="true">
            {suffix}
          </span>
        ) : null}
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
  return typeof value === 'string' ? graphemeCount(value) : null;
}

/**
 * `maxLength` counted in visible characters, as a person counts them: the browser's own limit
 * counts UTF-16 units and cuts an emoji family or a flag in half.
 */
function useVisibleLimit<Ev extends { target: { value: string } }>(
  maxLength: number | undefined,
  value: unknown,
  onChange: ((event: Ev) => void) | undefined,
): ((event: Ev) => void) | undefined {
  const last = useRef(typeof value === 'string' ? value : '');
  if (maxLength === undefined) return onChange;
  return (event) => {
    const previous = typeof value === 'string' ? value : last.current;
    const fitted = fitToLimit(event.target.value, previous, maxLength);
    if (fitted !== event.target.value) event.target.value = fitted;
    last.current = fitted;
    onChange?.(event);
  };
}

/** Splits a field's props into the frame's and the control's, with the id both share. */
function useFieldParts<T extends FieldOwnProps & { id?: string }>(props: T) {
  const { label, hint, error, helper, counter, className, leading, suffix, id, ...control } = props;
  const fallbackId = useId();
  const fieldId = id ?? fallbackId;
  const own = { label, hint, error, helper, counter, className, leading, suffix };
  /** What the input or text area takes from its frame. */
  const wiring = ({
    describedBy,
    placeholder,
  }: {
    describedBy: string | undefined;
    placeholder: string;
  }) => ({
    id: fieldId,
    className: styles.input,
    placeholder,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': describedBy,
  });
  return { fieldId, own, control, wiring };
}

/** A one-line text field in the theme's look: white, 14-pixel corners, a floating label. */
export function TextField({ ref, ...props }: TextFieldProps) {
  const { fieldId, own, control, wiring } = useFieldParts(props);
  const onChange = useVisibleLimit(control.maxLength, control.value, control.onChange);
  return (
    <Frame
      id={fieldId}
      {...own}
      length={lengthOf(control.value)}
      maxLength={control.maxLength}
      multiline={false}
    >
      {(frame) => (
        <input ref={ref} {...wiring(frame)} {...control} maxLength={undefined} onChange={onChange} />
      )}
    </Frame>
  );
}

/** A text field of several lines in the same look. */
export function TextArea({ ref, rows = 4, ...props }: TextAreaProps) {
  const { fieldId, own, control, wiring } = useFieldParts(props);
  const onChange = useVisibleLimit(control.maxLength, control.value, control.onChange);
  return (
    <Frame id={fieldId} {...own} length={lengthOf(control.value)} maxLength={control.maxLength} multiline>
      {(frame) => (
        <textarea
          ref={ref}
          rows={rows}
          {...wiring(frame)}
          {...control}
          maxLength={undefined}
          onChange={onChange}
        />
      )}
    </Frame>
  );
}
