/*
 * Lets a full member report a technician by picking a reason and optionally adding details. The
 * route looks the technician up first and tells the form, through known, whether sending may be
 * enabled. The form folds reason and note into one string with reportNote, and useBusyAction runs
 * the call, reports success and leaves the page. Other profiles see a locked note and no button.
 */
import { useQuery } from '@tanstack/react-query';
import { Circle, CircleCheck, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useCurrentMe } from '@/core/session/session';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { TextArea } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { type IdPageProps, NoSuchPage } from '@/ui/widgets/page/id-page';
import { LockedNote } from '@/ui/widgets/states/states';
import { TechRepository, techPageProvider } from '../../data/tech-repository';
import styles from '../techs.module.css';

/**
 * Order matters: the first entry is preselected and the last is the one that requires a note, so a
 * new reason belongs between them. The chosen text itself is what gets sent.
 */
export const scamReasons = [
  'أخد عربون وما جاش',
  'الشغل بايظ ورفض يصلّح',
  'طلب أكتر من المتفق عليه',
  'حاجة تانية',
] as const;

/** The reason alone, or the reason, ": " and the trimmed note. */
export function reportNote(reason: string, note: string): string {
  // A note of only spaces yields the reason alone, with no dangling colon.
  const trimmed = note.trim();
  return hasVisibleText(trimmed) ? `${reason}: ${trimmed}` : reason;
}

export function TechReportRoute({ id }: IdPageProps) {
  const tech = useQuery(techPageProvider(id));
  // null is an answer, meaning no such technician, whereas undefined means no data yet. The strict
  // comparison keeps a page that is still loading from showing as missing.
  if (tech.data === null) return <NoSuchPage />;
  // Until the technician is known to exist (or cannot be asked about), nothing is sent.
  return <TechReportPage techId={id} known={tech.data !== undefined || tech.isError} />;
}

/**
 * The filled or empty circle is hidden from assistive technology, so aria-pressed is what
 * announces the choice.
 */
function ReasonOption({ text, selected, onPress }: { text: string; selected: boolean; onPress: () => void }) {
  const Mark = selected ? CircleCheck : Circle;
  return (
    <button type="button" className={styles.reason} aria-pressed={selected} onClick={onPress}>
      <Mark size={22} aria-hidden="true" />
      <span className={styles.reasonText}>{text}</span>
    </button>
  );
}

/**
 * known defaults to true, so the form used without the route is not held back by a lookup.
 */
export function TechReportPage({ techId, known = true }: { techId: number; known?: boolean }) {
  const me = useCurrentMe();
  const action = useBusyAction();
  const busy = action.busy;
  const [reason, setReason] = useState<string>(scamReasons[0]);
  const [note, setNote] = useState('');
  const member = me?.isFullMember ?? false;
  // Three conditions gate the button: the technician lookup has settled, no send is running, and
  // the last reason comes with visible text. When one fails, onPress is undefined, which disables
  // the button.
  const ready = known && !busy && (reason !== scamReasons[scamReasons.length - 1] || hasVisibleText(note));

  // Reason and note are read when the action runs. Leaving falls back to the technician's own page
  // when there is nothing to go back to.
  const submit = () =>
    action.run(() => TechRepository.reportScam(techId, reportNote(reason, note)), {
      success: 'وصل البلاغ. مشرف هيراجعه قبل ما يظهر أي حاجة',
      leave: `/tech/${techId}`,
    });

  return (
    <AppPage
      title="بلّغ عن صنايعي"
      bottom={
        member ? (
          <PrimaryButton
            label="ابعت للمراجعة"
            busy={busy}
            onPress={ready ? () => void submit() : undefined}
          />
        ) : undefined
      }
    >
      <div className={styles.stack}>
        <InfoBox
          tone="green"
          icon={ShieldCheck}
          text="مشرف بيراجع البلاغ قبل ما يظهر، ومن غير أسامي لحد ما يتأكد. اسمك مش هيظهر للصنايعي."
        />
        {member ? (
          <>
            <div className={styles.label}>حصل إيه؟</div>
            {scamReasons.map((r) => (
              <ReasonOption key={r} text={r} selected={r === reason} onPress={() => setReason(r)} />
            ))}
            <TextArea
              aria-label="التفاصيل"
              hint="احكي باختصار وإمتى حصل"
              rows={4}
              maxLength={500}
              counter
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
          </>
        ) : (
          <LockedNote
            text={
              me?.role === 'limited'
                ? 'الحساب المحدود مايقدرش يبلّغ. اطلب من مسؤول البيت.'
                : 'البلاغ بيتفتح بعد التوثيق'
            }
          />
        )}
      </div>
    </AppPage>
  );
}
