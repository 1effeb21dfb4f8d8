/*
 * Lets a full member write a title and details and send them as an alert request. The form and the
 * result share one page: a null outcome shows the fields and the send button, and a set outcome
 * swaps both for a message and the way back. Sending checks the trimmed texts, makes the request,
 * refreshes the board and then sets the outcome. Whether that reads as published or as awaiting
 * approval is worked out here from the user's roles, not from the backend's answer.
 */
import { Hourglass, Send, TriangleAlert } from 'lucide-react';
import { useId, useState } from 'react';
import { hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { getCurrentMe, type Me, useCurrentMe } from '@/core/session/session';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { TextArea, TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { EmptyState, LockedState } from '@/ui/widgets/states/states';
import { TodayNotifier } from '../../data/today-providers';
import { TodayActions } from '../../data/today-repository';
import styles from './new-alert-page.module.css';

/**
 * Both limits apply to the raw field text, before trimming, so spaces at the ends use up
 * characters too.
 */
export const TITLE_MAX = 80;
export const DETAILS_MAX = 500;

type Outcome = 'published' | 'requested';

/** Staff and the supervisor of the user's own phase publish without waiting for approval. */
export function publishesDirectly(me: Me | null): boolean {
  if (me === null) return false;
  // A user without a phase cannot match any supervised one. Supervising another phase is not
  // enough: phaseId 1 with supervisorOf [2] gives false, and the request waits for approval.
  const phase = me.phaseId;
  return me.isStaff || (phase !== null && me.supervisorOf.includes(phase));
}

/** A verified resident asks for a public alert to the phase. */
export function NewAlertPage() {
  const me = useCurrentMe();
  const { screen, showSnack } = useFeedback();
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const action = useBusyAction();
  const busy = action.busy;
  // Null means the form is still open. Nothing sets it back to null, so another alert needs the
  // page to be opened afresh.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const titleId = useId();
  const detailsId = useId();

  // Placed after the hooks, which must run in the same order on every render. A missing user
  // passes this check and sees the form.
  if (me !== null && !me.isFullMember) {
    return (
      <AppPage title="تنبيه للمرحلة">
        <LockedState text="التنبيهات العامة بتتفتح بعد التوثيق." />
      </AppPage>
    );
  }

  const send = async () => {
    const t = title.trim();
    const d = details.trim();
    // Either text missing stops the send before any request, and what was typed stays in the
    // fields.
    if (!hasVisibleText(t) || !hasVisibleText(d)) {
      showSnack('اكتب عنوان وتفاصيل التنبيه');
      return;
    }
    // Busy until the outcome shows, so the alert is not sent twice meanwhile.
    await action.run(() => TodayActions.requestAlert(t, d), {
      // Runs after a successful request only, so a refusal leaves the form, the typed text and the
      // outcome as they were.
      onDone: async () => {
        // Reads the user as of now rather than the one captured when send was created, and does so
        // before the refresh, so the message reflects the roles held when the request went
        // through.
        const direct = publishesDirectly(getCurrentMe());
        // Awaited so that the board is already reloaded when the outcome and its button back to it
        // appear.
        await TodayNotifier.refresh();
        // The refresh takes time and the user may have left the page, in which case there is no
        // outcome to show.
        if (screen.mounted) setOutcome(direct ? 'published' : 'requested');
      },
    });
  };

  return (
    <AppPage
      title="تنبيه للمرحلة"
      bottom={
        outcome === null ? (
          <PrimaryButton label="ابعت للمشرف" busy={busy} onPress={() => void send()} />
        ) : (
          <PrimaryButton label="رجوع للنهارده" onPress={() => navigation.go('/today')} />
        )
      }
    >
      {outcome === null ? (
        <div className={styles.form}>
          <InfoBox
            tone="amber"
            icon={TriangleAlert}
            text="التنبيه بيوصل لكل سكان المرحلة بعد موافقة المشرف. استخدمه للحاجات المهمة بس: طفل تايه، نصب، خطر."
          />
          <label htmlFor={titleId} className={styles.label}>
            العنوان
          </label>
          <TextField
            id={titleId}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            maxLength={TITLE_MAX}
            counter
            hint="مثلًا: طفل تايه عند النادي"
          />
          <label htmlFor={detailsId} className={styles.label}>
            التفاصيل
          </label>
          <TextArea
            id={detailsId}
            rows={5}
            value={details}
            onChange={(e) => setDetails(e.target.value)}
            maxLength={DETAILS_MAX}
            counter
            hint="اكتب اللي الناس محتاجة تعرفه، من غير أرقام تليفونات"
          />
        </div>
      ) : (
        <div className={styles.outcome}>{outcomeState(outcome)}</div>
      )}
    </AppPage>
  );
}

/**
 * Published tells the user that the residents get notified; requested says that nothing goes out
 * until the supervisor agrees.
 */
function outcomeState(outcome: Outcome) {
  return outcome === 'published' ? (
    <EmptyState icon={Send} title="التنبيه اتبعت للمرحلة" text="كل سكان المرحلة هيوصلهم إشعار." />
  ) : (
    <EmptyState
      icon={Hourglass}
      title="طلبك وصل لمشرف المرحلة"
      text="التنبيه مش هيتبعت غير لما المشرف يوافق. هنبلّغك."
    />
  );
}
