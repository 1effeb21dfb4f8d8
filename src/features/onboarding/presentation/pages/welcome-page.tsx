// The first screen of a signed-out user: what the app is, the consent, and sign-in.
import { Info, ShieldCheck, Siren, TriangleAlert, Wrench, Zap } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AuthService } from '@/core/auth/auth-service';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { getSession, subscribeSession, useMe, useSession } from '@/core/session/session';
import { accountPaths } from '@/features/account/paths';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { IconTile, InfoBox } from '@/ui/widgets/cards/cards';
import { AppLogo } from '@/ui/widgets/media/brand';
import { useSnackClearance } from '@/ui/widgets/page/app-page';
import { OfflineBanner } from '@/ui/widgets/states/states';
import type { SignInMethod } from '../../data/onboarding-models';
import { onboardingRepositoryProvider as repository } from '../../data/onboarding-providers';
import { showReviewerSignInSheet } from '../widgets/reviewer-sign-in-sheet';
import { SecretLongPress } from '../widgets/secret-long-press';
import { AppleSignInButton, GoogleSignInButton } from '../widgets/sign-in-buttons';
import styles from './welcome-page.module.css';

/**
 * Used for the error code sign_in_cancelled alone. It also speaks to someone who did pick an
 * account and saw nothing happen; other failures use the shorter text below.
 */
export const cancelledText = 'الدخول ما كملش. لو اخترت حسابك ومحصلش حاجة، جرّب تاني';
export const failedText = 'الدخول ما كملش. جرّب تاني';

const valueLines = [
  { icon: Zap, text: 'المية والكهربا مقطوعين عندك بس ولا عند الكل؟' },
  { icon: Wrench, text: 'صنايعي أمين بتقييم جيران موثّقين' },
  { icon: Siren, text: 'استغاثة توصل لعمارتك والأمن في ثواني' },
];

/**
 * A synchronous copy of what is going on, kept in a ref. React state changes show up at the next
 * render, too late for a session event that arrives in between.
 */
interface Runs {
  consent: boolean;
  running: SignInMethod | null;
  accepting: boolean;
  reviewerBusy: boolean;
}

/**
 * Two paths lead to accepting the terms: a session that arrives while the tick is on and nothing
 * else is running, or the continue button shown once a session exists. Both end in accept, which
 * checks the consent again. The sign-in buttons appear only while there is no session.
 */
