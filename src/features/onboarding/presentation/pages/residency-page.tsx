// Step 3 of 3: living in the unit or owning it, and the residency request.

import { Building2, Home, KeyRound, ShieldCheck, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { labels } from '@/core/labels';
import { navigation } from '@/core/navigation';
import { todayPaths } from '@/features/today/paths';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { EmptyState } from '@/ui/widgets/states/states';
import type { OnboardingDraft, OwnerState, Residency } from '../../data/onboarding-models';
import {
  onboardingRepositoryProvider,
  setOnboardingDraft,
  useOnboardingDraft,
} from '../../data/onboarding-providers';
import { onboardingPaths } from '../../paths';
import { isRequestReady, ownerStates, routingNote } from '../logic/residency-logic';
import { OptionCard, StepHeading, StepLabel, StepProgress, stepCount } from '../widgets/step-parts';
import styles from './step-page.module.css';

/**
 * Joins building and unit, then the floor if it is known: building 248H, unit 12 and floor 4 give
 * "عمارة 248H · شقة 12 · الدور 4".
 */
export function unitLine(draft: OnboardingDraft): string {
  const parts = [`عمارة ${draft.building.code}`, `شقة ${draft.unit}`];
  // Compared with null rather than tested for truth, because floor 0 is the ground floor and would
  // otherwise be left out.
  if (draft.floor !== null) parts.push(labels.floorLabel(draft.floor));
  return parts.join(' · ');
}

/**
 * Shows the form only when there is a draft, and otherwise sends the user back to choose a
 * building. Opening this step directly, without the earlier one, ends in that empty state.
 */
export function ResidencyPage() {
  const current = useOnboardingDraft();
  // After the request was sent the draft is cleared; the page keeps showing it while it leaves.
  const [sent, setSent] = useState<OnboardingDraft | null>(null);
  // The stored draft wins; the sent copy is used only once the store has been emptied.
  const draft = current ?? sent;
  if (!draft) {
    return (
      <AppPage>
        <EmptyState
          icon={Building2}
          title="اختار عمارتك الأول"
          actionLabel="اختار العمارة"
          onAction={() => navigation.go(onboardingPaths.building())}
        />
      </AppPage>
    );
  }
  return <ResidencyForm draft={draft} onSent={setSent} />;
}

/**
 * Holds the choices and sends the request. It is given a draft that is not null, so nothing here
 * has to handle a missing building or unit.
 */
function ResidencyForm({
  draft,
  onSent,
}: {
  draft: OnboardingDraft;
  /**
   * Hands the sent draft to the parent, which needs it as soon as the store is cleared.
   */
  onSent: (draft: OnboardingDraft) => void;
}) {
  const { screen } = useFeedback();
  const [choice, setChoice] = useState<Residency | null>(null);
  // Has meaning only for an owner, and null means not answered yet.
  const [ownerState, setOwnerState] = useState<OwnerState | null>(null);
  const action = useBusyAction();
  const busy = action.busy;
  // A resident is ready at once; an owner only after choosing a state.
  const ready = isRequestReady(choice, ownerState);

  const send = async () => {
    // The null check also narrows the type, so that submitVerification receives a real choice.
    if (!isRequestReady(choice, ownerState) || choice === null) return;
    // Becomes true only when the submit call went through. After a failure the steps below are
    // skipped, and the draft and choices stay for another try.
    const sent = await action.run(async () => {
      await onboardingRepositoryProvider.submitVerification(
        draft.building.id,
        draft.unit,
        choice,
        choice === 'owner' ? ownerState : null,
        draft.floor,
      );
      return true;
    });
    // Must come before the store is cleared. In the other order the page could find neither draft
    // and show the "choose your building" state on its way out.
    if (sent && screen.mounted) onSent(draft);
    // Not tied to the page being mounted: the request has been made, so the draft is finished even
    // if the user has already left.
    if (sent) setOnboardingDraft(null);
    // A user who went elsewhere during the request is not pulled to the today board.
    if (sent && screen.mounted) navigation.go(todayPaths.today());
  };

  // The routing note appears once a choice is made and follows each later change. The amber note
  // depends on the building alone, and an unconfirmed building does not block sending.
  return (
    <AppPage
      actions={<StepLabel step={3} total={stepCount} />}
      bottom={<PrimaryButton label="ابعت الطلب" onPress={ready ? send : undefined} busy={busy} />}
    >
      <div className={styles.body}>
        <StepProgress step={3} total={stepCount} />
        <StepHeading title="انت ساكن في الشقة دي؟" subtitle={unitLine(draft)} />
        <OptionCard
          title="أيوه، ساكن هنا"
          subtitle="انت أو عيلتك عايشين في الشقة"
          icon={Home}
          selected={choice === 'resident'}
          onPress={() => {
            setChoice('resident');
            // Without this, an owner state picked earlier would reappear as selected when the user
            // switches back to owner.
            setOwnerState(null);
          }}
        />
        <OptionCard
          title="مالك مش ساكن"
          subtitle="الشقة بتاعتك بس مش عايش فيها"
          icon={KeyRound}
          selected={choice === 'owner'}
          onPress={() => setChoice('owner')}
        />
        {choice === 'owner' ? (
          <>
            <p className={`${styles.strong} ${styles.gapTop}`}>الشقة حالتها إيه دلوقتي؟</p>
            <div className={styles.chips}>
              {ownerStates.map((state) => (
                <ChoiceChipX
                  key={state.value}
                  label={state.label}
                  selected={ownerState === state.value}
                  onPress={() => setOwnerState(state.value)}
                />
              ))}
            </div>
          </>
        ) : null}
        {choice !== null ? (
          <InfoBox
            tone="green"
            icon={ShieldCheck}
            text={routingNote(draft.building.hasAdmin, choice, ownerState)}
          />
        ) : null}
        {draft.building.confirmed ? null : (
          <InfoBox
            tone="amber"
            icon={TriangleAlert}
            text="عمارتك لسه بتتأكد من الإدارة. تقدر تبعت طلبك عادي، ولو اتعدّل كودها أو مرحلتها هنظبطها احنا."
          />
        )}
      </div>
    </AppPage>
  );
}
