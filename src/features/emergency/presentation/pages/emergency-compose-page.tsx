/*
 * Lets a resident raise an emergency by choosing a type or typing a word, attaching media if
 * wanted, and holding a button. The page first picks its body from the connection and the profile:
 * phone numbers when offline, a refusal or a loading list when the form cannot be offered, and the
 * form otherwise. A send passes through a guard that looks for an emergency already raised by a
 * send whose answer was lost. The id it yields starts the uploads and opens the detail page in
 * place of this one. A failed send opens a sheet with numbers to call, and the form keeps what was
 * entered.
 */
import { Clock, CloudOff, type LucideIcon, ShieldAlert, TriangleAlert, WifiOff, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fitToLimit, hasVisibleText } from '@/core/arabic-text';
import { useOnline } from '@/core/connectivity';
import { AppException } from '@/core/errors';
import { feedback, hideSnack, presentOverlay, type ScreenContext, useFeedback } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { getUserId, useCurrentMe, useMe } from '@/core/session/session';
import { type Found, sendOnce } from '@/core/unanswered-write';
import { Caption, IconTile, InfoBox } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { SquareIconButton } from '@/ui/widgets/page/app-page';
import { LoadingList } from '@/ui/widgets/states/states';
import { type EmergencyMedia, type EmergencyType, emergencyTypeLabels } from '../../data/emergency-models';
import { EmergencyUploads } from '../../data/emergency-providers';
import { EmergencyActions } from '../../data/emergency-repository';
import { emergencyBg, tileTypes, typeIcons } from '../emergency-text';
import { EmergencyDisclaimer, EmergencyNumbersList, EmergencyNumbersRow } from '../widgets/emergency-numbers';
import { HoldToSendButton } from '../widgets/hold-to-send-button';
import { MediaAttachRow } from '../widgets/media-attach-row';
import styles from './emergency-pages.module.css';

/**
 * Enforced through `fitToLimit` on each change, which is also given the previous text; the input
 * has no `maxLength` of its own.
 */
const MAX_OTHER = 80;

/**
 * Opened directly, the page may have nothing beneath it to pop, so closing then leads to the today
 * page.
 */
function close(): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.go('/today');
}

/**
 * Shown both in the page and inside the error sheet, so the disclaimer is left to `BlockedBody`.
 */
function BlockedContent({ icon, title, text }: { icon: LucideIcon; title?: string; text: string }) {
  return (
    <div className={styles.blocked}>
      <IconTile icon={icon} size={56} color="var(--amber-deep)" background="var(--amber-tint)" />
      {title ? <h2 className={styles.blockedTitle}>{title}</h2> : null}
      <p className={styles.blockedText}>{text}</p>
      <EmergencyNumbersRow />
    </div>
  );
}

function BlockedBody(props: { icon: LucideIcon; title: string; text: string }) {
  return (
    <div className={styles.stack}>
      <BlockedContent {...props} />
      <EmergencyDisclaimer />
    </div>
  );
}

function OfflineBody() {
  return (
    <div className={styles.stack}>
      <InfoBox tone="amber" icon={WifiOff} text="الاستغاثة مش هتتبعت من غير نت. اتصل على طول:" />
      <EmergencyNumbersList />
      <Caption text="الأرقام دي متخزنة على موبايلك وبتشتغل من غير نت." />
    </div>
  );
}

/**
 * Keyed by the `code` of the AppException a send fails with. A code without an entry gets the
 * general title and its own message in `showError`.
 */
const refusals: Record<string, { icon: LucideIcon; title: string; text?: string }> = {
  daily_limit: {
    icon: Clock,
    title: 'استخدمت الطوارئ مرتين النهارده',
    text: 'عشان الإنذارات تفضل مهمة، الحد مرتين في اليوم. لو فيه خطر دلوقتي اتصل:',
  },
  emergency_blocked: {
    icon: Clock,
    title: 'الطوارئ موقوفة على حسابك مؤقتًا',
    text: 'بسبب إنذارات غلط اتأكدت. لو فيه خطر دلوقتي اتصل:',
  },
  must_be_verified: {
    icon: ShieldAlert,
    title: 'الطوارئ للموثّقين بس',
    text: 'أول ما تتوثّق تقدر تبعت استغاثة لجيرانك والأمن. لو فيه خطر دلوقتي اتصل:',
  },
  offline: { icon: WifiOff, title: 'الاستغاثة ما اتبعتتش', text: 'مفيش نت. اتصل على طول:' },
};

function showError(screen: ScreenContext, error: AppException): Promise<void> {
  // `Object.hasOwn` keeps a code such as `toString` from matching a property every object
  // inherits.
  const known = Object.hasOwn(refusals, error.code) ? refusals[error.code] : null;
  const icon = known?.icon ?? TriangleAlert;
  const title = known?.title ?? 'الاستغاثة ما اتبعتتش';
  const text = known?.text ?? `${error.message}. لو فيه خطر دلوقتي اتصل:`;
  return presentOverlay<void>(
    screen,
    ({ open, close: done }) => (
      <AppSheet open={open} onClose={() => done()} title={title}>
        {/* the sheet's own heading carries the title */}
        <BlockedContent icon={icon} text={text} />
      </AppSheet>
    ),
    undefined,
  );
}

