// A verified neighbour confirms knowing someone: a newcomer's guarantee or a building-admin request.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { CircleCheck, Handshake, SearchX, ShieldAlert, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { useParams } from 'react-router';
import { isolate } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { navigation, routeIdOf } from '@/core/navigation';
import { getUserId, useCurrentMe } from '@/core/session/session';
import { type Found, sendOnce } from '@/core/unanswered-write';
import { InitialAvatar } from '@/ui/widgets/badges/badges';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { NoSuchPage } from '@/ui/widgets/page/id-page';
import { AsyncView, EmptyState, LockedNote } from '@/ui/widgets/states/states';
import {
  adminRequestInfoProvider,
  guaranteeInfoProvider,
  onboardingRepositoryProvider as repository,
} from '../../data/onboarding-providers';
import {
  type VouchKind,
  type VouchSummary,
  vouchDetails,
  vouchKinds,
  vouchStanding,
} from '../logic/vouch-logic';
import styles from './vouch-page.module.css';

export type { VouchKind } from '../logic/vouch-logic';

/**
 * The id from the path is checked before VouchPage mounts, so a malformed one such as "abc" shows
 * the not-found page and starts no query. The key makes React build a new page when the id
 * changes; otherwise the "done" state of one request would carry over to the next and thank the
 * user for a vouch never given.
 */
export function NeighbourVouchRoute() {
  const requestId = routeIdOf(useParams().id);
  if (requestId === null) return <NoSuchPage />;
  return <VouchPage key={requestId} requestId={requestId} kind="neighbour" />;
}

/**
 * Same check and same remount by key as the neighbour route; the kind alone sends the page to the
 * admin request's summary and call.
 */
export function AdminVouchRoute() {
  const requestId = routeIdOf(useParams().id);
  if (requestId === null) return <NoSuchPage />;
  return <VouchPage key={requestId} requestId={requestId} kind="admin" />;
}

// A closed or missing request, after a confirmation from this page or not.
const thanked = {
  icon: CircleCheck,
  title: 'شكرًا. ضمانك اتسجل',
  text: 'لو ضمانك كان آخر واحد، جارك اتوثّق دلوقتي.',
};
/**
 * Shown for a null summary when this page instance has not confirmed anything, which includes
 * reopening the link after one's own vouch completed the request.
 */
const closed = {
  icon: SearchX,
  title: 'الطلب ده اتقفل أو مش موجود',
  text: 'ممكن يكون اتوثّق خلاص. لو لسه محتاج ضمانك اطلب منه يبعت اللينك تاني، واتأكد إنك فتحته كامل.',
};

// Both summaries are the same kind of value under different keys.
type SummaryOptions = ReturnType<typeof guaranteeInfoProvider>;

/**
 * Picks the query by kind. The cast lets one useQuery call serve both; it holds as long as both
 * queries yield the same summary type or null, and the differing query keys keep their cached
 * results apart.
 */
function summaryProvider(kind: VouchKind, requestId: number): SummaryOptions {
  if (kind === 'neighbour') return guaranteeInfoProvider(requestId);
  return adminRequestInfoProvider(requestId) as unknown as SummaryOptions;
}

/**
 * Sends the vouch itself with no protection against repeats; vouchOnce puts that around it.
 */
function confirmCall(kind: VouchKind, requestId: number): Promise<number> {
  return kind === 'neighbour' ? repository.vouchFor(requestId) : repository.vouchAdminRequest(requestId);
}

// How long after a vouch whose answer was lost the request is read before vouching again.
const LOST_VOUCH_MS = 10 * 60_000;

/** Vouches once: after an answer that was lost, the request's summary tells whether it counted. */
async function vouchOnce(kind: VouchKind, requestId: number, read: () => Promise<VouchSummary | null>) {
  const userId = getUserId();
  // The record of an unanswered vouch belongs to a user id. Without one there is nothing to file
  // it under, so the call goes out directly.
  if (userId === null) return confirmCall(kind, requestId);
  // The kind is part of "what" and the request id is the scope, so guarantee 601 and admin request
  // 601 would be tracked separately. There is no payload to compare, hence the null data.
  await sendOnce({
    userId,
    what: `vouch-${kind}`,
    scope: String(requestId),
    data: null,
    keepMs: LOST_VOUCH_MS,
    // Only a summary that says vouched is true counts as done. A null summary, or one without the
    // user's vouch, answers "none".
    lookUp: async (): Promise<Found<true>> =>
      (await read())?.vouched === true ? { kind: 'done', value: true } : { kind: 'none' },
    send: () => confirmCall(kind, requestId),
  });
}

/**
 * Shows one request and lets a full member vouch for it. The summary query drives everything: null
 * gives the empty state, a value gives the details, and the user's standing in it decides whether
 * the bottom button exists. Pressing that button asks first, then sends through vouchOnce.
 */
