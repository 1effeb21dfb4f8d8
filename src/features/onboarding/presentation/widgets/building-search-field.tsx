// Choosing the phase, finding the building by its entrance code, or adding it when it is missing.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Building2, Plus, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { westernDigits } from '@/core/arabic-text';
import { useScreen } from '@/core/feedback';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { ChoiceChipX, SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { ErrorState, LoadingList } from '@/ui/widgets/states/states';
import type { BuildingChoice, PhaseInfo } from '../../data/onboarding-models';
import { buildingSearchProvider, phasesProvider } from '../../data/onboarding-providers';
import { isValidBuildingCode } from '../../data/onboarding-rules';
import { AddBuildingPage } from '../pages/add-building-page';
import styles from './building-search-field.module.css';

/**
 * Milliseconds of quiet after the last keystroke before the typed text becomes a query. Typing 2,
 * 4, 7, H with gaps under 300 ms starts one search for "247H", not four.
 */
export const searchDebounceMs = 300;

export interface BuildingSearchFieldProps {
  /** The building picked so far: what `onPicked` last gave. */
  selected: BuildingChoice | null;
  /** The building the user picks or adds; null when the next action drops that pick. */
  onPicked: (building: BuildingChoice | null) => void;
}

/**
 * Taking focus off the field is what dismisses the on-screen keyboard. The `instanceof` check
 * covers a null `activeElement` and focused nodes that are not HTML elements.
 */
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Three pieces of state work together: `text` is what the field shows, `phaseId` limits the
 * search, and `query` is the settled text that is searched. The pick itself belongs to the owner,
 * so every change to it goes out through `onPicked` and comes back as `selected`.
 */
export function BuildingSearchField({ selected, onPicked }: BuildingSearchFieldProps) {
  const screen = useScreen();
  const queryClient = useQueryClient();
  const phases = useQuery(phasesProvider);
  // `selected` seeds the text and the phase on the first render only. A later change of the prop
  // does not rewrite either of them.
  const [text, setText] = useState(selected?.code ?? '');
  const [phaseId, setPhaseId] = useState<number | null>(selected?.phaseId ?? null);
  // Starts empty even when a pick is restored, so the field opens without running a search for it.
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a waiting timer when the field unmounts. This hook has to stay above the early returns
  // below, because React needs the same hooks in the same order on every render.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  if (phases.isPending) return <LoadingList count={1} height={44} />;
  if (phases.isError) {
    return (
      <ErrorState
        error={phases.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: phasesProvider.queryKey })}
      />
    );
  }

  // An id that is not among the loaded phases gives null, just like no choice: the chips and the
  // hint show, and the search field stays hidden.
  const phase = phases.data.find((p) => p.id === phaseId) ?? null;

  const type = (typed: string) => {
    // Codes are written with western digits, whatever the keyboard typed.
    const value = westernDigits(typed);
    setText(value);
    // Once the code is edited it no longer stands for the picked building, so the owner is told to
    // drop the pick at the first keystroke, without waiting for the timer.
    if (selected) onPicked(null);
    cancelTimer();
    // Only the query waits; `text` was set at once, so typing stays responsive. The query is
    // trimmed here while the field keeps the spaces.
    timer.current = setTimeout(() => {
      timer.current = null;
      if (screen.mounted) setQuery(value.trim());
    }, searchDebounceMs);
  };

  const choosePhase = (next: PhaseInfo) => {
    // Tapping the phase already chosen must not cost the user the pick.
    if (next.id === phaseId) return;
    if (selected) onPicked(null);
    cancelTimer();
    setPhaseId(next.id);
    // The typed text survives a change of phase and is searched at once. With "247H" in the field,
    // tapping another phase looks for "247H" there without the 300 ms pause, which is why the
    // timer was cancelled first.
    setQuery(text.trim());
  };

  // Shared by a tapped result and a newly added building. The timer is cancelled first, since one
  // started just before the tap would otherwise refill the query that is cleared here.
  const pick = (building: BuildingChoice) => {
    cancelTimer();
    setText(building.code);
    closeKeyboard();
    // With the query cleared, editing the code after a pick shows the add link until the new text
    // settles, not the results of the old search.
    setQuery('');
    onPicked(building);
  };

  const addBuilding = async () => {
    // `phase` comes from the current render and may be null; the add page needs a real one.
    if (!phase) return;
    closeKeyboard();
    const typed = text.trim();
    // The typed text is handed on only when `isValidBuildingCode` accepts it, so a half-typed code
    // does not reach the add page.
    const added = await AddBuildingPage.open(screen, isValidBuildingCode(typed) ? typed : '', phase);
    // The page may close without a building, which leaves the text, the phase and the query as
    // they were. The mounted check is needed because the field may have gone during the wait.
    if (added && screen.mounted) pick(added);
  };

  return (
    <div className={styles.field}>
      <div className={styles.chips}>
        {phases.data.map((p) => (
          <ChoiceChipX key={p.id} label={p.name} selected={p.id === phaseId} onPress={() => choosePhase(p)} />
        ))}
      </div>
      {phase === null ? (
        <p className={styles.muted}>اختار مرحلتك الأول، وبعدين دوّر على عمارتك جواها</p>
      ) : (
        <>
          <div className={styles.search}>
            <Search size={20} aria-hidden="true" className={styles.searchIcon} />
            <TextField
              hint="اكتب كود العمارة زي 247H أو AX483"
              aria-label="كود العمارة"
              value={text}
              onChange={(event) => type(event.target.value)}
              autoCapitalize="characters"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="search"
              onKeyDown={(event) => {
                // Enter only closes the keyboard. The search does not depend on it, as the timer
                // started by typing runs anyway.
                if (event.key === 'Enter') closeKeyboard();
              }}
            />
          </div>
          <p className={styles.muted}>جزء من العماير مقترح من بيانات OpenStreetMap</p>
          {selected ? (
            <SelectedBadges building={selected} />
          ) : query !== '' ? (
            <SearchResults phase={phase} query={query} onPick={pick} onAdd={addBuilding} />
          ) : (
            <AddBuildingLink onPress={addBuilding} />
          )}
        </>
      )}
    </div>
  );
}