// How long after a send whose answer was lost the user's own open emergency is looked for first.
const LOST_EMERGENCY_MS = 30 * 60_000;
const ownEmergencyOnText = 'الاستغاثة بتاعتك شغالة';

/**
 * Sends the emergency, unless an earlier send whose answer was lost already raised one: then that
 * one, still open, is given (`found`). A failed look-up sends nothing and fails as the call would.
 */
async function sendEmergency(
  type: EmergencyType,
  other: string | null,
  silent: boolean,
): Promise<{ id: number; found: boolean }> {
  // The id becomes part of a route, so only a whole number passes. An answer of `{ id: '12' }`
  // throws `unknown`, which the form shows as a failed send.
  const idOf = (answer: { id?: unknown }) => {
    if (typeof answer.id !== 'number' || !Number.isInteger(answer.id)) throw new AppException('unknown');
    return answer.id;
  };
  const userId = getUserId();
  // Without a user id there is nobody to look up an earlier send for, so the call goes out
  // directly.
  if (userId === null) return { id: idOf(await EmergencyActions.send(type, other, silent)), found: false };
  const outcome = await sendOnce({
    userId,
    what: 'emergency',
    scope: 'own',
    data: { type },
    keepMs: LOST_EMERGENCY_MS,
    // An open emergency counts as the earlier send whatever its type, since `ownActive` gives only
    // an id.
    lookUp: async (): Promise<Found<number>> => {
      const open = await EmergencyActions.ownActive();
      return open === null ? { kind: 'none' } : { kind: 'done', value: open };
    },
    send: () => EmergencyActions.send(type, other, silent),
  });
  // Only a fresh send carries a raw answer that still needs `idOf`; otherwise the value is the
  // number `lookUp` returned.
  if (outcome.kind === 'sent') return { id: idOf(outcome.answer), found: false };
  return { id: outcome.value, found: true };
}

/** The screen that raises an emergency, or says why it cannot and what to call instead. */
export function EmergencyComposePage() {
  const me = useMe();
  const online = useOnline();
  let title: string;
  let body: ReactNode;
  const profile = me.data ?? null;
  // Only a definite `false` counts as offline; an undefined state goes on to the profile. This
  // test comes first so that the numbers show even when no profile has loaded.
  if (online === false) {
    title = 'مفيش نت';
    body = <OfflineBody />;
  } else if (profile === null) {
    title = 'إيه اللي حاصل؟';
    // An error matters only while there is no profile: one already loaded keeps the form even if a
    // later load fails.
    body = me.isError ? (
      <BlockedBody icon={CloudOff} title="مش قادرين نوصل دلوقتي" text="لو فيه خطر دلوقتي اتصل على طول:" />
    ) : (
      <LoadingList count={3} height={92} />
    );
  } else if (profile.unit !== null && profile.data.status === 'active') {
    title = 'إيه اللي حاصل؟';
    // The form holds its own state, so it starts empty whenever another body has been shown in
    // between.
    body = <ComposeForm />;
  } else if (profile.data.status === 'active') {
    title = 'الطوارئ';
    body = (
      <BlockedBody
        icon={ShieldAlert}
        title="الطوارئ للموثّقين بس"
        text="أول ما تتوثّق تقدر تبعت استغاثة لجيرانك والأمن. لو فيه خطر دلوقتي اتصل:"
      />
    );
  } else {
    // Reached by each status other than `active`, with or without a unit.
    title = 'الطوارئ';
    body = (
      <BlockedBody icon={ShieldAlert} title="حسابك موقوف مؤقتًا" text="لو فيه خطر دلوقتي اتصل على طول:" />
    );
  }
  return (
    <div className={styles.page} style={{ background: emergencyBg }}>
      <header className={styles.header}>
        <h1 className={styles.title}>{title}</h1>
        <SquareIconButton icon={X} label="اقفل" onPress={close} />
      </header>
      <main className={styles.scroll}>{body}</main>
    </div>
  );
}

