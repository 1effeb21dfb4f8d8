/*
 * Starts a conversation with a flat that is addressed by a post, by a building and unit, or by a
 * car plate. The route wrapper turns query parameters into props, and the page fills its building
 * field from them by searching once. Typing in that field searches after a pause and sets
 * buildingId on a single exact match or a tapped chip; the send relies on that id, not on the
 * text. A send picks one address, passes it to startThreadAnswer and then opens the thread or
 * shows a note. The plate page uses startThreadAnswer as well, so its 'limit' answer matters to
 * both.
 */
import { Check, Send, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { JsonMap } from '@/core/api';
import { digitsEdit, hasVisibleText, isolate, westernDigits } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { feedback, useScreen } from '@/core/feedback';
import { intOf, textOf } from '@/core/json';
import { navigation } from '@/core/navigation';
import { useCurrentMe } from '@/core/session/session';
import { cleanBuildingCode } from '@/features/onboarding';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption, InfoBox } from '@/ui/widgets/cards/cards';
import { TextArea, TextField } from '@/ui/widgets/controls/text-field';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { LockedState } from '@/ui/widgets/states/states';
import { MessagesActions, type StartThreadInput, ThreadsNotifier } from '../../data/messages-repository';
import { wholeNumberOf } from '../../route-params';
import { DailyLimitNote, KeyboardAware, ReasonChips, UnitNotRegistered } from '../widgets/message-widgets';
import styles from './messages-pages.module.css';
import { goBackOr, LOCKED_TEXT } from './threads-page';

/**
 * How long typing must rest before a search goes out; each further keystroke starts the wait
 * again.
 */
export const SEARCH_DEBOUNCE_MS = 300;
const UNIT_LIMIT = 5;

/** A building code in one comparable form: letters, then digits (247h, H-247 and h 247 give H247). */
export function normCode(text: string): string {
  // The steps below count on the cleaned code being upper case, since they look for A-Z alone.
  const clean = cleanBuildingCode(text);
  if (!/[0-9]/.test(clean)) return clean;
  // The first replace leaves the letters and the second the digits: '247H' becomes 'H' + '247',
  // the same as for 'H-247'.
  return clean.replace(/[0-9]/g, '') + clean.replace(/[A-Z]/g, '');
}

export interface NewMessageInput {
  reason: string | null;
  /**
   * Kept as text because the route may hold either a code such as 247H or a numeric id.
   */
  building: string | null;
  post: number | null;
  plate: string | null;
}

export function NewMessageRoute() {
  const [params] = useSearchParams();
  return (
    <NewMessagePage
      reason={params.get('reason')}
      building={params.get('building')}
      post={wholeNumberOf(params.get('post'))}
      plate={params.get('plate')}
    />
  );
}

/**
 * Empty parts are dropped before joining, so no separator is left dangling. The strict comparison
 * with false means that a row without the confirmed flag is not marked as unconfirmed.
 */
function chipLabel(m: JsonMap): string {
  return [textOf(m.code), textOf(m.phase_name), m.confirmed === false ? 'لسه بتتأكد' : '']
    .filter((s) => s !== '')
    .join(' · ');
}

/**
 * The typed building and the chosen one are separate state: the text is for display and search,
 * while a non-null buildingId is what makes a building usable as an address.
 */
