// The page on which a user adds a building that the search did not find.

import { Info, MapPin } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { westernDigits } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { presentOverlay, type ScreenContext, useFeedback } from '@/core/feedback';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { BackSquare } from '@/ui/widgets/page/app-page';
import { OfflineBanner } from '@/ui/widgets/states/states';
import type { BuildingChoice, PhaseInfo } from '../../data/onboarding-models';
import { onboardingRepositoryProvider } from '../../data/onboarding-providers';
import { cleanBuildingCode, isValidBuildingCode } from '../../data/onboarding-rules';
import { FieldLabel } from '../widgets/step-parts';
import styles from './add-building-page.module.css';

export const maxCodeLength = 12;

/** What the code field lets through: Latin letters (upper-cased), digits as 0 to 9, space and hyphen, at most 12. */
export function filterCodeInput(value: string): string {
  // The order counts. Digits are converted first, because the filter keeps only 0 to 9 and would
  // drop Arabic ones: "٢٤٧h" becomes "247h", then "247H". The cut comes last, so removed
  // characters do not use up the 12 places.
  return westernDigits(value)
    .replace(/[^A-Za-z0-9 -]/g, '')
    .toUpperCase()
    .slice(0, maxCodeLength);
}

export interface AddBuildingPageProps {
  /**
   * Fixed for the life of the page: it is shown as a badge, cannot be changed here, and is sent
   * along with the code.
   */
  phase: PhaseInfo;
  /** What the user had typed; may be empty. */
  code: string;
  /**
   * Called with the new or already existing building after a successful add, or with null when the
   * user goes back.
   */
  onClose: (building: BuildingChoice | null) => void;
}

/**
 * The form itself, which knows nothing of the overlay around it. It reports its result through
 * onClose alone, and AddBuildingPage.open turns that into a promise.
 */
export function AddBuildingPage({ phase, code: initialCode, onClose }: AddBuildingPageProps) {
  const { showSnack } = useFeedback();
  // The initialiser runs on the first render only, so a later change of the code prop does not
  // overwrite what the user has typed. From then on the text comes from filterCodeInput.
  const [code, setCode] = useState(() => cleanBuildingCode(initialCode));
  const action = useBusyAction();
  const busy = action.busy;
  const input = useRef<HTMLInputElement>(null);
  // Worked out on each render from the current text. It decides both the error under the field and
  // whether the button has an action; the error is held back while the field is empty, so the page
  // does not open with a complaint.
  const valid = isValidBuildingCode(code);

  useEffect(() => {
    // Focus goes to the field only when there is nothing usable in it; a code brought over from
    // the search is left for the user to read and confirm. It waits for an effect because the ref
    // is not filled until the input is mounted.
    if (cleanBuildingCode(initialCode) === '') input.current?.focus();
  }, [initialCode]);

  const add = () => {
    // Repeated here because the Enter key calls add directly, past the button that is disabled for
    // an invalid code.
    if (!isValidBuildingCode(code)) return;
    // The promise is not awaited; success is handled in onDone. When adding fails the page stays
    // open with the code as typed, ready for another try.
    void action.run(() => onboardingRepositoryProvider.addBuilding(code, phase), {
      onDone: (result) => {
        // Without a result there is no building to hand back, so the page stays open.
        if (!result) return;
        showSnack(
          result.existing ? 'العمارة دي موجودة بالفعل، واخترناهالك' : 'اتضافت وهتتراجع من الإدارة. كمّل عادي',
        );
        // A new and an existing building are returned alike. The message is the only place where
        // the two differ, so a caller cannot tell them apart by this value.
        onClose(result.building);
      },
    });
  };

  return (
    <>
      <div className={styles.header}>
        <BackSquare onBack={() => onClose(null)} />
        <h1 className={styles.title}>ضيف عمارتك</h1>
      </div>
      <OfflineBanner />
      <div className={`${styles.scroll} ${styles.body}`}>
        <p className={styles.muted}>لسه بنجمع عماير الكمبوند. ضيف عمارتك وكمّل التسجيل عادي.</p>
        <FieldLabel label="المرحلة" />
        <StatusBadge text={phase.name} tone="green" icon={MapPin} className={styles.phase} />
        <FieldLabel label="كود العمارة" htmlFor="add-building-code" />
        <TextField
          ref={input}
          id="add-building-code"
          className={styles.code}
          hint="247H"
          value={code}
          onChange={(event) => setCode(filterCodeInput(event.target.value))}
          error={code !== '' && !valid ? 'كود العمارة لازم يبقى رقم ومعاه حرف أو حرفين، زي 247H' : null}
          dir="ltr"
          inputMode="text"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          disabled={busy}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter has to be wired by hand to do what the
            // button does.
            if (event.key === 'Enter') void add();
          }}
        />
        <p className={styles.muted}>زي المكتوب على مدخل العمارة، مثلًا 247H أو AX483</p>
        <InfoBox
          tone="green"
          icon={Info}
          text="العمارة هتظهر لجيرانك على طول، والإدارة هتراجع الكود والمرحلة."
        />
      </div>
      <div className={styles.bottomBar}>
        <PrimaryButton label="ضيف العمارة وكمّل" onPress={valid ? add : undefined} busy={busy} />
      </div>
    </>
  );
}

/**
 * Opens the page over the current one (it has no address of its own) and gives the building it
 * added or found, or null when the user left it.
 */
AddBuildingPage.open = (
  screen: ScreenContext | null,
  code: string,
  phase: PhaseInfo,
): Promise<BuildingChoice | null> =>
  presentOverlay<BuildingChoice | null>(
    screen,
    ({ open, close }) =>
      open ? (
        <div className={styles.overlay} role="dialog" aria-modal="true" aria-label="ضيف عمارتك">
          <AddBuildingPage phase={phase} code={code} onClose={close} />
        </div>
      ) : null,
    null,
  );
