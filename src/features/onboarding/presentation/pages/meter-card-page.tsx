// A photo of the unit's meter card, sent as the proof of an open residency request.

import { Clock, ShieldCheck, ShieldQuestion } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { feedback, hideSnack, messageOf, useScreen } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { useCurrentMe } from '@/core/session/session';
import { todayPaths } from '@/features/today/paths';
import type { PickedFile } from '@/platform/picker';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { EmptyState } from '@/ui/widgets/states/states';
import { onboardingRepositoryProvider as repository } from '../../data/onboarding-providers';
import { meterCardView } from '../logic/proof-logic';
import { ProofPhotoPicker } from '../widgets/proof-photo-picker';
import styles from './proof-pages.module.css';

export const meterCardSentText = 'صورة الكارت وصلت، الإدارة هتراجعها وتبلّغك';
/**
 * Milliseconds, so the success message stays for five seconds.
 */
const sentSnackMs = 5000;

/**
 * The signed-in user's profile picks one of three bodies: nothing to send, photo under review, or
 * the picker. Only the last one fills the bottom bar, so a photo can be sent only while the view
 * carries a request id.
 */
export function MeterCardPage() {
  const me = useCurrentMe();
  const view = meterCardView(me);
  // Kept here rather than in the picker, so a failed send leaves the photo in place for another
  // try.
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const action = useBusyAction();
  const sending = action.busy;
  const screen = useScreen();

  const send = (requestId: number) => {
    // Narrows the type for the upload; the button has no handler without a photo either.
    if (!photo) return;
    // The outcome is told from the app's root: it still shows when the user has left during the
    // upload, when the page's own snack would be gone with it.
    void action.run(
      async () => {
        try {
          await repository.submitMeterCard(requestId, photo);
        } catch (error) {
          // While the page is mounted the error is only passed on, and showing it here too would
          // tell it twice. Once the page is gone, this root-level snack is the one that reaches
          // the user.
          if (!screen.mounted) feedback.showSnack(null, messageOf(error));
          // Rethrown so that the action counts as failed and the navigation in onDone does not
          // follow.
          throw error;
        }
        // Clears a snack still on screen, such as the error of an earlier try, before the success
        // text appears.
        hideSnack();
        feedback.showSnack(null, meterCardSentText, { durationMs: sentSnackMs });
      },
      { onDone: () => navigation.go(todayPaths.today()) },
    );
  };

  let body: ReactNode;
  let bottom: ReactNode = null;
  if (view.kind === 'no-request') {
    body = (
      <EmptyState
        icon={ShieldQuestion}
        title="مفيش طلب توثيق مستني"
        text={view.text}
        actionLabel="روح للرئيسية"
        onAction={() => navigation.go(todayPaths.today())}
      />
    );
  } else if (view.kind === 'reviewing') {
    // Leaves the bottom bar null, so a second photo cannot be sent during the review.
    body = <EmptyState icon={Clock} title="صورتك بتتراجع" text="هنرد عليك بإشعار أول ما نخلص المراجعة." />;
  } else {
    // Copied out of the narrowed view so that the press handler below closes over a plain request
    // id.
    const { requestId } = view;
    body = (
      <div className={styles.body}>
        <p className={styles.text}>
          صوّر كارت عداد الكهربا أو المية بتاع شقتك. الإدارة بتراجعه بنفسها، والصورة بتتمسح بعد المراجعة.
        </p>
        <ProofPhotoPicker file={photo} onPicked={setPhoto} />
        <InfoBox
          tone="green"
          icon={ShieldCheck}
          text="الصورة بتتشاف من الإدارة بس، ومحدش من الجيران بيشوفها."
        />
      </div>
    );
    // Without a photo the handler is undefined, which disables the button.
    bottom = (
      <PrimaryButton
        label="ابعت الصورة"
        busy={sending}
        busyLabel="بنرفع الصورة..."
        onPress={photo ? () => void send(requestId) : undefined}
      />
    );
  }

  return (
    <AppPage title="صورة كارت العداد" bottom={bottom}>
      {body}
    </AppPage>
  );
}
