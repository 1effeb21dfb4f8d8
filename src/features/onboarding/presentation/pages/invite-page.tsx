// A household invitation opened from its link: who invites, signing in from it, and joining.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link2Off, TriangleAlert } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { isolate } from '@/core/arabic-text';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import type { Me } from '@/core/session/me';
import { getCurrentMe, getSession, useCurrentMe, useSession } from '@/core/session/session';
import { InitialAvatar, StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox } from '@/ui/widgets/cards/cards';
import { AppLogo } from '@/ui/widgets/media/brand';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import type { SignInMethod } from '../../data/onboarding-models';
import {
  inviteInfoProvider,
  onboardingRepositoryProvider as repository,
} from '../../data/onboarding-providers';
import { inviteCodeParam } from '../../route-params';
import {
  type InviteSummary,
  inviteBottomBar,
  inviteKindView,
  inviteRefusal,
  inviterName,
  isValidInvite,
  needsNameFirst,
  refusalReason,
  type SummaryLoad,
  signInDropsInvite,
} from '../logic/invite-logic';
import { AppleSignInButton, GoogleSignInButton } from '../widgets/sign-in-buttons';
import styles from './invite-page.module.css';

/** The route's page: the code from the path, upper case. */
export function InviteRoute() {
  // Makes links that differ only in letter case the same invitation: nrv7k2 in the path becomes
  // NRV7K2 for the query, the storage and the join call.
  const upper = inviteCodeParam(useParams().code);
  // The key makes React mount a fresh page when the code changes, so a running sign-in or a
  // failure message does not carry over to another invitation.
  return <InvitePage key={upper} code={upper} />;
}

/**
 * Joins three inputs, the invitation summary, the session and the profile, into one bottom bar
 * that leaves, signs in or joins. The handlers below check screen.mounted after they wait, because
 * the user may have gone elsewhere in the meantime and must not be pulled to another route.
 */
export function InvitePage({ code }: { code: string }) {
  const { screen, runAction } = useFeedback();
  const queries = useQueryClient();
  const summary = useQuery(inviteInfoProvider(code));
  const session = useSession();
  const me = useCurrentMe();
  const signedIn = session !== null;
  // Names the method in progress, not just that one is running: both buttons lose their handler
  // while it is set, but only the pressed one shows as busy.
  const [running, setRunning] = useState<SignInMethod | null>(null);
  const [joining, setJoining] = useState(false);
  const [signInFailed, setSignInFailed] = useState(false);

  // Signed out, a usable invitation is remembered at once, so that it survives signing in elsewhere.
  useEffect(() => {
    // The session is read at the moment the effect runs and is not a dependency, so signing in
    // does not by itself trigger a new write. A refused or still loading summary writes nothing
    // and leaves an older code in place.
    if (isValidInvite(summary.data ?? null) && getSession() === null) void repository.setPendingInvite(code);
  }, [summary.data, code]);

  const signIn = async (method: SignInMethod) => {
    setRunning(method);
    setSignInFailed(false);
    try {
      // Stored again before signing in, and awaited, because the session may arrive through a
      // callback after this page is gone. The code must already be in storage by then.
      await repository.setPendingInvite(code);
      await repository.signIn(method);
      // A sign-in call can finish without a session, as with Apple, where it comes later. In that
      // case the page stays as it is and the buttons are enabled again.
      if (screen.mounted && getSession() !== null) {
        // The name step keeps the invitation only for someone who still has to onboard.
        if (signInDropsInvite(getCurrentMe())) await repository.clearPendingInvite();
        // Checked a second time because clearing the invitation is another wait during which the
        // page may close.
        if (screen.mounted) navigation.go('/onboarding/name');
      }
    } catch (error) {
      // Closing the provider's dialog is the user's own choice and shows no message. Any other
      // error, including one that is not an AppException, shows the amber box.
      if (screen.mounted && !(error instanceof AppException && error.code === 'sign_in_cancelled')) {
        setSignInFailed(true);
      }
    } finally {
      // Runs after success, failure and cancelling alike, so the buttons cannot stay disabled on a
      // page that is still open.
      if (screen.mounted) setRunning(null);
    }
  };

  const join = async (profile: Me) => {
    // A profile that still lacks its name takes a detour: the code is stored as pending, the name
    // step opens, and the invitation is not accepted here.
    if (needsNameFirst(profile)) {
      await repository.setPendingInvite(code);
      if (screen.mounted) navigation.go('/onboarding/name');
      return;
    }
    setJoining(true);
    // The inner function returns true so that the result can be tested below. When the join is
    // refused or offline, runAction shows the message, joined is not truthy and the user stays on
    // the page with the button enabled.
    const joined = await runAction(
      async () => {
        await repository.acceptInvite(code);
        return true;
      },
      { success: 'أهلًا بيك في البيت' },
    );
    if (!screen.mounted) return;
    // Reset before the result is looked at, so that a failed join can be tried again.
    setJoining(false);
    if (joined) navigation.go('/today');
  };

  const leave = async (wasSignedIn: boolean) => {
    // The code is forgotten before navigating, so the next route does not find an invitation that
    // the user has just declined.
    await repository.clearPendingInvite();
    if (screen.mounted) navigation.go(wasSignedIn ? '/today' : '/welcome');
  };

  // Narrows the query to what the bar logic needs. Data is passed on only with success, so old
  // data kept by a query that later failed cannot lead to a join button.
  const load: SummaryLoad =
    summary.status === 'success' ? { status: 'success', data: summary.data } : { status: summary.status };
  const bar = inviteBottomBar(load, signedIn, me);
  // Stays null for any other kind of bar, for example when the summary could not be loaded and the
  // page body offers the retry.
  let bottom: ReactNode = null;
  if (bar.kind === 'leave') {
    bottom = <PrimaryButton label={bar.label} onPress={() => void leave(signedIn)} />;
  } else if (bar.kind === 'sign-in') {
    bottom = (
      <div className={styles.signIn}>
        <GoogleSignInButton
          onPress={running === null ? () => void signIn('google') : undefined}
          busy={running === 'google'}
        />
        <AppleSignInButton
          onPress={running === null ? () => void signIn('apple') : undefined}
          busy={running === 'apple'}
        />
      </div>
    );
  } else if (bar.kind === 'join') {
    // Join receives the same profile that the bar was chosen from, so the check for a missing name
    // matches the button the user saw.
    const profile = bar.me;
    bottom = <PrimaryButton label={bar.label} busy={joining} onPress={() => void join(profile)} />;
  }

  return (
    <AppPage backShown={signedIn} bottom={bottom}>
      <AsyncView
        value={summary}
        onRetry={() => void queries.invalidateQueries({ queryKey: inviteInfoProvider(code).queryKey })}
      >
        {(data) =>
          isValidInvite(data) ? (
            <InviteDetails summary={data} signedIn={signedIn} signInFailed={signInFailed} />
          ) : (
            <InviteInvalid reason={refusalReason(data)} />
          )
        }
      </AsyncView>
    </AppPage>
  );
}

