/*
 * Lets a household head or member write a short note with an optional expiry, and shows other
 * users a locked page. The composer keeps the text, the selected chip and the last custom time in
 * state, and works out the expiry anew on each render and again on sending. A ref mirrors part of
 * that state for the back handler, which is registered once and would otherwise see only the first
 * render. After a successful send the household query is invalidated and the today board refreshed
 * before the page leaves.
 */
import { CalendarClock, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { graphemeCount, hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { TodayActions, TodayNotifier } from '@/features/today';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { TextArea } from '@/ui/widgets/controls/text-field';
import { pickDate, pickTime } from '@/ui/widgets/overlays/date-time-picker';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { LockedState } from '@/ui/widgets/states/states';
import { householdProvider } from '../../data/account-repository';
import shared from './account-pages.module.css';
import styles from './household-note-page.module.css';

const TITLE = 'رسالة لأهل البيت';
/**
 * The invalid_body message below spells out the same 300, so the two have to change together.
 */
export const MAX_NOTE_LENGTH = 300;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The expiry chips in order; a null duration keeps the note until someone removes it. */
export const EXPIRY_PRESETS: readonly { label: string; seconds: number | null }[] = [
  { label: 'ساعة', seconds: 3600 },
  { label: 'ساعتين', seconds: 7200 },
  { label: 'يوم', seconds: 86_400 },
  { label: '3 أيام', seconds: 259_200 },
  { label: 'أسبوع', seconds: 604_800 },
  { label: 'علطول', seconds: null },
];
/**
 * Relies on the permanent preset being the last entry; a chip added after it would become the
 * default choice.
 */
const FOREVER = EXPIRY_PRESETS.length - 1;
/**
 * -1 cannot be an index into the presets, so it can mark the custom chip in the same state value.
 */
const CUSTOM = -1;

function leave(): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.go('/today');
}

export function HouseholdNotePage() {
  const me = useCurrentMe();
  const allowed = !!me?.isFullMember && (me.role === 'head' || me.role === 'member');
  if (!allowed) {
    return (
      <AppPage
        title={TITLE}
        backShown={false}
        actions={<SquareIconButton icon={X} label="اقفل" onPress={leave} />}
      >
        <LockedState text="رسايل البيت بيكتبها أهل البيت الموثّقين بس." limited={me?.role === 'limited'} />
      </AppPage>
    );
  }
  // As a separate component, the composer sets up its state and back handler only for users who
  // may write.
  return <NoteComposer />;
}

function messageFor(error: AppException): string {
  switch (error.code) {
    case 'not_allowed':
      return 'رسايل البيت بيكتبها أهل البيت بس';
    case 'invalid_body':
      return 'اكتب الرسالة، وبحد أقصى 300 حرف';
    case 'invalid_expiry':
      return 'اختار وقت بعد دلوقتي وقبل سنة من النهارده';
    default:
      return error.message;
  }
}

function NoteComposer() {
  const { screen, confirm, showSnack } = useFeedback();
  const { busy, run } = useBusyAction();
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState(FOREVER);
  const [custom, setCustom] = useState<Date | null>(null);
  const [sent, setSent] = useState(false);
  // What the back button reads between renders; also whether one of this page's dialogs is up.
  const latest = useRef({ text, busy, sent, asking: false });
  // The spread carries asking over, since that flag lives only in the ref; a rerender while a
  // dialog is up would otherwise lose it.
  latest.current = { ...latest.current, text, busy, sent };

  // A preset counts from the moment of the call, while a custom time is fixed. With the one-hour
  // chip, a render at 14:00 gives 15:00 and a send at 14:10 gives 15:10. Null means no expiry.
  const expiresAt = (): Date | null => {
    if (chosen === CUSTOM) return custom;
    const seconds = EXPIRY_PRESETS[chosen]?.seconds ?? null;
    return seconds === null ? null : new Date(Date.now() + seconds * 1000);
  };

  // The flag is cleared even when the dialog fails; left set, it would stop the back handler from
  // asking about unsent text.
  const asking = async <T,>(question: () => Promise<T>): Promise<T> => {
    latest.current.asking = true;
    try {
      return await question();
    } finally {
      latest.current.asking = false;
    }
  };

  const confirmLeave = async () => {
    const yes = await asking(() => confirm('تسيب الرسالة؟', 'سيبها'));
    if (yes && screen.mounted) leave();
  };

  const close = () => {
    if (!hasVisibleText(text) || busy) leave();
    else void confirmLeave();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the latest state through the ref
  useEffect(
    () =>
      navigation.onBack(() => {
        // Returning false lets the back press go on, true claims it. The text this closure
        // captured is the empty one of the first render, so the current values come from the ref.
        const now = latest.current;
        if (now.asking) return false;
        // The text stays in state after sending, so without the sent check a delivered note would
        // still bring up the question.
        if (!hasVisibleText(now.text) || now.busy || now.sent) return false;
        void confirmLeave();
        return true;
      }),
    [],
  );

  const pickCustom = async () => {
    const now = new Date();
    const start = custom ?? new Date(now.getTime() + 60 * MINUTE_MS);
    // A stored custom time may have passed by now; the day picker then starts at the present
    // moment, which keeps initial from falling before first.
    const day = await asking(() =>
      pickDate({
        initial: start < now ? now : start,
        first: now,
        last: new Date(now.getTime() + 365 * DAY_MS),
        help: 'الرسالة تفضل ظاهرة لحد يوم',
      }),
    );
    if (!day || !screen.mounted) return;
    const time = await asking(() =>
      pickTime({ initial: { hour: start.getHours(), minute: start.getMinutes() }, help: 'والساعة' }),
    );
    if (!time || !screen.mounted) return;
    // The day gives only its calendar date; hour and minute come from the second picker, all in
    // local time.
    const candidate = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time.hour,
      time.minute,
      0,
      0,
    );
    // The clock is read again because the pickers may have been open for a while. At 14:00 sharp,
    // 14:04 is refused and 14:05 passes.
    if (candidate.getTime() < Date.now() + 5 * MINUTE_MS) {
      showSnack('اختار وقت بعد دلوقتي');
      return;
    }
    setCustom(candidate);
    setChosen(CUSTOM);
  };

  const send = async () => {
    const body = text.trim();
    if (!hasVisibleText(body)) return;
    await run(
      async () => {
        try {
          await TodayActions.createHouseholdNote(body, expiresAt());
          if (!screen.mounted) return;
          // The household reload is not awaited, whereas the board refresh after it is, so leaving
          // waits for the board alone.
          void queryClient.invalidateQueries({ queryKey: householdProvider.queryKey });
          await TodayNotifier.refresh();
        } catch (error) {
          // The error keeps its code but takes this page's wording; anything that is not an
          // AppException becomes unknown first.
          const known = error instanceof AppException ? error : new AppException('unknown');
          throw new AppException(known.code, messageFor(known));
        }
      },
      {
        onDone: () => {
          showSnack('اتبعتت لأهل البيت');
          // leave runs before the rerender requested by setSent, so the ref is updated by hand for
          // a back press handled in between.
          latest.current.sent = true;
          setSent(true);
          leave();
        },
      },
    );
  };

  const expiry = expiresAt();
  return (
    <AppPage
      title={TITLE}
      backShown={false}
      actions={<SquareIconButton icon={X} label="اقفل" onPress={close} />}
      bottom={
        <PrimaryButton
          label="ابعت لأهل البيت"
          busy={busy}
          onPress={!hasVisibleText(text) || sent ? undefined : () => void send()}
        />
      }
    >
      <div className={shared.stack}>
        <p className={styles.intro}>بتظهر لأهل بيتك فوق في "النهارده" وبيوصلهم إشعار.</p>
        <TextArea
          aria-label={TITLE}
          className={styles.body}
          hint="اكتب رسالتك لأهل البيت"
          rows={4}
          maxLength={MAX_NOTE_LENGTH}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <div className={styles.counter}>{`${graphemeCount(text)} / ${MAX_NOTE_LENGTH}`}</div>
        <div className={styles.label}>تفضل ظاهرة</div>
        <div className={styles.chips}>
          {EXPIRY_PRESETS.map((preset, i) => (
            <ChoiceChipX
              key={preset.label}
              label={preset.label}
              selected={chosen === i}
              onPress={() => setChosen(i)}
            />
          ))}
          <ChoiceChipX
            label={custom ? `${format.dateShort(custom)} ${format.clock(custom)}` : 'وقت معين'}
            icon={CalendarClock}
            selected={chosen === CUSTOM}
            onPress={() => void pickCustom()}
          />
        </div>
        <div className={styles.line}>
          {expiry === null ? 'تفضل ظاهرة لحد ما حد يشيلها.' : `تتشال لوحدها ${format.noteExpiry(expiry)}.`}
        </div>
        <Caption text="أي حد من المسؤولين أو كاتب الرسالة يقدر يشيلها في أي وقت." />
      </div>
    </AppPage>
  );
}