/**
 * The admin badge is shown either way, green or amber, while the review badge appears only for a
 * building that is not confirmed.
 */
function SelectedBadges({ building }: { building: BuildingChoice }) {
  return (
    <div className={styles.badges}>
      {building.confirmed ? null : <StatusBadge text="بتتراجع" tone="amber" />}
      {building.hasAdmin ? (
        <StatusBadge text="فيها أدمن" tone="green" />
      ) : (
        <StatusBadge text="لسه مفيهاش أدمن" tone="amber" />
      )}
    </div>
  );
}

function AddBuildingLink({ onPress }: { onPress: () => void }) {
  return <TextButton label="عمارتي مش موجودة" icon={Plus} onPress={onPress} className={styles.addLink} />;
}

/**
 * Rendered only with a chosen phase, a non-empty query and no pick. A new phase or query changes
 * the search passed to `useQuery`, so this component holds no state of its own.
 */
function SearchResults({
  phase,
  query,
  onPick,
  onAdd,
}: {
  phase: PhaseInfo;
  query: string;
  onPick: (building: BuildingChoice) => void;
  onAdd: () => void;
}) {
  const queryClient = useQueryClient();
  // Kept in a variable so that the retry invalidates the key of the very search that failed.
  // `exact` there leaves alone other queries whose keys merely begin with the same parts.
  const search = buildingSearchProvider(phase.id, query);
  const result = useQuery(search);

  if (result.isPending) return <LoadingList count={3} height={52} />;
  if (result.isError) {
    return (
      <ErrorState
        error={result.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: search.queryKey, exact: true })}
      />
    );
  }
  // An empty list is a successful answer, not an error: the card names the phase that was searched
  // and offers to add the building.
  if (result.data.length === 0) {
    return (
      <AppCard>
        <div className={styles.notFound}>
          <p
            className={styles.muted}
          >{`مش لاقيين العمارة دي في ${phase.name}. ضيفها انت والإدارة هتراجعها.`}</p>
          <SecondaryButton label="عمارتي مش موجودة" icon={Plus} onPress={onAdd} />
        </div>
      </AppCard>
    );
  }
  // The add link also follows a list with matches, since none of them may be the user's building.
  // Rows flag a missing admin only; a building that has one gets no badge here.
  return (
    <>
      <AppCard padding={0}>
        <div className={styles.results}>
          {result.data.map((building) => (
            <button
              key={building.id}
              type="button"
              className={styles.resultRow}
              onClick={() => onPick(building)}
            >
              <Building2 size={20} aria-hidden="true" className={styles.resultIcon} />
              <span className={styles.resultCode}>{building.code}</span>
              {building.confirmed ? null : <StatusBadge text="بتتراجع" tone="amber" />}
              {building.hasAdmin ? null : <StatusBadge text="مفيهاش أدمن" tone="neutral" />}
            </button>
          ))}
        </div>
      </AppCard>
      <AddBuildingLink onPress={onAdd} />
    </>
  );
}
