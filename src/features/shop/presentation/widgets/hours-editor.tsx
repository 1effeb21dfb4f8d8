/*
 * Draws a week of opening hours as one row per day and writes each edit straight into the day
 * object of the draft it was given. A row holds no copy of the times: it changes its day, then
 * calls back, the editor marks the draft as changed, and the owner's redraw shows the new values.
 * Picking times takes two dialogs in turn, and nothing is stored until both have been answered.
 */
import { Fragment, useEffect, useRef } from 'react';
import { format } from '@/core/format';
import { ChoiceChipX } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { pickTime } from '@/ui/widgets/overlays/date-time-picker';
import {
  type DayHours,
  defaultCloses,
  defaultOpens,
  editorDayOrder,
  formatTimeText,
  type HoursDraft,
  sameTime,
  weekdayNames,
} from '../logic/hours-draft';
import styles from './hours-editor.module.css';

export interface HoursEditorProps {
  draft: HoursDraft;
  /** Called after every edit of the draft, so that its owner redraws. */
  onChange: () => void;
}

/** The week's rows, Saturday first; each row edits its day of the draft in place. */
export function HoursEditor({ draft, onChange }: HoursEditorProps) {
  return (
    <AppCard padding="4px 14px">
      <div className={styles.rows}>
        {editorDayOrder.map((weekday) => (
          <DayRow
            key={weekday}
            day={draft.days[weekday]}
            onChange={() => {
              // Set before the owner is told, so that the redraw already sees a changed draft.
              draft.changed = true;
              onChange();
            }}
          />
        ))}
      </div>
    </AppCard>
  );
}

/** The day's times as the row shows them. */
export function dayTimesText(day: DayHours): string {
  // The row cuts this text after the dash and before the bracket to wrap it, so the separators
  // here and the pattern used there have to change together.
  const range = `${format.hhmm(formatTimeText(day.opens))} – ${format.hhmm(formatTimeText(day.closes))}`;
  return day.closesNextDay ? `${range} (تاني يوم)` : range;
}

function DayRow({ day, onChange }: { day: DayHours; onChange: () => void }) {
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs the cleanup and then the effect
    // again on mount, and without this line the row would count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const name = weekdayNames[day.weekday];

  const toggleAllDay = () => {
    if (day.allDay) {
      day.allDay = false;
      // Leaving all-day puts both default times back as copies, so that a later change to this day
      // cannot reach the shared defaults.
      day.opens = { ...defaultOpens };
      day.closes = { ...defaultCloses };
    } else {
      day.allDay = true;
    }
    onChange();
  };

  const pickTimes = async () => {
    const opens = await pickTime({ initial: day.opens, help: 'بيفتح الساعة كام؟' });
    // A dismissed picker gives no time and ends the edit; a row that was removed while the dialog
    // was open must not write to its day either.
    if (!opens || !shown.current) return;
    const closes = await pickTime({
      initial: day.closes,
      help: 'بيقفل الساعة كام؟ لو بعد نص الليل اختار الوقت عادي',
    });
    if (!closes || !shown.current) return;
    day.opens = opens;
    day.closes = closes;
    // Equal times mean open round the clock: 09:00 to 09:00 turns the day into an all-day one
    // instead of a range of no length.
    day.allDay = sameTime(opens, closes);
    onChange();
  };

  return (
    <div className={styles.row}>
      <span className={styles.name}>{name}</span>
      <div className={styles.middle}>
        {day.open ? (
          <>
            <ChoiceChipX
              label="24 ساعة"
              selected={day.allDay}
              onPress={toggleAllDay}
              className={styles.allDay}
            />
            {day.allDay ? null : (
              <button type="button" className={styles.times} onClick={() => void pickTimes()}>
                {/* each time stays whole; a narrow row wraps between them */}
                {dayTimesText(day)
                  .split(/(?<= –) | (?=\()/)
                  .map((piece, i) => (
                    <Fragment key={piece}>
                      {i > 0 ? ' ' : null}
                      <span className={styles.piece}>{piece}</span>
                    </Fragment>
                  ))}
              </button>
            )}
          </>
        ) : (
          <span className={styles.closed}>مقفول</span>
        )}
      </div>
      <Switch
        checked={day.open}
        label={`فاتح يوم ${name}`}
        onChange={(open) => {
          day.open = open;
          onChange();
        }}
      />
    </div>
  );
}