export function NewMessagePage({
  reason: routeReason,
  building: routeBuilding,
  post,
  plate,
}: NewMessageInput) {
  const me = useCurrentMe();
  const screen = useScreen();
  // A post already determines the receiving flat, so the building, unit and plate parts are not
  // drawn.
  const fromPost = post !== null;
  const [building, setBuilding] = useState('');
  const [unit, setUnit] = useState('');
  const [message, setMessage] = useState('');
  const [matches, setMatches] = useState<JsonMap[]>([]);
  const [buildingId, setBuildingId] = useState<number | null>(null);
  // Taken from the route without checking it against the known reasons: an unknown one selects no
  // chip but is still sent.
  const [reason, setReason] = useState<string | null>(routeReason);
  const { busy, run } = useBusyAction();
  const [notRegistered, setNotRegistered] = useState(false);
  const [plateNotFound, setPlateNotFound] = useState(false);
  const [limit, setLimit] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors the building text for search callbacks, whose closures hold the text of an older
  // render. Each place that sets the text must write this too, or the check for late answers
  // compares with the wrong value.
  const buildingText = useRef('');

  useEffect(
    () => () => {
      // Stops a search that is still waiting when the page goes away.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Lets the prefill run a single time, so a repeated effect does not overwrite what the user has
  // typed since.
  const prefilled = useRef(false);
  useEffect(() => {
    if (prefilled.current) return;
    prefilled.current = true;
    const value = routeBuilding ?? '';
    if (value === '') return;
    const candidate = wholeNumberOf(value);
    // Accepts the route value as an id when the search cannot confirm it. It also handles a failed
    // search, and does nothing for a value that is no whole number.
    const fallback = () => {
      if (candidate !== null && screen.mounted) setBuildingId(candidate);
    };
    MessagesActions.searchBuildings(value).then((rows) => {
      // A row counts if its code matches in normalized form or its id equals the number. Exactly
      // one row must remain; none or several go to the fallback.
      const found = rows.filter(
        (r) =>
          normCode(textOf(r.code)) === normCode(value) || (candidate !== null && intOf(r.id) === candidate),
      );
      if (found.length === 1 && screen.mounted) {
        setBuildingId(intOf(found[0].id));
        const code = typeof found[0].code === 'string' ? found[0].code : value;
        buildingText.current = code;
        setBuilding(code);
      } else fallback();
    }, fallback);
  }, [routeBuilding, screen]);

  // Placed after the hooks to keep their order fixed across renders. While the user is still null
  // the form is shown.
  if (me !== null && !me.isFullMember) {
    return (
      <AppPage title="رسالة لشقة" onBack={() => goBackOr('/today')}>
        <LockedState text={LOCKED_TEXT} top={60} limited={me.role === 'limited'} />
      </AppPage>
    );
  }

  const onBuildingChanged = (text: string) => {
    setBuilding(text);
    buildingText.current = text;
    // An edit voids the choice at once, so a send cannot go to a building that the text no longer
    // names.
    setBuildingId(null);
    setNotRegistered(false);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const q = text.trim();
    // Clearing the field cancels the waiting search and removes the old chips without asking the
    // server.
    if (q === '') {
      setMatches([]);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      // Digits are sent in western form, while q keeps the typed form for the comparison when the
      // answer comes.
      MessagesActions.searchBuildings(westernDigits(q)).then(
        (rows) => {
          // Drops an answer that arrives late: rows for '24' are ignored once the field reads
          // '247h'. Both sides are trimmed, so an added space does not discard a valid answer.
          if (!screen.mounted || buildingText.current.trim() !== q) return;
          setMatches(rows.slice(0, 6));
          // Looks through all the rows, not just the six shown, so an exact match further down
          // still counts.
          const exact = rows.filter((r) => normCode(textOf(r.code)) === normCode(q));
          if (exact.length === 1) setBuildingId(intOf(exact[0].id));
        },
        () => {},
      );
    }, SEARCH_DEBOUNCE_MS);
  };

  const send = async () => {
    const body = message.trim();
    const unitNumber = unit.trim();
    if (reason === null) return feedback.showSnack(screen, 'اختار السبب الأول');
    const plateText = plate ?? '';
    // The order decides when several addresses are present: post, then building with unit, then
    // plate. With the plate 'أ ب 12' and no building it is 'plate'; once building 3 and unit 7 are
    // filled in it becomes 'building'. A building without a unit does not count.
    const by = fromPost
      ? 'post'
      : buildingId !== null && unitNumber !== ''
        ? 'building'
        : plateText !== ''
          ? 'plate'
          : null;
    if (by === null) return feedback.showSnack(screen, 'اختار العمارة واكتب رقم الشقة');
    if (!hasVisibleText(body)) return feedback.showSnack(screen, 'اكتب رسالتك');
    await run(
      () => {
        // Notes from the previous attempt are cleared as the new one begins. The limit note needs
        // no clearing, as it disables the button.
        setNotRegistered(false);
        setPlateNotFound(false);
        // Exactly one kind of address is filled in and the others are null, so the server gets no
        // conflicting targets.
        return startThreadAnswer({
          reason,
          body,
          post: by === 'post' ? post : null,
          building: by === 'building' ? buildingId : null,
          unitNumber: by === 'building' ? unitNumber : null,
          plate: by === 'plate' ? plateText : null,
        });
      },
      {
        onDone: (answer) => {
          // The plain string is tested before status is read. In the chain below, a status other
          // than 'sent' or 'plate_not_found' is shown as a unit that is not registered.
          if (answer === 'limit') setLimit(true);
          else if (answer.status === 'sent') {
            // Makes the thread list load again, since its cached copy lacks the new thread.
            void ThreadsNotifier.invalidate();
            void navigation.replace(`/messages/${String(intOf(answer.thread_id) ?? 0)}`);
          } else if (answer.status === 'plate_not_found') setPlateNotFound(true);
          else setNotRegistered(true);
        },
      },
    );
  };

  return (
    <AppPage
      title="رسالة لشقة"
      backShown={false}
      actions={<SquareIconButton icon={X} label="اقفل" onPress={() => goBackOr('/today')} />}
      bottom={
        <KeyboardAware>
          <PrimaryButton
            label="ابعت"
            icon={Send}
            height={56}
            busy={busy}
            onPress={limit ? undefined : () => void send()}
          />
        </KeyboardAware>
      }
    >
      {fromPost ? (
        <InfoBox
          tone="green"
          text="الرسالة هتروح لشقة صاحب البوست، من غير ما حد فيكم يعرف اسم أو رقم التاني."
        />
      ) : (
        <>
          {plate ? (
            <>
              <InfoBox tone="neutral" text={`عربية رقمها ${isolate(plate)}`} />
              <div className={styles.gap} />
            </>
          ) : null}
          <div className={styles.twoCols}>
            <div>
              <label className={styles.label} htmlFor="message-building">
                العمارة
              </label>
              <div className={styles.fieldWrap}>
                <TextField
                  id="message-building"
                  hint="247H"
                  dir="ltr"
                  style={{ textAlign: 'right' }}
                  autoCapitalize="characters"
                  value={building}
                  onChange={(e) => onBuildingChanged(e.target.value)}
                />
                {buildingId !== null ? (
                  <Check size={20} className={styles.check} aria-label="العمارة اتحددت" />
                ) : null}
              </div>
            </div>
            <div>
              <label className={styles.label} htmlFor="message-unit">
                الشقة
              </label>
              <TextField
                id="message-unit"
                hint="12"
                inputMode="numeric"
                style={{ textAlign: 'center' }}
                value={unit}
                onChange={(e) => {
                  // Passes the old value along with the new text so that the edit can be limited
                  // to five digits; '4a' leaves '4'.
                  setUnit(digitsEdit(e.target.value, unit, UNIT_LIMIT));
                  setNotRegistered(false);
                }}
              />
            </div>
          </div>
          {buildingId === null && matches.length > 0 ? (
            <div className={styles.stack} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {matches.map((m) => (
                <ChoiceChipX
                  key={String(m.id)}
                  label={chipLabel(m)}
                  selected={false}
                  onPress={() => {
                    // Sets the state directly instead of going through onBuildingChanged, which
                    // would reset the id and start another search.
                    setBuildingId(intOf(m.id));
                    // Moving the mirrored text along also makes a search for the earlier text
                    // count as late when the code differs from it.
                    buildingText.current = textOf(m.code);
                    setBuilding(textOf(m.code));
                    setMatches([]);
                  }}
                />
              ))}
            </div>
          ) : null}
        </>
      )}
      <span className={styles.label}>السبب</span>
      <ReasonChips selected={reason} onSelect={setReason} />
      <div className={styles.gap} />
      <TextArea
        aria-label="الرسالة"
        hint="اكتب رسالتك باحترام. من غير أرقام تليفونات"
        rows={4}
        maxLength={500}
        counter
        value={message}
        onChange={(e) => setMessage(e.target.value)}
      />
      <div className={styles.stack}>
        {plateNotFound ? (
          <InfoBox tone="amber" text="اللوحة دي مش مربوطة بأي شقة. اختار العمارة واكتب رقم الشقة." />
        ) : null}
        {notRegistered ? <UnitNotRegistered /> : null}
        {limit ? <DailyLimitNote /> : null}
        <Caption
          text={'بتوصل لمسؤولي البيت بس، والطرفين بيظهروا كـ "شقة في عمارة". حد أقصى 3 شقق جديدة في اليوم.'}
        />
      </div>
    </AppPage>
  );
}

/** Starts the thread; the unit's limit for the day is an answer of its own, not a failure. */
export async function startThreadAnswer(input: StartThreadInput): Promise<JsonMap | 'limit'> {
  // The await inside the try is needed: returning the bare promise would let its rejection pass by
  // the catch.
  try {
    return await MessagesActions.startThread(input);
  } catch (error) {
    // Only this code becomes an answer; other errors are thrown on to the busy action that called.
    if (error instanceof AppException && error.code === 'daily_unit_limit') return 'limit';
    throw error;
  }
}
