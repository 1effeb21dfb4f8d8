/*
 * Lists the alert requests waiting for approval and lets a supervisor or staff member publish or
 * reject each one. The page picks between a lock, an empty state and one card per request, from
 * the current user and the pending query. A card runs its decision through the shared row-decision
 * hook under its own key; after a call was sent the list is invalidated, and after a success the
 * board is refreshed as well.
 */
import { Send, TriangleAlert } from 'lucide-react';
import { useRowDecision } from '@/core/decisions';
import { useFeedback } from '@/core/feedback';
import { ago } from '@/core/format';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { type AsyncValue, AsyncView, EmptyState, LockedState } from '@/ui/widgets/states/states';
import { AlertsActions } from '../../data/alerts-repository';
import type { JsonMap } from '../../data/today-models';
import {
  pendingAlertsProvider,
  pendingAlertsQueryKey,
  TodayNotifier,
  usePendingAlerts,
} from '../../data/today-providers';
import { text, wholeNumber } from '../board-values';
import styles from './alerts-page.module.css';

/**
 * Stands in for the query while there is no user: a finished, empty result, so the page shows its
 * empty state rather than a loading or error view.
 */
const NO_REQUESTS: AsyncValue<JsonMap[]> = { status: 'success', data: [], error: null };

/**
 * Marks the pending queries stale and refetches those in use. Invalidation matches by key prefix,
 * so longer keys that begin with this one are covered too.
 */
function reload(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: pendingAlertsQueryKey });
}

/** The phase's name of a request, or the whole compound for a request without a phase. */
export function audienceOf(alert: JsonMap): string {
  // The value is untyped, so its shape is checked before name is read. The null test is needed
  // because typeof null is also 'object'.
  const phase = alert.phases;
  const name =
    phase !== null && typeof phase === 'object' && !Array.isArray(phase) ? text((phase as JsonMap).name) : '';
  // Uses || rather than ?? so that an empty name falls back too: a request with phases null gives
  // '' above and ends as the whole compound.
  return name || 'كل الكمبوند';
}

/** Alert requests waiting for the decision of a phase supervisor or staff member. */
export function AlertsPage() {
  const me = useCurrentMe();
  const pending = usePendingAlerts(me);
  // A missing user is not locked; that case goes on to the empty result. Only a known user who
  // neither supervises nor is staff gets the lock, which also turns off pull to refresh.
  const locked = me !== null && !me.isSupervisor && !me.isStaff;
  return (
    <AppPage title="تنبيهات مستنية موافقتك" onRefresh={locked ? undefined : () => reload().catch(() => {})}>
      {locked ? (
        <LockedState text="الصفحة دي لمشرفي المراحل بس." />
      ) : (
        <AsyncView value={me === null ? NO_REQUESTS : pending} onRetry={() => void reload()}>
          {(alerts) =>
            alerts.length === 0 ? (
              <EmptyState
                icon={TriangleAlert}
                title="مفيش تنبيهات مستنية"
                text="أول ما حد يطلب تنبيه للمرحلة هتلاقيه هنا."
                actionLabel="رجوع للنهارده"
                onAction={() => navigation.go('/today')}
              />
            ) : (
              <>
                <InfoBox
                  tone="amber"
                  icon={TriangleAlert}
                  className={styles.info}
                  text="لما توافق، التنبيه بيوصل لكل سكان المرحلة. وافق على اللي فيه خطر أو طفل تايه أو نصب بس."
                />
                {alerts.map((alert, i) => (
                  <PendingAlertCard key={wholeNumber(alert.id) ?? `i${i}`} alert={alert} />
                ))}
              </>
            )
          }
        </AsyncView>
      )}
    </AppPage>
  );
}

function PendingAlertCard({ alert }: { alert: JsonMap }) {
  const { confirm } = useFeedback();
  const me = useCurrentMe();
  const id = wholeNumber(alert.id) ?? 0;
  // The key, such as alert:3, separates this card's state from the others. While decided is set
  // both buttons lose their handler; pressed tells which of them shows as busy.
  const { decided, pressed, decide: run } = useRowDecision(pendingAlertsProvider(me).queryKey, `alert:${id}`);
  const where = audienceOf(alert);

  const decide = async (approve: boolean) => {
    // Records whether a call really went out. It is set before the request starts, so a failed
    // decision still reloads the list, while a declined confirmation leaves it false and reloads
    // nothing.
    let sent = false;
    const send = () => {
      sent = true;
      return AlertsActions.decide(id, approve);
    };
    await run(send, {
      button: approve ? 'approve' : 'reject',
      // Rejecting passes at once because !approve is already true; publishing waits for the
      // dialog, since it notifies residents.
      ask: async () =>
        !approve || confirm('تنشر التنبيه؟', 'انشر', { body: `هيوصل إشعار لكل سكان ${where}.`, no: 'رجوع' }),
      success: approve ? 'التنبيه اتنشر' : 'التنبيه اترفض',
      onDone: () => TodayNotifier.refresh(),
    });
    // Not awaited: the decision is over by now and the list catches up on its own.
    if (sent) void reload();
  };

  return (
    <AppCard margin="0 0 12px">
      <div className={styles.card}>
        <h2 className={styles.title}>{text(alert.title)}</h2>
        <p className={styles.body}>{text(alert.body)}</p>
        <p className={styles.meta}>{`${where} · اتطلب ${ago(text(alert.created_at))}`}</p>
        <PrimaryButton
          label="انشر للمرحلة"
          icon={Send}
          busy={pressed === 'approve'}
          onPress={decided ? undefined : () => void decide(true)}
        />
        <SecondaryButton
          label="ارفض"
          busy={pressed === 'reject'}
          onPress={decided ? undefined : () => void decide(false)}
        />
      </div>
    </AppCard>
  );
}
