/*
 * Lets a user switch between their units, set the current unit's floor and vacancy, and ask to be
 * linked to another unit as its owner. The profile from the session drives the page: it decides
 * which sections appear, and the unit rows and vacancy switch show its values. The floor is the
 * exception, loaded by its own query and overlaid with the user's latest choice. The owner request
 * lives in a sheet that gathers building, number and state before it can be sent.
 */
import { useQuery } from '@tanstack/react-query';
import { Check, DoorOpen, House, KeyRound } from 'lucide-react';
import { useRef, useState } from 'react';
import { digitsEdit } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { presentOverlay, type ScreenContext, useFeedback } from '@/core/feedback';
import { intOf, textOf } from '@/core/json';
import { queryClient } from '@/core/query-client';
import { MeNotifier, useCurrentMe } from '@/core/session/session';
import type { BuildingChoice } from '@/features/onboarding';
import { BuildingSearchField, FloorPicker } from '@/features/onboarding';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, IconTile, RowCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import { unitFloorProvider } from '../../data/account-providers';
import { AccountRepository } from '../../data/account-repository';
import { GroupCard, ListRow, NotAllowedState, RoleBadge, SwitchCard } from '../widgets/account-widgets';
import shared from './account-pages.module.css';
import styles from './units-page.module.css';

/**
 * Pairs of the key sent to the backend and the label on the chip. A key must stay as the backend
 * knows it, while a label can change freely.
 */
export const OWNER_UNIT_STATES: ReadonlyArray<readonly [string, string]> = [
  ['finishing', 'بيشطّب'],
  ['rented', 'مأجرها'],
  ['vacant', 'فاضية'],
];

export function UnitsPage() {
  const me = useCurrentMe();
  const { screen } = useFeedback();
  const { busy, run } = useBusyAction();

  // Nothing is changed locally; the current row moves when the session profile reports the new
  // unit.
  const switchTo = (unitId: number) =>
    run(() => AccountRepository.switchUnit(unitId), { success: 'اتبدّلت الشقة' });

  // The switch shows me.unit.vacant_flag, so it does not move until the profile changes, and a
  // failed call leaves it where it was.
  const setVacant = (on: boolean) =>
    run(() => AccountRepository.setVacant(on), {
      success: on ? 'الأدمن هيعرف إن الشقة فاضية' : 'شلنا علامة الشقة الفاضية',
    });

  // No profile is a loading state here, unlike a profile with no units, which gets the not-allowed
  // notice below.
  if (!me) {
    return (
      <AppPage title="شققي">
        <LoadingList count={4} />
      </AppPage>
    );
  }

  const units = me.units;
  const currentId = intOf(me.unit?.id);
  // Guards floor and vacancy, which describe the unit itself; a full member who is neither head
  // nor owner sees neither.
  const manager = me.isHead || me.isOwner;
  // Wider than manager in one way and narrower in another: a full member qualifies, but being head
  // is not enough by itself.
  const ownerLink = me.isFullMember || me.isOwner;

  return (
    <AppPage title="شققي" onRefresh={() => MeNotifier.refresh()}>
      <div className={shared.stack}>
        {units.length === 0 ? (
          <NotAllowedState />
        ) : (
          <>
            {units.length > 1 ? (
              <Caption text="اختار الشقة اللي عايز تشوف أخبارها. التطبيق كله بيتفلتر بيها." />
            ) : null}
            <GroupCard>
              {units.map((unit, i) => {
                // A unit whose id cannot be read gives null. Its row is then keyed by its position
                // and takes no tap, as there is no id to switch to.
                const id = intOf(unit.id);
                // Without the null check, a unit with no id would count as current whenever the
                // profile's unit has no id either, since null equals null.
                const current = id !== null && id === currentId;
                return (
                  <ListRow
                    key={String(id ?? `row-${i}`)}
                    title={textOf(unit.label)}
                    subtitle={current ? 'الشقة الحالية' : null}
                    leading={
                      current ? (
                        <IconTile icon={House} size={40} />
                      ) : (
                        <IconTile icon={House} size={40} color="var(--muted)" background="var(--stone)" />
                      )
                    }
                    trailing={
                      <>
                        <RoleBadge role={textOf(unit.kind) || 'member'} />
                        {current ? (
                          <Check size={20} className={styles.check} aria-label="الشقة الحالية" />
                        ) : null}
                      </>
                    }
                    onPress={current || id === null ? undefined : () => void switchTo(id)}
                  />
                );
              })}
            </GroupCard>
          </>
        )}
        {manager && me.unitId !== null ? (
          <>
            <SectionHeader title="الدور" margin="8px 0 0" />
            <FloorSection key={me.unitId} unitId={me.unitId} phaseId={me.phaseId} />
          </>
        ) : null}
        {manager && me.unit ? (
          <>
            <SectionHeader title="الشقة فاضية؟" margin="8px 0 0" />
            <SwitchCard
              title="شقتي فاضية"
              summary="لو بتشطّب أو مسافر"
              icon={DoorOpen}
              value={me.unit.vacant_flag === true}
              disabled={busy}
              onChange={(on) => void setVacant(on)}
            />
            <Caption text="أدمن العمارة والجيران المباشرين بيشوفوا علامة، ولو لاحظوا أي حركة بيتنبهوا يكلّموا الأمن." />
          </>
        ) : null}
        {ownerLink ? (
          <>
            <SectionHeader title="عندك شقة تانية؟" margin="8px 0 0" />
            <RowCard
              title="اربط شقة تانية كمالك"
              summary="حساب واحد لكل شققك"
              icon={KeyRound}
              onPress={() => void showOwnerLinkSheet(screen)}
              chevron
              margin={0}
            />
          </>
        ) : null}
      </div>
    </AppPage>
  );
}