export function VouchPage({ requestId, kind }: { requestId: number; kind: VouchKind }) {
  const def = vouchKinds[kind];
  const queries = useQueryClient();
  const provider = summaryProvider(kind, requestId);
  const summary = useQuery(provider);
  const me = useCurrentMe();
  const { confirm } = useFeedback();
  const action = useBusyAction();
  // Chooses between the thanks and the closed text once the summary is null. It lives in this
  // mount alone and is not read while a summary is present.
  const [done, setDone] = useState(false);
  // Marks the cached summary stale by its key, which makes the mounted query fetch again.
  // Pull-to-refresh and the retry button share it.
  const reload = () => queries.invalidateQueries({ queryKey: provider.queryKey });
  // Until the current user is known the page treats them as not a full member, so the button is
  // withheld instead of offered too early.
  const isFullMember = me?.isFullMember ?? false;

  // The summary read handed to vouchOnce uses staleTime 0, which forces a fetch. With a cached
  // copy from before the vouch, a confirmation that did reach the server would look as if it had
  // not.
  const vouch = () =>
    action.run(() => vouchOnce(kind, requestId, () => queries.fetchQuery({ ...provider, staleTime: 0 })), {
      // Asked before anything is sent; answering no ends the action without a call.
      ask: () =>
        confirm('متأكد إنك تعرفه؟', 'أيوه، أعرفه', {
          body: 'ضمانك بيتسجل باسمك. اضغط بس لو تعرفه شخصيًا وعارف إنه ساكن في عمارتك.',
        }),
      success: 'شكرًا. ضمانك اتسجل',
      // Set after success alone, so a refused vouch keeps the page in its earlier state and the
      // user can press again.
      onDone: () => setDone(true),
    });

  // Null stands for loading, failed and missing alike here, because none of them may offer the
  // button. AsyncView tells them apart in the body.
  const data = summary.status === 'success' ? summary.data : null;
  const offersButton = data !== null && vouchStanding(data, kind, isFullMember) === 'can-vouch';

  return (
    <AppPage
      title={def.title}
      onRefresh={reload}
      bottom={
        offersButton ? (
          <PrimaryButton label="أنا أعرفه" icon={Handshake} busy={action.busy} onPress={() => void vouch()} />
        ) : null
      }
    >
      <AsyncView value={summary} onRetry={() => void reload()}>
        {(value) =>
          value === null ? (
            <EmptyState
              {...(done ? thanked : closed)}
              actionLabel="روح للرئيسية"
              onAction={() => navigation.go('/today')}
            />
          ) : (
            <VouchDetailsView summary={value} kind={kind} isFullMember={isFullMember} />
          )
        }
      </AsyncView>
    </AppPage>
  );
}

/**
 * Draws a summary that exists: the person, the progress and one note chosen by standing. The last
 * branch covers whoever may not vouch.
 */
function VouchDetailsView({
  summary,
  kind,
  isFullMember,
}: {
  summary: VouchSummary;
  kind: VouchKind;
  isFullMember: boolean;
}) {
  const def = vouchKinds[kind];
  // The fraction feeds the bar twice: unrounded as the width and rounded for screen readers. One
  // of three gives a width of about 33.33% and an announced 33.
  const details = vouchDetails(summary, kind);
  // Computed with the same function and arguments as the page's button, so the explanation shown
  // here and the button at the bottom appear together.
  const standing = vouchStanding(summary, kind, isFullMember);
  return (
    <div className={styles.body}>
      <AppCard>
        <div className={styles.person}>
          <InitialAvatar
            name={details.name}
            size={56}
            background="var(--amber-tint)"
            color="var(--amber-deep)"
          />
          <div className={styles.texts}>
            <span className={styles.name}>{isolate(details.name)}</span>
            <span className={styles.line}>{`${def.requestLine}${details.building}`}</span>
          </div>
        </div>
        <div className={styles.progress}>
          <span className={styles.progressLine}>{details.progressLine}</span>
          <div
            className={styles.bar}
            role="progressbar"
            aria-label={details.progressLine}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(details.fraction * 100)}
          >
            <div className={styles.fill} style={{ width: `${details.fraction * 100}%` }} />
          </div>
        </div>
      </AppCard>
      {standing === 'closed' ? (
        <InfoBox tone="neutral" text="الطلب ده اتقفل خلاص. شكرًا إنك فتحته." />
      ) : standing === 'vouched' ? (
        <InfoBox tone="green" icon={ShieldCheck} text="انت أكدت إنك تعرفه. شكرًا لمساعدتك جيرانك." />
      ) : standing === 'can-vouch' ? (
        <>
          <p className={styles.explanation}>{def.explanation}</p>
          <InfoBox tone="amber" icon={ShieldAlert} text="ماتضغطش لو مش متأكد. ضمانك بيتسجل باسمك." />
        </>
      ) : (
        <LockedNote text="الضمان بيكون من ساكن موثّق في نفس العمارة بس." />
      )}
    </div>
  );
}