/**
 * Shows a usable invitation. Being signed in changes the lead text and hides the consent note,
 * since that note refers to the sign-in buttons, which only a visitor sees.
 */
function InviteDetails({
  summary,
  signedIn,
  signInFailed,
}: {
  summary: InviteSummary;
  signedIn: boolean;
  signInFailed: boolean;
}) {
  const inviter = inviterName(summary);
  const kind = inviteKindView(summary);
  return (
    <div className={styles.details}>
      {signInFailed ? <InfoBox tone="amber" icon={TriangleAlert} text="الدخول ما كملش. جرّب تاني" /> : null}
      <AppLogo size={72} className={styles.logo} />
      <h1 className={styles.title}>أهلًا بيك في البيت</h1>
      <p className={styles.lead}>
        {signedIn
          ? 'اضغط انضم وهتدخل البيت موثّق على طول، من غير أدمن.'
          : 'هتدخل بجوجل أو أبل وتأكد اسمك بس، وهتدخل البيت موثّق على طول.'}
      </p>
      <AppCard>
        <div className={styles.inviter}>
          <InitialAvatar name={inviter} size={56} background="var(--amber-tint)" color="var(--amber-deep)" />
          <div className={styles.inviterTexts}>
            <span className={styles.inviterName}>{`${isolate(inviter)} بيدعوك`}</span>
            <span className={styles.kindLine}>{kind.line}</span>
          </div>
        </div>
        <div className={styles.badges}>
          {kind.badges.map((badge) => (
            <StatusBadge key={badge} text={badge} tone="green" />
          ))}
        </div>
      </AppCard>
      {signedIn ? null : (
        <div className={styles.consent}>
          <p className={styles.note}>بالضغط على كمّل انت موافق على الشروط وسياسة الخصوصية.</p>
          <TextButton label="اقرا الشروط والخصوصية" onPress={() => void navigation.push('/legal/terms')} />
        </div>
      )}
    </div>
  );
}

/**
 * Explains a refused invitation. The reason may be null, and inviteRefusal picks the wording for
 * that as well. There is no button here because the way out is in the page's bottom bar.
 */
function InviteInvalid({ reason }: { reason: string | null }) {
  const refusal = inviteRefusal(reason);
  return (
    <div className={styles.invalid}>
      <EmptyState icon={Link2Off} title={refusal.title} text={refusal.text} />
    </div>
  );
}