export function WelcomePage() {
  const { screen, showSnack, runAction } = useFeedback();
  const session = useSession();
  const me = useMe();
  const [consent, setConsentState] = useState(false);
  const [reminder, setReminder] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [running, setRunningState] = useState<SignInMethod | null>(null);
  const [accepting, setAcceptingState] = useState(false);
  // What the session listener reads: set together with the state, before any await.
  const runs = useRef<Runs>({ consent: false, running: null, accepting: false, reviewerBusy: false });
  const panel = useRef<HTMLDivElement>(null);
  useSnackClearance(panel, true);

  // Writes the ref first so a session arriving before the next render already sees the new tick.
  // Any change of the tick also removes the reminder, so unticking does not bring an old one back.
  const setConsent = (value: boolean) => {
    runs.current.consent = value;
    setConsentState(value);
    setReminder(false);
  };
  // The ref is updated even when the page is gone, whereas the state is touched only while it is
  // mounted, since a sign-in can outlast the page.
  const setRunning = (value: SignInMethod | null) => {
    runs.current.running = value;
    if (screen.mounted) setRunningState(value);
  };
  const setAccepting = (value: boolean) => {
    runs.current.accepting = value;
    if (screen.mounted) setAcceptingState(value);
  };
  // Nothing on the page shows it (the sheet spins itself); it only holds the session listener back.
  const setReviewerBusy = (value: boolean) => {
    runs.current.reviewerBusy = value;
  };

  // Starts nothing without consent and shows the reminder instead. While the call is pending the
  // running method blocks the other button and holds back the session listener.
  const signIn = async (method: SignInMethod) => {
    if (!runs.current.consent) {
      setReminder(true);
      return;
    }
    // Has to come before the await: a session can arrive during the call, and the listener must
    // find the method already set.
    setRunning(method);
    setErrorText(null);
    try {
      await repository.signIn(method);
    } catch (error) {
      if (screen.mounted) {
        setErrorText(
          error instanceof AppException && error.code === 'sign_in_cancelled' ? cancelledText : failedText,
        );
      }
    } finally {
      // Runs after success and failure alike. Without it one failed attempt would leave both
      // buttons disabled and the listener blocked.
      setRunning(null);
    }
  };

  // Sends the acceptance for the current session. The consent is checked here too, because the
  // continue button can be pressed with the tick off. Failures go to a snack bar, and the button
  // stays available for another try.
  const accept = async () => {
    if (!runs.current.consent) {
      setReminder(true);
      return;
    }
    setAccepting(true);
    setErrorText(null);
    try {
      await repository.acceptTerms();
    } catch (error) {
      // An AppException brings its own text for the user; anything else is reported with the
      // unknown-error text so that raw messages do not reach the screen.
      showSnack(error instanceof AppException ? error.message : AppException.messageFor('unknown'));
    } finally {
      setAccepting(false);
    }
  };
  // The effect below subscribes once and would otherwise keep the accept of the first render.
  // Refreshing the ref on each render lets the listener call the newest one.
  const acceptRef = useRef(accept);
  acceptRef.current = accept;

  // A session that arrives by itself (the Apple flow's callback) completes the sign-in at once.
  useEffect(() => {
    // Starts from the session present at mount, so someone who opens the page already signed in
    // does not count as arriving and must press the continue button.
    let previous = getSession();
    return subscribeSession((next) => {
      // Only the step from null to a session counts. A refreshed token goes from session to
      // session and is ignored; a sign-out resets previous to null, so the next sign-in counts
      // again.
      const arrived = previous === null && next !== null;
      previous = next;
      const { consent: ticked, running: method, accepting: busy, reviewerBusy: reviewing } = runs.current;
      // Every condition must hold. With the tick on and Google running, an arriving session is
      // left alone; with the tick on and nothing running, it is accepted at once; with the tick
      // off, the page waits for the button.
      if (arrived && ticked && method === null && !busy && !reviewing) void acceptRef.current();
    });
  }, []);

  // There is no catch, so a failure passes on to the sheet that called it. The flag is raised
  // before the call and lowered in finally, so the session this sign-in brings does not trigger an
  // acceptance even if the tick is on.
  const signInAsReviewer = async (email: string, password: string) => {
    setReviewerBusy(true);
    try {
      await repository.signInAsReviewer(email, password);
    } finally {
      setReviewerBusy(false);
    }
  };

  // While either method runs, both buttons lose their handler, which disables them; the spinner is
  // decided per button by the running method.
  const idle = running === null;
  return (
    <main className={styles.page}>
      <OfflineBanner />
      <div className={styles.scroll}>
        <div className={styles.content}>
          {errorText ? <InfoBox tone="amber" icon={TriangleAlert} text={errorText} /> : null}
          <SecretLongPress onLongPress={() => void showReviewerSignInSheet(screen, signInAsReviewer)}>
            <AppLogo size={72} />
          </SecretLongPress>
          <h1 className={styles.title}>كل اللي محتاجه في نورفي زيلمو، في مكان واحد</h1>
          <p className={styles.lead}>حالة الخدمات والصنايعية والسوق والطوارئ، مع جيرانك الموثّقين بس.</p>
          <div className={styles.values}>
            {valueLines.map((line) => (
              <div key={line.text} className={styles.valueLine}>
                <IconTile icon={line.icon} size={40} />
                <span>{line.text}</span>
              </div>
            ))}
          </div>
          <InfoBox
            tone="green"
            icon={ShieldCheck}
            text="تطبيق مستقل من السكان، مش تابع للمطوّر ولا شركة الخدمات"
          />
        </div>
      </div>
      <div ref={panel} className={styles.panel}>
        <ConsentRow value={consent} reminder={reminder} onChanged={setConsent} />
        {session === null ? (
          <>
            <GoogleSignInButton
              onPress={idle ? () => void signIn('google') : undefined}
              busy={running === 'google'}
            />
            <AppleSignInButton
              onPress={idle ? () => void signIn('apple') : undefined}
              busy={running === 'apple'}
            />
            <p className={styles.note}>رقم الموبايل اختياري، تقدر تضيفه بعدين من حسابي</p>
          </>
        ) : (
          <>
            <PrimaryButton label="كمّل" onPress={() => void accept()} busy={accepting || me.isFetching} />
            <TextButton
              label="دخلت بحساب غلط؟ اخرج"
              className={styles.center}
              onPress={() => void runAction(() => AuthService.instance.signOut())}
            />
          </>
        )}
        <TextButton
          label="اقرا الشروط والخصوصية"
          icon={Info}
          className={styles.center}
          onPress={() => void navigation.push(accountPaths.legal('terms'))}
        />
      </div>
    </main>
  );
}

/**
 * The whole row is a label around the checkbox, so a tap on the text toggles it. The parent owns
 * the value and hears of changes through onChanged.
 */
export function ConsentRow({
  value,
  reminder,
  onChanged,
}: {
  value: boolean;
  reminder: boolean;
  onChanged: (value: boolean) => void;
}) {
  // The tick wins over the reminder, so the two are not shown together whatever the parent passes.
  const remind = reminder && !value;
  // Returns a click handler for the given legal page. The links sit inside the label, so without
  // cancelling the default a tap meant for reading the terms could also change the consent.
  const openLegal = (page: 'terms' | 'privacy') => (event: React.MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    void navigation.push(accountPaths.legal(page));
  };
  return (
    <label className={styles.consent} data-reminder={remind ? '' : undefined}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={value}
        onChange={(event) => onChanged(event.target.checked === true)}
      />
      <span className={styles.consentTexts}>
        <span>
          {'موافق على '}
          <button type="button" className={styles.link} onClick={openLegal('terms')}>
            الشروط
          </button>
          {' و'}
          <button type="button" className={styles.link} onClick={openLegal('privacy')}>
            سياسة الخصوصية
          </button>
          {'، وإن بياناتي بتتسجل بأقل قدر ممكن'}
        </span>
        {remind ? <span className={styles.reminder}>علّم هنا الأول عشان تكمل</span> : null}
      </span>
    </label>
  );
}
