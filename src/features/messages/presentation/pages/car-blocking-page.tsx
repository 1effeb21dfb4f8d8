/*
 * Lets a full member write to the flat that a car's number plate is tied to. The letters and
 * digits are kept as separate state, and each render joins them through plateOf into the plate
 * that is shown and sent. A send checks the plate, then the message, and runs startThreadAnswer as
 * a busy action; its answer either opens the new thread or sets the mode. The mode decides what is
 * drawn: an unknown plate swaps the form for a page with other ways to reach the owner, while the
 * remaining modes keep the form in view.
 */
import { Send, X } from 'lucide-react';
import { useState } from 'react';
import { digitsEdit, fitToLimit, hasVisibleText, withoutDigits } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { feedback, useScreen } from '@/core/feedback';
import { intOf } from '@/core/json';
import { navigation } from '@/core/navigation';
import { useCurrentMe } from '@/core/session/session';
import { ChoiceChipX, PrimaryButton, SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox } from '@/ui/widgets/cards/cards';
import { TextArea, TextField } from '@/ui/widgets/controls/text-field';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { LockedState } from '@/ui/widgets/states/states';
import { ThreadsNotifier } from '../../data/messages-repository';
import { DailyLimitNote, KeyboardAware, UnitNotRegistered } from '../widgets/message-widgets';
import styles from './messages-pages.module.css';
import { startThreadAnswer } from './new-message-page';
import { goBackOr, LOCKED_TEXT } from './threads-page';

/**
 * The first entry is the message the form starts with. The texts also serve as React keys and
 * decide which chip is selected, so they must differ from one another.
 */
export const presetMessages = [
  'عربيتك قافلة عليا في الجراج',
  'عربيتك قافلة البوابة',
  'نور عربيتك منوّر',
] as const;

/**
 * Only 'not_found' replaces the form; 'not_registered' and 'limit' add a note beneath it.
 */
type Mode = 'form' | 'not_found' | 'not_registered' | 'limit';

/**
 * Spaces typed between the letters count too: 'أ ب ج' is already five.
 */
const LETTERS_LIMIT = 5;
const DIGITS_LIMIT = 4;

/** The plate as sent: single letters spaced, then the digits. */
export function plateOf(letters: string, digits: string): string {
  // Whitespace is filtered out before joining, so spacing in the input does not matter: ' أ  ب '
  // and 'أب' both give 'أ ب'.
  const spaced = [...letters.trim()].filter((c) => c.trim() !== '').join(' ');
  // The outer trim removes the joining space when one side is empty: '' and ' 55 ' give '55'.
  return `${spaced} ${digits.trim()}`.trim();
}