function ComposeForm() {
  const { screen, showSnack } = useFeedback();
  const building = useCurrentMe()?.building ?? null;
  const [type, setType] = useState<EmergencyType | null>(null);
  const [other, setOther] = useState('');
  const [silent, setSilent] = useState(false);
  const [sending, setSending] = useState(false);
  const [holding, setHolding] = useState(false);
  const [media, setMedia] = useState<EmergencyMedia[]>([]);
  // The type `other` needs visible text as well, so spaces alone do not enable the button. A tile
  // is enough by itself, even with a word left in the field.
  const ready = type !== null && (type !== 'other' || hasVisibleText(other));
  // The hint to choose a type goes once a type is chosen or a hold starts: it would cover the numbers.
  const blockedSnack = useRef<number | null>(null);
  // When a hold ends with no type chosen, the early return leaves the hint on screen. The next
  // hold or a choice of type removes it.
  useEffect(() => {
    if (type === null && !holding) return;
    hideSnack(blockedSnack.current);
    blockedSnack.current = null;
  }, [type, holding]);

  // Typing takes over from a chosen tile, and erasing the text clears only `other`. With `fire`
  // chosen, typing "x" selects `other`, and deleting it leaves no type rather than `fire`; a tile
  // chosen after typing survives the erasing.
  const changeText = (text: string) => {
    setOther(text);
    if (hasVisibleText(text)) setType('other');
    else if (type === 'other') setType(null);
  };

  const send = async () => {
    // `sending` stops a second hold from sending again while the first is pending. `ready` already
    // implies a type, but the null check is what narrows it for the compiler.
    if (!ready || sending || type === null) return;
    setSending(true);
    try {
      // The field keeps its word when a tile is chosen afterwards, so the word is passed on only
      // for `other`.
      const { id, found } = await sendEmergency(type, type === 'other' ? other.trim() : null, silent);
      // Not awaited, so the detail page opens while the files are still going up. It also runs for
      // a found emergency, and when the user has already left this screen.
      void EmergencyUploads.start(id, media);
      // This screen is about to be replaced, so the message goes through the shared `feedback`
      // instead of the screen's `showSnack`.
      if (found) feedback.showSnack(null, ownEmergencyOnText);
      // `sending` stays true after a success, which keeps the button busy until the page is gone.
      // Replacing the route means that going back does not return to a form already sent.
      if (screen.mounted) void navigation.replace(`/emergency/${id}`);
    } catch (error) {
      if (!screen.mounted) return;
      setSending(false);
      // `showError` needs a code and a message, so any other thrown value is turned into
      // `unknown`.
      void showError(screen, error instanceof AppException ? error : new AppException('unknown'));
    }
  };

  // These labels only inform the user: the send carries just the `silent` flag, and whom it
  // reaches is not decided here. Each label is also its React key, so the labels must differ.
  const groups = silent
    ? ['أهل بيتك', 'أدمن العمارة', 'الأمن لو متسجل في التطبيق']
    : [
        'أهل بيتك',
        building ? `سكان ${building}` : 'سكان العمارة',
        'أدمن العمارة',
        'قرايبك المتسجلين على الشقة',
        'الأمن ومشرف المرحلة لو متسجلين',
      ];

  return (
    <div className={styles.stack}>
      <div className={styles.tiles}>
        {tileTypes.map((key) => {
          const Icon = typeIcons[key];
          const chosen = type === key;
          return (
            <button
              key={key}
              type="button"
              className={styles.typeTile}
              data-chosen={chosen ? '' : undefined}
              aria-pressed={chosen}
              onClick={() => setType(key)}
            >
              <Icon size={24} aria-hidden="true" />
              <span>{emergencyTypeLabels[key]}</span>
            </button>
          );
        })}
      </div>
      <label className={styles.caption} htmlFor="emergency-other">
        حاجة تانية؟ اكتبها في كلمة
      </label>
      <input
        id="emergency-other"
        className={styles.otherField}
        data-chosen={type === 'other' ? '' : undefined}
        type="text"
        value={other}
        onChange={(event) => changeText(fitToLimit(event.target.value, other, MAX_OTHER))}
      />
      <span className={styles.caption}>ضيف صورة أو صوت لو تقدر (اختياري)</span>
      <MediaAttachRow media={media} onChanged={setMedia} />
      <section className={styles.reachCard}>
        <h2 className={styles.reachTitle}>هيوصل فورًا لـ</h2>
        <ul className={styles.pills}>
          {groups.map((group) => (
            <li key={group} className={styles.pill}>
              {group}
            </li>
          ))}
        </ul>
        <div className={styles.silentRow}>
          <div className={styles.silentTexts}>
            <span id="emergency-silent" className={styles.silentTitle}>
              وضع صامت
            </span>
            <span className={styles.silentLine}>
              لأهل بيتك والأدمن (والأمن لو متسجل) بس، وموبايلك مش هينوّر ولا يرن
            </span>
          </div>
          <Switch checked={silent} onChange={setSilent} labelledBy="emergency-silent" />
        </div>
      </section>
      <HoldToSendButton
        onSend={() => void send()}
        enabled={ready}
        onBlocked={() => {
          // The id is kept so that the effect above can take down this very hint.
          blockedSnack.current = showSnack('اختار النوع الأول');
        }}
        haptics={!silent}
        busy={sending}
        onHoldingChanged={setHolding}
      />
      <EmergencyNumbersRow />
      {holding ? <p className={styles.hint}>سيب قبل 3 ثواني = مفيش إرسال.</p> : <EmergencyDisclaimer />}
    </div>
  );
}
