// The report sheet and the issue-status sheet: one choice, then a button that hands it back.
import { useState } from 'react';
import { presentOverlay, type ScreenContext } from '@/core/feedback';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import styles from './post-sheets.module.css';
import { OptionRow, SheetBody } from './sheet-parts';

/**
 * Pairs of key and label, in display order. The key is what the caller receives; it also marks the
 * selected row, so keys must stay distinct.
 */
export const reportReasons: ReadonlyArray<readonly [string, string]> = [
  ['spam', 'إعلان أو سبام'],
  ['real_estate', 'إعلان عقارات'],
  ['insult', 'شتيمة أو كلام مسيء'],
  ['accusation', 'اتهام من غير دليل'],
  ['phone', 'فيه رقم تليفون'],
  ['harassment', 'مضايقة'],
  ['threat', 'تهديد أو خطر'],
  ['other', 'سبب تاني'],
];

/**
 * Key, label and explanation of each row. `IssueStrip` in the post card has its own copy of these
 * keys and labels, so a change here must be made there too.
 */
export const issueStatuses: ReadonlyArray<readonly [string, string, string]> = [
  ['new', 'جديد', 'لسه محدش اتحرك'],
  ['in_progress', 'جاري الشغل', 'حد بيتابع مع الصيانة أو الأمن'],
  ['resolved', 'اتحل', 'هنبلّغ كل اللي داسوا "نفس المشكلة"'],
];

/**
 * Any target other than "comment" is worded as a post.
 */
const targetWord = (target: string) => (target === 'comment' ? 'التعليق' : 'البوست');

function ReportSheet({ target, onDone }: { target: string; onDone: (reason: string) => void }) {
  // Null until a row is tapped. The send button has no action until then, so `onDone` gets a real
  // key.
  const [reason, setReason] = useState<string | null>(null);
  const word = targetWord(target);
  return (
    <SheetBody>
      <div role="radiogroup" aria-label={`بلّغ عن ${word}`} className={styles.rows}>
        {reportReasons.map(([key, label]) => (
          <OptionRow key={key} title={label} selected={reason === key} onTap={() => setReason(key)} />
        ))}
      </div>
      <PrimaryButton label="ابعت البلاغ" onPress={reason === null ? undefined : () => onDone(reason)} />
      <p className={styles.note}>
        {`صاحب ${word} مش هيعرف مين بلّغ. 3 بلاغات من 3 شقق مختلفة بتخفيه لحد ما نراجعه.`}
      </p>
    </SheetBody>
  );
}

/**
 * The choice stays inside the sheet; the caller hears of it only through `onDone`, when the save
 * button is pressed.
 */
function IssueStatusSheet({ current, onDone }: { current: string; onDone: (status: string) => void }) {
  // Starts on the present state, so saving is off until another row is picked, and off again after
  // going back. A current value outside the list, such as "parked", selects no row at first.
  const [status, setStatus] = useState(current);
  return (
    <SheetBody>
      <div role="radiogroup" aria-label="حالة العطل" className={styles.rows}>
        {issueStatuses.map(([key, label, line]) => (
          <OptionRow
            key={key}
            title={label}
            subtitle={line}
            selected={status === key}
            onTap={() => setStatus(key)}
          />
        ))}
      </div>
      <PrimaryButton label="احفظ الحالة" onPress={status === current ? undefined : () => onDone(status)} />
      <p className={styles.note}>يحدّثها صاحب البوست أو أدمن العمارة</p>
    </SheetBody>
  );
}

/** The chosen reason key, or null when the sheet was dismissed. */
export function showReportSheet(screen: ScreenContext | null, target: string): Promise<string | null> {
  const word = targetWord(target);
  // Both ways out go through `close`: the send button passes the reason key, and the sheet's own
  // `onClose` passes null.
  return presentOverlay<string | null>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close(null)} title={`بلّغ عن ${word}`}>
        <ReportSheet target={target} onDone={close} />
      </AppSheet>
    ),
    null,
  );
}

/** The chosen status key, or null when the sheet was dismissed. */
export function showIssueStatusSheet(screen: ScreenContext | null, current: string): Promise<string | null> {
  // The status chosen is just returned; nothing is stored here, so the caller has to send it on.
  return presentOverlay<string | null>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close(null)} title="حالة العطل">
        <IssueStatusSheet current={current} onDone={close} />
      </AppSheet>
    ),
    null,
  );
}