export function CarBlockingPage() {
  const me = useCurrentMe();
  const screen = useScreen();
  // Letters and digits live here, above the switch between modes, so going back from 'not_found'
  // finds them as they were typed.
  const [letters, setLetters] = useState('');
  const [digits, setDigits] = useState('');
  const [message, setMessage] = useState<string>(presetMessages[0]);
  const { busy, run } = useBusyAction();
  const [mode, setMode] = useState<Mode>('form');
  const plate = plateOf(letters, digits);
  const close = <SquareIconButton icon={X} label="اقفل" onPress={() => goBackOr('/today')} />;

  // A null user passes and gets the form; only a known user without full membership is locked out.
  // The return stands after the hooks so that they run in the same order on every render.
  if (me !== null && !me.isFullMember) {
    return (
      <AppPage title="عربية قافلة عليا" backShown={false} actions={close}>
        <LockedState text={LOCKED_TEXT} top={60} limited={me.role === 'limited'} />
      </AppPage>
    );
  }

  const send = async () => {
    // Letters or digits alone are enough; the send stops only when both are blank.
    if (letters.trim() === '' && digits.trim() === '') return feedback.showSnack(screen, 'اكتب رقم اللوحة');
    const body = message.trim();
    if (!hasVisibleText(body)) return feedback.showSnack(screen, 'اكتب رسالتك');
    // The daily limit arrives as an answer, while other failures reject and are left to run, with
    // the form and its mode untouched.
    await run(() => startThreadAnswer({ reason: 'car_blocking', body, plate }), {
      onDone: (answer) => {
        // The string 'limit' has to be ruled out first, since the branches after it read status
        // from a map.
        if (answer === 'limit') setMode('limit');
        else if (answer.status === 'sent') {
          // The cached thread list does not hold the new thread yet, so it is marked stale before
          // the page leaves.
          void ThreadsNotifier.invalidate();
          const id = intOf(answer.thread_id, 0);
          // Replacing the route keeps the sent form out of the history, so going back from the
          // thread does not land on it.
          void navigation.replace(`/messages/${id}`);
        } else setMode(answer.status === 'plate_not_found' ? 'not_found' : 'not_registered');
      },
    });
  };

  // The fields are not on screen here, so the plate shown and passed on is still the one that was
  // sent.
  if (mode === 'not_found') {
    return (
      <AppPage
        title="عربية قافلة عليا"
        backShown={false}
        actions={close}
        bottom={
          <div className={styles.footerStack}>
            <PrimaryButton
              label="اختار العمارة والشقة"
              height={56}
              onPress={() =>
                void navigation.replace(
                  `/messages/new?reason=car_blocking&plate=${encodeURIComponent(plate)}`,
                )
              }
            />
            <SecondaryButton
              label="اكتب بوست في عمارتي"
              onPress={() => void navigation.push('/neighbors/new?type=issue&scope=building')}
            />
          </div>
        }
      >
        <AppCard>
          <span className={styles.plate} data-testid="plate">
            {plate}
          </span>
        </AppCard>
        <div className={styles.stack}>
          <InfoBox tone="amber" text="اللوحة دي مش مربوطة بأي شقة على التطبيق" />
          <p className={styles.small}>
            لو عارف العربية بتاعة مين، اختار العمارة والشقة. أو اكتب بوست في عمارتك.
          </p>
          <TextButton label="عدّل رقم اللوحة" onPress={() => setMode('form')} />
        </div>
      </AppPage>
    );
  }

  // In the 'limit' mode the send button gets no onPress, which disables it. No other control on
  // this form changes the mode, so the limit holds until the page is left.
  return (
    <AppPage
      title="عربية قافلة عليا"
      backShown={false}
      actions={close}
      bottom={
        <KeyboardAware>
          <PrimaryButton
            label="ابعت للشقة"
            icon={Send}
            height={56}
            busy={busy}
            onPress={mode === 'limit' ? undefined : () => void send()}
          />
        </KeyboardAware>
      }
    >
      <h2 className={styles.heading}>اكتب رقم اللوحة</h2>
      <p className={styles.small}>
        لو العربية مربوطة بشقة، الرسالة هتروح لأصحابها على طول من غير ما حد يعرف رقم حد.
      </p>
      <div className={styles.twoCols}>
        <PlateField
          id="plate-letters"
          label="حروف"
          hint="أ ب ج"
          value={letters}
          onChange={(v) => setLetters((old) => fitToLimit(withoutDigits(v), old, LETTERS_LIMIT))}
        />
        <PlateField
          id="plate-digits"
          label="أرقام"
          hint="1234"
          numeric
          value={digits}
          onChange={(v) => setDigits((old) => digitsEdit(v, old, DIGITS_LIMIT))}
        />
      </div>
      <span className={styles.label}>الرسالة</span>
      <div className={styles.stack} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 0 }}>
        {presetMessages.map((text) => (
          <ChoiceChipX key={text} label={text} selected={message === text} onPress={() => setMessage(text)} />
        ))}
      </div>
      <div className={styles.gap} />
      <TextArea
        aria-label="الرسالة"
        hint="أو اكتب رسالتك"
        rows={2}
        maxLength={300}
        counter
        value={message}
        onChange={(e) => setMessage(e.target.value)}
      />
      {mode === 'not_registered' ? (
        <div className={styles.stack}>
          <UnitNotRegistered />
        </div>
      ) : null}
      {mode === 'limit' ? (
        <div className={styles.stack}>
          <DailyLimitNote />
        </div>
      ) : null}
    </AppPage>
  );
}

/**
 * A labelled text field that holds no value of its own: it reports the raw text, and the parent
 * decides what to keep by comparing it with the previous value.
 */
function PlateField(props: {
  id: string;
  label: string;
  hint: string;
  value: string;
  /**
   * Changes just the keyboard that is offered; non-digits are removed by the parent's digitsEdit.
   */
  numeric?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <div>
      <label className={styles.label} htmlFor={props.id}>
        {props.label}
      </label>
      <TextField
        id={props.id}
        className={styles.plateInput}
        hint={props.hint}
        inputMode={props.numeric ? 'numeric' : 'text'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  );
}
