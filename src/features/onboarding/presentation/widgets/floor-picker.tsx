/*
 * Shows one chip per floor of the chosen phase, plus one for not saying, and reports each tap to
 * the owner. It keeps no selection itself: `floor` decides which chip is pressed. The number of
 * floors comes from the phases query, with a default so that the chips appear even before it has
 * loaded.
 */
import { useQuery } from '@tanstack/react-query';
import { Info } from 'lucide-react';
import { ChoiceChipX } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { phasesProvider } from '../../data/onboarding-providers';
import { floorChoices, groundFloor, roofFloor } from '../../data/onboarding-rules';
import styles from './floor-picker.module.css';

/** Floors offered when the phase or its number of floors is not known. */
export const defaultFloors = 5;

export interface FloorPickerProps {
  phaseId: number | null;
  /** 0 ground, 1 and up, 99 roof, null not given. */
  floor: number | null;
  onChanged: (floor: number | null) => void;
}

function chipLabel(floor: number): string {
  if (floor === groundFloor) return 'الأرضي';
  if (floor === roofFloor) return 'الروف';
  return String(floor);
}

export function FloorPicker({ phaseId, floor, onChanged }: FloorPickerProps) {
  const phases = useQuery(phasesProvider);
  // The default steps in while the phases load, after a failed first load, for an unknown
  // `phaseId` and for a phase without a number. With `??`, a stored 0 would be kept.
  const floors = phases.data?.find((p) => p.id === phaseId)?.floors ?? defaultFloors;
  return (
    <div className={styles.picker}>
      <fieldset className={styles.chips}>
        <legend className="visually-hidden">الدور</legend>
        {floorChoices(floors).map((choice) => (
          <ChoiceChipX
            key={choice}
            label={chipLabel(choice)}
            selected={choice === floor}
            onPress={() => onChanged(choice)}
          />
        ))}
        <ChoiceChipX label="مش عايز أقول" selected={floor === null} onPress={() => onChanged(null)} />
      </fieldset>
      <Caption
        icon={Info}
        text="رقم الشقة مش بيحدد الدور. الدور بيساعد جيرانك يوصلولك بسرعة في الطوارئ، ومش بيظهر لحد غيرهم."
      />
    </div>
  );
}
