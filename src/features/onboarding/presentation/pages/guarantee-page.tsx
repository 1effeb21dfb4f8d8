// Asking two verified neighbours to guarantee an open residency request, through a shared link.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Gauge, MessageCircle, ShieldCheck, UserCheck, UserRound } from 'lucide-react';
import { useState } from 'react';
import { config } from '@/core/config';
import { useScreen } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { MeNotifier, useCurrentMe } from '@/core/session/session';
import { shareOrCopy } from '@/core/share-text';
import { todayPaths } from '@/features/today/paths';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, IconTile, RowCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState, LoadingList } from '@/ui/widgets/states/states';
import { guaranteeInfoProvider } from '../../data/onboarding-providers';
import { onboardingPaths } from '../../paths';
import { guaranteeCount, guaranteeShareText, guaranteeView, neededGuarantees } from '../logic/proof-logic';
import styles from './proof-pages.module.css';

/**
 * Chooses between the two states from the profile alone. The query sits in a separate component
 * because hooks cannot be called conditionally, and without an open request there is no id to ask
 * with.
 */
export function GuaranteePage() {
  const me = useCurrentMe();
  // Recomputed on each render, so a refreshed profile is enough to move the page from the request
  // view to the empty state.
  const view = guaranteeView(me);
  if (view.kind === 'not-needed') {
    return (
      <AppPage title="ضمان الجيران">
        <EmptyState
          icon={ShieldCheck}
          title={view.title}
          text={view.text ?? undefined}
          actionLabel="روح للرئيسية"
          onAction={() => navigation.go(todayPaths.today())}
        />
      </AppPage>
    );
  }
  // Past the return above, the view is narrowed to the kind that carries a request id and a
  // building.
  return <GuaranteeRequest requestId={view.requestId} building={view.building} />;
}

/**
 * Shows one open request. Two sources feed it: the query tells the count or that the request is
 * closed, and the profile, held by the parent, tells whether this view is shown at all.
 */
function GuaranteeRequest({ requestId, building }: { requestId: number; building: string }) {
  const queries = useQueryClient();
  const summary = useQuery(guaranteeInfoProvider(requestId));
  // Takes the key from the same provider as the query above, so the invalidation hits exactly this
  // request's entry. As the query is mounted, it is fetched again at once.
  const reload = () => queries.invalidateQueries({ queryKey: guaranteeInfoProvider(requestId).queryKey });

  return (
    <AppPage
      title="ضمان الجيران"
      onRefresh={async () => {
        // The count is reloaded in the background and only the profile refresh is awaited, so the
        // pull to refresh ends with the profile. Both are needed: the count alone would not show
        // that the user has been verified in the meantime.
        void reload();
        await MeNotifier.refresh();
      }}
      bottom={
        <PrimaryButton
          label="ابعت لينك الضمان على واتساب"
          icon={MessageCircle}
          onPress={() => void shareOrCopy(guaranteeShareText(config.webAddress, requestId, building))}
        />
      }
    >
      <div className={styles.body}>
        <h2 className={styles.heading}>عمارتك لسه مفيهاش أدمن</h2>
        <p className={styles.text}>
          ابعت اللينك لجيرانك في جروب العمارة. لما اتنين موثّقين يضغطوا "أنا أعرفه"، هتتوثّق على طول.
        </p>
        <AsyncView
          value={summary}
          onRetry={() => void reload()}
          loading={<LoadingList count={1} height={96} />}
        >
          {(data) => (data === null ? <GuaranteeClosed /> : <GuaranteeCount count={guaranteeCount(data)} />)}
        </AsyncView>
        <SectionHeader title="مفيش حد تعرفه في العمارة؟" />
        <RowCard
          title="صوّر كارت العداد"
          summary="كارت الكهربا أو المية، والإدارة بتراجعه بنفسها"
          icon={Gauge}
          chevron
          onPress={() => void navigation.push(onboardingPaths.meterCard())}
        />
      </div>
    </AppPage>
  );
}

/**
 * The number of slots comes from neededGuarantees, not from the count. With 2 needed and a count
 * of 1, slot 0 is filled (0 < 1) and slot 1 is empty (1 < 1 is false). A count above the needed
 * number would fill every slot and add none.
 */
function GuaranteeCount({ count }: { count: number }) {
  return (
    <AppCard>
      <div className={styles.slots}>
        {Array.from({ length: neededGuarantees }, (_, slot) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed slots in a fixed order
          <Slot key={slot} filled={slot < count} />
        ))}
      </div>
      <p className={styles.countLine}>{`${count} من ${neededGuarantees} جيران أكدوا`}</p>
      <p className={styles.caption}>
        {count < neededGuarantees ? 'هيوصلك إشعار أول ما يكمل العدد' : 'اتوثّقت. حدّث الصفحة'}
      </p>
    </AppCard>
  );
}

/**
 * The data-slot attribute is what the tests count, so its two values must stay in step with them.
 */
function Slot({ filled }: { filled: boolean }) {
  return filled ? (
    <span data-slot="filled">
      <IconTile icon={UserCheck} size={40} />
    </span>
  ) : (
    <span data-slot="empty">
      <IconTile icon={UserRound} size={40} color="var(--muted)" background="var(--stone)" />
    </span>
  );
}

/**
 * Stands in for the count when the query gives null. It does not reload the query; it refreshes
 * the profile, and if the request is approved there, GuaranteePage drops this card together with
 * the rest of the request view.
 */
function GuaranteeClosed() {
  const screen = useScreen();
  const [refreshing, setRefreshing] = useState(false);
  return (
    <AppCard>
      <div className={styles.closed}>
        <p className={styles.countLine}>الطلب اتقفل</p>
        <p className={styles.caption}>غالبًا اتوثّقت. حدّث حالتك عشان تشوفها.</p>
        <SecondaryButton
          label="حدّث حالتي"
          busy={refreshing}
          onPress={async () => {
            // Set before the await, so the button shows as busy for the whole time the refresh
            // runs.
            setRefreshing(true);
            await MeNotifier.refresh();
            // The refresh itself can remove this card, as happens when the user turns out to be
            // verified. The flag is therefore reset only if the card is still on screen, which is
            // the case when the profile came back unchanged.
            if (screen.mounted) setRefreshing(false);
          }}
        />
      </div>
    </AppCard>
  );
}