/**
 * Shows a new floor at once and takes it back if saving fails. The page keys this component by
 * unit id, so switching units mounts a new one and a choice made for the former unit cannot show
 * on the next.
 */
function FloorSection({ unitId, phaseId }: { unitId: number; phaseId: number | null }) {
  const { screen, runAction } = useFeedback();
  const floor = useQuery(unitFloorProvider(unitId));
  // Needed beside chosen because null is a real choice, meaning no floor. This flag tells that
  // apart from a user who has not chosen yet.
  const [changed, setChanged] = useState(false);
  const [chosen, setChosen] = useState<number | null>(null);

  // The caller passes the floor that was on screen as old, which is the value to return to.
  const save = async (next: number | null, old: number | null) => {
    setChanged(true);
    setChosen(next);
    // The action returns true so that a success can never look like undefined, the value that
    // marks a failure below.
    const saved = await runAction(
      async () => {
        await AccountRepository.setUnitFloor(unitId, next);
        return true;
      },
      { success: next === null ? 'شلنا الدور' : 'اتحفظ الدور' },
    );
    // With floor 3 on screen and a refused choice, chosen goes back to 3. The changed flag stays
    // set, so the picker keeps reading chosen and not the query. A page that has been left is not
    // updated.
    if (saved === undefined && screen.mounted) setChosen(old);
  };

  return (
    <AsyncView
      value={floor}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: unitFloorProvider(unitId).queryKey })}
      loading={<LoadingList count={1} height={140} />}
    >
      {(loaded) => {
        // After the first choice the local value wins over the loaded one, so a refetch does not
        // alter what the picker shows.
        const shown = changed ? chosen : loaded;
        return (
          <AppCard margin={0}>
            <FloorPicker
              phaseId={phaseId}
              floor={shown}
              onChanged={(next) => {
                // Tapping the floor already shown would send a pointless call and a success
                // message, so it is dropped here.
                if (next !== shown) void save(next, shown);
              }}
            />
          </AppCard>
        );
      }}
    </AsyncView>
  );
}

/**
 * The returned promise belongs to the overlay and carries no value, so a caller cannot learn from
 * it whether a request was sent. The form is a separate component, which lets its state live and
 * end with the sheet.
 */
export function showOwnerLinkSheet(screen: ScreenContext | null): Promise<void> {
  return presentOverlay<void>(
    screen,
    ({ open, close }) => (
      <AppSheet
        open={open}
        onClose={() => close()}
        title="اربط شقة تانية كمالك"
        subtitle="مسؤول البيت في الشقة بيوافق، أو أدمن العمارة لو الشقة فاضية."
      >
        <OwnerLinkSheet open={open} close={() => close()} />
      </AppSheet>
    ),
    undefined,
  );
}

/**
 * Number and state are held here, not in the fields, so clearing the building hides them without
 * erasing them; picking a building again brings them back.
 */
export function OwnerLinkSheet({ open, close }: { open: boolean; close: () => void }) {
  const { busy, run } = useBusyAction();
  const [building, setBuilding] = useState<BuildingChoice | null>(null);
  const [unitNumber, setUnitNumber] = useState('');
  const [state, setState] = useState<string | null>(null);
  // send keeps the open value from the render in which it was tapped. The ref is rewritten on each
  // render, so code that runs after the request sees whether the sheet is open now.
  const openRef = useRef(open);
  openRef.current = open;
  // Trimmed once here, so the readiness check and the request use the same text.
  const number = unitNumber.trim();
  // Any missing part leaves the send button without a handler and so disabled. A picked building
  // with number 7 but no state is not ready.
  const ready = building !== null && number !== '' && state !== null;

  const send = async () => {
    // Also narrows both values for TypeScript, since ready does not carry that knowledge into this
    // function.
    if (!building || !state) return;
    await run(() => AccountRepository.requestOwnerLink(building.id, number, state), {
      success: 'طلبك اتبعت لمسؤول البيت أو أدمن العمارة',
      // The user can dismiss the sheet while the request runs; closing is then skipped, as it has
      // already been done.
      onDone: () => {
        if (openRef.current) close();
      },
    });
  };

  return (
    <div className={styles.sheet}>
      <BuildingSearchField selected={building} onPicked={setBuilding} />
      {building ? (
        <>
          <TextField
            aria-label="رقم الشقة"
            hint="رقم الشقة"
            inputMode="numeric"
            className={styles.unitField}
            value={unitNumber}
            onChange={(event) => setUnitNumber(digitsEdit(event.target.value, unitNumber, 5))}
          />
          <fieldset className={styles.chips}>
            <legend className={styles.label}>الشقة حالتها إيه؟</legend>
            {OWNER_UNIT_STATES.map(([key, label]) => (
              <ChoiceChipX key={key} label={label} selected={state === key} onPress={() => setState(key)} />
            ))}
          </fieldset>
        </>
      ) : null}
      <PrimaryButton label="ابعت الطلب" busy={busy} onPress={ready ? () => void send() : undefined} />
    </div>
  );
}
