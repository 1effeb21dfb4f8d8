/*
 * Lets a resident choose a cut service, send the report and read how many neighbours reported the
 * same. The route passes the service from the query string on as the starting choice, and the page
 * keeps the choice and the answer in state. It renders one of three screens, tested in this order:
 * the lock, the answer, the form. A successful send refreshes the board and then sets the answer,
 * which replaces the form; after a refusal the answer stays null, so the form remains with its
 * choice.
 */
import { Check, Info } from 'lucide-react';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { getCurrentMe, useCurrentMe } from '@/core/session/session';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption, IconTile, InfoBox } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { LockedState } from '@/ui/widgets/states/states';
import { TodayNotifier } from '../../data/today-providers';
import { TodayActions } from '../../data/today-repository';
import { todayPaths } from '../../paths';
import { reportAnswerText } from '../logic/outage-state';
import { outageServices, serviceIcon, serviceLabel } from '../outage-services';
import { REPORT_LOCKED_TEXT } from './report-page';
import styles from './report-page.module.css';

/**
 * A missing parameter gives null, so no tile is chosen. The value is not checked against the
 * service table: `?service=sewer` presses no tile but can still be sent.
 */
export function ReportOutageRoute() {
  const [query] = useSearchParams();
  return <ReportOutagePage service={query.get('service')} />;
}

/** Reports a cut service and answers with how many neighbours reported the same. */
export function ReportOutagePage({ service: initial }: { service: string | null }) {
  const me = useCurrentMe();
  const { screen, showSnack } = useFeedback();
  // The prop is just the starting value; a later change of it does not move the choice while the
  // page stays mounted.
  const [service, setService] = useState<string | null>(initial);
  const action = useBusyAction();
  const busy = action.busy;
  // Null means no report has been answered yet, which keeps the form on screen.
  const [answer, setAnswer] = useState<string | null>(null);

  const send = async () => {
    // The button has no handler while the service is null, so this is a second guard; it also
    // narrows the type to string for the calls below.
    if (service === null) {
      showSnack('اختار الخدمة المقطوعة الأول');
      return;
    }
    // Busy until the answer shows, so the report is not sent twice meanwhile.
    await action.run(() => TodayActions.reportOutage(service), {
      onDone: async (result) => {
        // Awaited before the answer is set, so the board already holds the new outage when the
        // user goes back to it.
        await TodayNotifier.refresh();
        // Reads the profile as it is now; `me` from the render could be out of date after the two
        // awaits.
        const text = reportAnswerText(service, result, getCurrentMe());
        // The user may have left the page during the request or the refresh.
        if (screen.mounted) setAnswer(text);
      },
    });
  };

  // A profile that is not loaded (null) is let through to the form; guests and limited members
  // stop here.
  if (me !== null && !me.isFullMember) {
    return (
      <AppPage title="بلّغ">
        <LockedState text={REPORT_LOCKED_TEXT} limited={me.role === 'limited'} />
      </AppPage>
    );
  }

  if (answer !== null) {
    return (
      <AppPage
        title="بلّغ"
        bottom={<PrimaryButton label="رجوع للنهارده" onPress={() => navigation.go(todayPaths.today())} />}
      >
        <div className={styles.answer}>
          <IconTile icon={Check} size={72} />
          <h2 className={styles.heading}>بلاغك وصل</h2>
          <p className={styles.answerText}>{answer}</p>
          <Caption icon={Info} text='لما ترجع اضغط "رجعت" من كارت الحالة. لما 3 شقق يأكدوا، البلاغ بيتقفل.' />
        </div>
      </AppPage>
    );
  }

  // The button gets no onPress until a service is chosen, and that is what disables it. After a
  // choice it shows the busy state of the running send.
  return (
    <AppPage
      title="بلّغ"
      bottom={
        <PrimaryButton
          label="مقطوعة عندي"
          busy={busy}
          onPress={service === null ? undefined : () => void send()}
        />
      }
    >
      <h2 className={styles.heading}>إيه اللي مقطوع عندك؟</h2>
      <div className={styles.grid}>
        {outageServices.map((s) => (
          <ServiceTile
            key={s.key}
            service={s.key}
            selected={service === s.key}
            onTap={() => setService(s.key)}
          />
        ))}
      </div>
      <InfoBox
        tone="green"
        icon={Info}
        text="بلاغك بيظهر للجيران فورًا. لو 5 شقق في المرحلة بلّغوا خلال ساعة، المرحلة كلها بيوصلها إشعار."
      />
    </AppPage>
  );
}

/**
 * Shows one service as a toggle. A key without a label is shown as the key itself, and
 * aria-pressed tells assistive technology what the styling shows through data-selected.
 */
function ServiceTile({
  service,
  selected,
  onTap,
}: {
  service: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Held in a capitalised variable because JSX treats lower-case names as HTML elements.
  const Icon = serviceIcon(service);
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      data-selected={selected ? '' : undefined}
      onClick={onTap}
    >
      <Icon size={28} aria-hidden="true" />
      <span className={styles.tileLabel}>{serviceLabel(service) ?? service}</span>
    </button>
  );
}
