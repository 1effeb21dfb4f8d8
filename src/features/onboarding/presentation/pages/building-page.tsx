// Step 2 of 3: the phase and building, the unit number and, if the user likes, the floor.
import { Info } from 'lucide-react';
import { useState } from 'react';
import { digitsEdit } from '@/core/arabic-text';
import { navigation } from '@/core/navigation';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import type { BuildingChoice } from '../../data/onboarding-models';
import { getOnboardingDraft, setOnboardingDraft } from '../../data/onboarding-providers';
import { onboardingPaths } from '../../paths';
import { BuildingSearchField } from '../widgets/building-search-field';
import { FloorPicker } from '../widgets/floor-picker';
import { FieldLabel, StepHeading, StepLabel, StepProgress, stepCount } from '../widgets/step-parts';
import styles from './step-page.module.css';

/**
 * Upper limit passed to digitsEdit for the unit number: typing or pasting seven digits such as
 * 1234567 leaves 12345.
 */
export const maxUnitLength = 5;

/** A building of another phase (no building counts as no phase) clears the floor. */
export function floorAfterPick(
  previous: BuildingChoice | null,
  next: BuildingChoice | null,
  floor: number | null,
): number | null {
  // Both sides fall back to null, so a missing building compares like a phase of its own. Going
  // from phase 1 to another building of phase 1 keeps floor 2; going from phase 1 to phase 2 or to
  // null gives null; going from null to null keeps whatever floor was passed in.
  return (next?.phaseId ?? null) === (previous?.phaseId ?? null) ? floor : null;
}

/**
 * Holds the whole step in local state and writes it to the shared draft only when the user goes
 * on, so leaving the page earlier keeps the draft as it was. The unit and floor fields appear only
 * with a building, because the floor picker needs its phase.
 */
export function BuildingPage() {
  // Passing the function itself makes React read the draft once, on the first render. Later
  // changes to the draft do not overwrite what the user is typing.
  const [initial] = useState(getOnboardingDraft);
  const [building, setBuilding] = useState<BuildingChoice | null>(initial?.building ?? null);
  const [unit, setUnit] = useState(initial?.unit ?? '');
  const [floor, setFloor] = useState<number | null>(initial?.floor ?? null);
  // Decides only whether the button gets a handler. The floor is left out because it is optional
  // and may stay null.
  const ready = building !== null && unit.trim() !== '';

  const picked = (next: BuildingChoice | null) => {
    // Here building is still the previous pick, since a state setter does not change the variable
    // of the running render. The unit is left alone on purpose: a new pick in any phase keeps it.
    setFloor(floorAfterPick(building, next, floor));
    setBuilding(next);
  };

  const goOn = () => {
    // Repeats the check behind the button because the Enter key calls this directly, even when the
    // button is disabled. It also narrows building to non-null for the draft.
    if (building === null || unit.trim() === '') return;
    // The draft is stored before the navigation starts, so the next route can already find the
    // building, unit and floor when it opens.
    setOnboardingDraft({ building, unit: unit.trim(), floor });
    void navigation.push(onboardingPaths.residency());
  };

  return (
    <AppPage
      actions={<StepLabel step={2} total={stepCount} />}
      bottom={<PrimaryButton label="كمّل" onPress={ready ? goOn : undefined} />}
    >
      <div className={styles.body}>
        <StepProgress step={2} total={stepCount} />
        <StepHeading
          title="ساكن فين؟"
          subtitle={
            building
              ? 'رقم الشقة مش هيظهر لجيرانك العاديين. هما بيشوفوا العمارة بس.'
              : 'اختار مرحلتك، وبعدين اكتب كود العمارة المكتوب على المدخل. لو مش لاقيها ضيفها انت وكمّل.'
          }
        />
        <FieldLabel label="المرحلة والعمارة" />
        <BuildingSearchField selected={building} onPicked={picked} />
        {building ? (
          <>
            <FieldLabel label="رقم الشقة" htmlFor="unit-number" />
            <TextField
              id="unit-number"
              className={styles.unit}
              hint="مثلًا 12"
              value={unit}
              onChange={(event) => setUnit(digitsEdit(event.target.value, unit, maxUnitLength))}
              inputMode="numeric"
              enterKeyHint="done"
              autoComplete="off"
              onKeyDown={(event) => {
                // Lets the keyboard's done key finish the step. With an empty unit goOn returns at
                // once and nothing happens.
                if (event.key === 'Enter') goOn();
              }}
            />
            <p className={styles.muted}>أرقام بس، زي المكتوب على باب الشقة</p>
            <FieldLabel label="الدور" optional />
            <FloorPicker phaseId={building.phaseId} floor={floor} onChanged={setFloor} />
          </>
        ) : null}
        <InfoBox
          tone="neutral"
          icon={Info}
          text="معاك لينك دعوة من حد في البيت؟ افتحه من واتساب وهتدخل البيت على طول من غير الخطوات دي."
        />
      </div>
    </AppPage>
  );
}
