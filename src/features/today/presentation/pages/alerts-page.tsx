import { Send, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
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
import { pendingAlertsQueryKey, TodayNotifier, usePendingAlerts } from '../../data/today-providers';
import { text, wholeNumber } from '../board-values';
import styles from './alerts-page.module.css';

const NO_REQUESTS: AsyncValue<JsonMap[]> = { status: 'success', data: [], error: null };

function reload(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: pendingAlertsQueryKey });
}

/** The phase's name of a request, or the whole compound for a request without a phase. */
export function audienceOf(alert: JsonMap): string {
  const phase = alert.phases;
  const name =
    phase !== null && typeof phase === 'object' && !Array.isArray(phase) ? text((phase as JsonMap).name) : '';
  return name || 'كل الكمبوند';
}

/** Alert requests waiting for the decision of a phase supervisor or staff member. */
export function AlertsPage() {
  const me = useCurrentMe();
  const pending = usePendingAlerts(me);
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

type Decision = 'approve' | 'reject';

function PendingAlertCard({ alert }: { alert: JsonMap }) {
  const [inFlight, setInFlight] = useState<Decision | null>(null);
  const { screen, runAction, confirm } = useFeedback();
  const where = audienceOf(alert);

  const decide = async (approve: boolean) => {
    if (approve) {
      const yes = await confirm('تنشر التنبيه؟', 'انشر', {
        body: `هيوصل إشعار لكل سكان ${where}.`,
        no: 'رجوع',
      });
      if (!yes || !screen.mounted) return;
    }
    setInFlight(approve ? 'approve' : 'reject');
    const done = await runAction(
      async () => {
        await AlertsActions.decide(wholeNumber(alert.id) ?? 0, approve);
        return true;
      },
      { success: approve ? 'التنبيه اتنشر' : 'التنبيه اترفض' },
    );
    void reload();
    if (done) await TodayNotifier.refresh();
    if (screen.mounted) setInFlight(null);
  };

  const idle = inFlight === null;
  return (
    <AppCard margin="0 0 12px">
      <div className={styles.card}>
        <h2 className={styles.title}>{text(alert.title)}</h2>
        <p className={styles.body}>{text(alert.body)}</p>
        <p className={styles.meta}>{`${where} · اتطلب ${ago(text(alert.created_at))}`}</p>
        <PrimaryButton
          label="انشر للمرحلة"
          icon={Send}
          busy={inFlight === 'approve'}
          onPress={idle ? () => void decide(true) : undefined}
        />
        <SecondaryButton
          label="ارفض"
          busy={inFlight === 'reject'}
          onPress={idle ? () => void decide(false) : undefined}
        />
      </div>
    </AppCard>
  );
}
