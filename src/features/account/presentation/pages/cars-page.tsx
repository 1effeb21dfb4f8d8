/*
 * Shows the vehicles tied to the household and lets a full member tie another by its plate or take
 * one away. The outer component settles permission first, so the query and the form exist only for
 * a member who may use them. The list is drawn from the shared household query and is not edited
 * locally; the one piece of local state is the plate being typed. Adding and removing both go
 * through the repository.
 */
import { useQuery } from '@tanstack/react-query';
import { Car, Plus, Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import { fitToLimit, isolate, westernDigits } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { useRefreshShown } from '@/core/keep-shown';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { PrimaryButton, RoundIconButton } from '@/ui/widgets/buttons/buttons';
import { Caption, IconTile, InfoBox } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import { AccountRepository, householdProvider } from '../../data/account-repository';
import { maxPlateLength, maxVehicles, type Vehicle, vehiclesOf } from '../../data/household-fields';
import { GroupCard, ListRow, NotAllowedState } from '../widgets/account-widgets';
import shared from './account-pages.module.css';
import styles from './cars-page.module.css';

/**
 * Marks the household query as stale, which makes the mounted page fetch it again. The retry
 * button of the error state uses it; pull to refresh goes through useRefreshShown instead.
 */
function reload(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: householdProvider.queryKey });
}

export function CarsPage() {
  // A profile that is not there yet counts as not allowed, so the page then shows the refusal and
  // offers no refresh.
  const allowed = useCurrentMe()?.isFullMember ?? false;
  const refresh = useRefreshShown();
  return (
    <AppPage title="عربياتي" onRefresh={allowed ? () => refresh(householdProvider) : undefined}>
      {allowed ? <CarsBody /> : <NotAllowedState />}
    </AppPage>
  );
}

function CarsBody() {
  const { screen, confirm, runAction } = useFeedback();
  // The client is passed explicitly so that the query lives in the same cache that reload()
  // invalidates.
  const household = useQuery(householdProvider, queryClient);
  // Holds the text after digit conversion and the length limit, not the raw input. The previous
  // value is handed to fitToLimit along with the new one on each change.
  const [plate, setPlate] = useState('');
  const action = useBusyAction();
  const busy = action.busy;
  const labelId = useId();

  const add = async () => {
    // The field is emptied in onDone, which is not reached when the call is refused, so a failed
    // attempt keeps the typed plate for another try.
    await action.run(() => AccountRepository.addVehicle(plate), {
      success: 'العربية اتربطت',
      onDone: () => setPlate(''),
    });
  };

  const remove = async (car: Vehicle) => {
    const yes = await confirm(`تشيل العربية ${isolate(car.plate)}؟`, 'شيلها');
    // The page may have been left while the question was open; a yes given after that deletes
    // nothing.
    if (!yes || !screen.mounted) return;
    await runAction(() => AccountRepository.deleteVehicle(car.id), { success: 'العربية اتشالت' });
  };

  // The form gives way to a caption once the list reaches maxVehicles, so another plate cannot be
  // typed until one is removed. The button needs three characters after trimming, counted as code
  // points: " أ1 " counts as 2 and keeps it off, while "أ ب" counts as 3 because the inner space
  // is included.
  return (
    <AsyncView value={household} onRetry={() => void reload()}>
      {(map) => {
        const cars = vehiclesOf(map);
        return (
          <div className={shared.stack}>
            <InfoBox
              tone="green"
              text="رقم اللوحة مابيظهرش لحد. بيستخدم بس عشان لو عربيتك قافلة على حد، رسالته توصل لشقتك."
            />
            {cars.length > 0 ? (
              <GroupCard>
                {cars.map((car) => (
                  <ListRow
                    key={car.id}
                    leading={<IconTile icon={Car} size={40} />}
                    title={car.plate}
                    trailing={<RoundIconButton icon={Trash2} label="شيل" onPress={() => void remove(car)} />}
                  />
                ))}
              </GroupCard>
            ) : (
              <EmptyState icon={Car} title="مفيش عربيات مربوطة" text="ضيف رقم اللوحة تحت. اختياري." />
            )}
            {cars.length >= maxVehicles ? (
              <Caption text="تقدر تربط عربيتين بس. شيل واحدة عشان تضيف غيرها." />
            ) : (
              <>
                <span id={labelId} className={styles.label}>
                  رقم اللوحة
                </span>
                <TextField
                  aria-labelledby={labelId}
                  className={styles.plate}
                  hint="مثلًا أ ب ج 1234"
                  value={plate}
                  onChange={(event) =>
                    // Digits as the car page sends them, so that the backend can match the two.
                    setPlate(fitToLimit(westernDigits(event.target.value), plate, maxPlateLength))
                  }
                  enterKeyHint="done"
                />
                <PrimaryButton
                  label="اربط العربية"
                  icon={Plus}
                  height={56}
                  busy={busy}
                  onPress={Array.from(plate.trim()).length >= 3 ? () => void add() : undefined}
                />
              </>
            )}
          </div>
        );
      }}
    </AsyncView>
  );
}
