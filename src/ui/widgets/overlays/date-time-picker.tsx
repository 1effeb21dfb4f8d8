// The system's time and date pickers. The WebView's own time and date inputs open the phone's
// native pickers; the dialog around them carries the help text and the confirm/cancel buttons.
import { useState } from 'react';
import { presentOverlay } from '@/core/feedback';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import overlayStyles from '@/ui/widgets/overlays/feedback.module.css';
import { AppDialog } from '@/ui/widgets/overlays/lazy-overlays';
import styles from './date-time-picker.module.css';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function timeInputValue({ hour, minute }: TimeOfDay): string {
  return `${pad(hour)}:${pad(minute)}`;
}

export function parseTimeInput(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A local calendar day as the date input writes it. */
export function dateInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day typed into a date input, at local midnight, or null. */
export function parseDateInput(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

interface PickerDialogProps<T> {
  open: boolean;
  help: string;
  type: 'time' | 'date';
  initial: string;
  min?: string;
  max?: string;
  parse: (value: string) => T | null;
  close: (value: T | null) => void;
}

function PickerDialog<T>({ open, help, type, initial, min, max, parse, close }: PickerDialogProps<T>) {
  const [value, setValue] = useState(initial);
  const picked = parse(value);
  return (
    <AppDialog
      open={open}
      onClose={() => close(null)}
      title={help}
      actions={
        <>
          <TextButton label="إلغاء" onPress={() => close(null)} />
          <button
            type="button"
            className={overlayStyles.yesButton}
            disabled={picked === null}
            onClick={() => close(picked)}
          >
            تمام
          </button>
        </>
      }
    >
      <input
        className={styles.input}
        type={type}
        aria-label={help}
        value={value}
        min={min}
        max={max}
        dir="ltr"
        onChange={(event) => setValue(event.target.value)}
      />
    </AppDialog>
  );
}

/** Asks for a time of day; null when cancelled. */
export function pickTime(options: { initial: TimeOfDay; help: string }): Promise<TimeOfDay | null> {
  return presentOverlay<TimeOfDay | null>(
    null,
    ({ open, close }) => (
      <PickerDialog
        open={open}
        help={options.help}
        type="time"
        initial={timeInputValue(options.initial)}
        parse={parseTimeInput}
        close={close}
      />
    ),
    null,
  );
}

/** Asks for a day between `first` and `last` (inclusive); local midnight of it, or null when cancelled. */
export function pickDate(options: {
  initial: Date;
  first: Date;
  last: Date;
  help: string;
}): Promise<Date | null> {
  const first = startOfDay(options.first);
  const last = startOfDay(options.last);
  const inRange = (value: string) => {
    const date = parseDateInput(value);
    return date && date >= first && date <= last ? date : null;
  };
  return presentOverlay<Date | null>(
    null,
    ({ open, close }) => (
      <PickerDialog
        open={open}
        help={options.help}
        type="date"
        initial={dateInputValue(options.initial)}
        min={dateInputValue(first)}
        max={dateInputValue(last)}
        parse={inRange}
        close={close}
      />
    ),
    null,
  );
}
