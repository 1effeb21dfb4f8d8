/*
 * Shows one outage and lets the user act on it according to their rights. The outage is looked up
 * by id in the shared board, so a missing one is presented as closed and a refresh is enough to
 * move the page from one state to the next. Residents act through the bottom bar, while managers
 * get extra buttons in the body for publishing a note or closing. The writes go to `TodayActions`
 * and are followed by `TodayNotifier.refresh()`; no result is patched into the outage here.
 */
import { CircleCheck, Info, SquarePen } from 'lucide-react';
import { useId, useState } from 'react';
import { useParams } from 'react-router';
import { hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { presentOverlay, type ScreenContext, useFeedback } from '@/core/feedback';
import { ago } from '@/core/format';
import { navigation, routeIdOf } from '@/core/navigation';
import { type Me, useCurrentMe } from '@/core/session/session';
import { InitialAvatar, StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, InfoBox, SectionHeader } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { TextArea } from '@/ui/widgets/controls/text-field';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { AppPage } from '@/ui/widgets/page/app-page';
import { NoSuchPage } from '@/ui/widgets/page/id-page';
import { AsyncView, EmptyState, LockedNote } from '@/ui/widgets/states/states';
import type { JsonMap } from '../../data/today-models';
import { TodayNotifier, useToday } from '../../data/today-providers';
import { TodayActions } from '../../data/today-repository';
import { text, wholeNumber } from '../board-values';
import { managesOutage, placeLine, restoredSnack, stateSentence } from '../logic/outage-state';
import { serviceIcon, serviceLabel } from '../outage-services';
import styles from './outage-page.module.css';

const LOCKED_TEXT = 'البلاغات بتتفتح بعد التوثيق، عشان كل بلاغ يبقى من ساكن فعلًا.';
const NOTE_MAX = 200;

export function OutageRoute() {
  const id = routeIdOf(useParams().id);
  if (id === null) return <NoSuchPage />;
  // The key remounts the page when the id changes, so local state such as a busy button does not
  // pass from one outage to another.
  return <OutagePage key={id} id={id} />;
}

/** One outage of the loaded board: its state, the official update and what the user may do. */
export function OutagePage({ id }: { id: number }) {
  const board = useToday();
  const me = useCurrentMe();
  // Looked up outside `AsyncView` because the title and the bottom bar sit outside it. Until the
  // board has loaded, or once the outage is gone, this is null: the title is the general one and
  // there are no actions.
  const outage = board.data?.outage(id) ?? null;
  const service = outage ? text(outage.service) : '';
  const title = outage ? `حالة ${serviceLabel(service) ?? ''}` : 'الحالة';
  return (
    <AppPage
      title={title}
      onRefresh={() => TodayNotifier.refresh()}
      bottom={outage ? <OutageActions outage={outage} me={me} /> : undefined}
    >
      <AsyncView value={board} onRetry={() => void TodayNotifier.reload()}>
        {(data) => {
          // A null here means the board has loaded without this outage, unlike the lookup above,
          // where it can also mean that nothing has loaded yet.
          const shown = data.outage(id);
          return shown ? (
            <OutageBody outage={shown} me={me} />
          ) : (
            <EmptyState
              icon={CircleCheck}
              title="الانقطاع ده اتقفل"
              text="الخدمة رجعت أو المشرف قفل البلاغ."
              actionLabel="رجوع للنهارده"
              onAction={() => navigation.go('/today')}
            />
          );
        }}
      </AsyncView>
    </AppPage>
  );
}

/**
 * The order decides: repair in progress wins over the user's own report, so an outage with status
 * `fixing` that they also reported shows the amber badge, not the question.
 */
function statusBadge(outage: JsonMap) {
  if (outage.status === 'fixing') return <StatusBadge text="بتتصلح" tone="amber" />;
  if (outage.i_reported === true) return <StatusBadge text="رجعت؟" tone="neutral" />;
  return <StatusBadge text="مقطوعة" tone="red" />;
}

function OutageBody({ outage, me }: { outage: JsonMap; me: Me | null }) {
  const service = text(outage.service);
  const Icon = serviceIcon(service);
  // Compared strictly with `true`, so a missing flag counts as not reported.
  const reported = outage.i_reported === true;
  const restored = outage.i_restored === true;
  const note = text(outage.official_note);
  // The place is taken from the user's profile, not from the outage.
  const place = placeLine(me);
  // The card turns green once the user has reported. The info box shows just between their report
  // and their confirmation, since afterwards its promise to tell them no longer applies.
  return (
    <div className={styles.body}>
      <section className={styles.status} data-tone={reported ? 'green' : 'red'} aria-label="حالة الخدمة">
        <div className={styles.statusLine}>
          <span className={styles.statusIcon} aria-hidden="true">
            <Icon size={22} />
          </span>
          <span className={styles.statusTexts}>
            <span className={styles.serviceName}>{serviceLabel(service) ?? service}</span>
            {place ? <span className={styles.place}>{place}</span> : null}
          </span>
          {statusBadge(outage)}
        </div>
        <p className={styles.sentence}>{stateSentence(outage, me)}</p>
      </section>
      {reported && !restored ? (
        <InfoBox tone="green" icon={Info} text="اتسجل بلاغك. هنبلّغك أول ما ترجع" />
      ) : null}
      <SectionHeader title="آخر التحديثات" />
      {note !== '' ? (
        <AppCard>
          <div className={styles.noteHead}>
            <InitialAvatar name="م" size={36} color="#157A5A" background="#E3F1EB" />
            <span className={styles.noteTitle}>تحديث رسمي</span>
            <StatusBadge text="مشرف" tone="solidGreen" />
          </div>
          <p className={styles.noteText}>{note}</p>
          <p className={styles.noteTime}>{ago(text(outage.official_note_at))}</p>
        </AppCard>
      ) : (
        <AppCard>
          <p className={styles.noNote}>مفيش تحديث رسمي لسه. أول ما المشرف يعرف حاجة هتظهر هنا.</p>
        </AppCard>
      )}
      <Caption text="الانقطاع بيتقفل لوحده بعد 3 ساعات من غير تأكيد جديد، أو لما 3 شقق يقولوا رجعت." />
      {managesOutage(me, outage) ? (
        <>
          <SectionHeader title="للمشرف" />
          <ManageButtons outage={outage} />
        </>
      ) : null}
    </div>
  );
}

function outageId(outage: JsonMap): number {
  return wholeNumber(outage.id) ?? 0;
}

/** The resident's part: report, confirm it came back, or why not. */
function OutageActions({ outage, me }: { outage: JsonMap; me: Me | null }) {
  const { showSnack } = useFeedback();
  const action = useBusyAction();
  const busy = action.busy;
  const id = outageId(outage);
  const service = text(outage.service);

  // The board reloads after every outcome, still busy.
  const thenRefresh =
    <T,>(write: () => Promise<T>) =>
    async () => {
      try {
        // The `await` is needed: returning the bare promise would run `finally` at once, and the
        // board would reload before the write had settled.
        return await write();
      } finally {
        // Runs after a refusal too, and the error still travels on to `action.run`. That way a
        // page showing outdated buttons corrects itself even when the write was turned down.
        await TodayNotifier.refresh();
      }
    };

  // For writes with a fixed success message. `restored` differs because its message depends on
  // what the backend answered.
  const run = (write: () => Promise<unknown>, success: string) => action.run(thenRefresh(write), { success });

  const restored = () =>
    action.run(
      thenRefresh(() => TodayActions.reportRestored(id)),
      {
        // The answer can say that the outage was already closed, in which case a different snack
        // is shown.
        onDone: (result) => showSnack(restoredSnack(result)),
      },
    );

  // Checked before the outage's own flags, so someone without full membership never reaches a
  // button. A profile that is not there yet is handled the same way.
  if (me === null || !me.isFullMember) {
    return <LockedNote text={LOCKED_TEXT} limited={me?.role === 'limited'} />;
  }
  // Must come before the reported check: a user who reported and then confirmed has both flags set
  // and would otherwise be asked to confirm again.
  if (outage.i_restored === true) {
    return (
      <InfoBox tone="green" icon={CircleCheck} text="سجلنا إنها رجعت عندك. لما 3 شقق يأكدوا البلاغ بيتقفل." />
    );
  }
  if (outage.i_reported === true) {
    return (
      <div className={styles.actions}>
        <PrimaryButton
          label={`${serviceLabel(service) ?? service} رجعت عندي`}
          busy={busy}
          onPress={() => void restored()}
        />
        <p className={styles.actionsHint}>اتسجل بلاغ شقتك. لما ترجع عندك دوس على الزرار اللي فوق.</p>
      </div>
    );
  }
  // Reached when the user has neither reported nor confirmed; saying it came back needs no earlier
  // report. Both buttons share one busy action, so while either write or its refresh is running,
  // the second button has no handler and the first shows as busy.
  return (
    <div className={styles.pair}>
      <PrimaryButton
        label="مقطوعة عندي"
        busy={busy}
        onPress={() => void run(() => TodayActions.reportOutage(service), 'بلاغك وصل')}
      />
      <SecondaryButton
        label="رجعت"
        className={styles.tall}
        onPress={busy ? undefined : () => void run(() => TodayActions.reportRestored(id), 'شكرًا، اتسجلت')}
      />
    </div>
  );
}

/** A manager's official update and closing. */
function ManageButtons({ outage }: { outage: JsonMap }) {
  const { screen, runAction, confirm } = useFeedback();
  const id = outageId(outage);

  const note = async () => {
    // The sheet opens with the current note, so an update can be an edit of the last one. Null
    // means it was dismissed, and nothing is sent.
    const answer = await showNoteSheet(screen, text(outage.official_note));
    if (answer === null) return;
    await runAction(() => TodayActions.setOutageNote(id, answer.note, answer.fixing), {
      success: 'التحديث اتنشر',
    });
    // Awaited after the write, so the reload can pick up the new note and status.
    await TodayNotifier.refresh();
  };

  const close = async () => {
    const yes = await confirm('تقفل الانقطاع ده؟', 'اقفله', {
      body: 'الكارت هيختفي من النهارده عند كل الجيران.',
    });
    // The user may leave the page while the dialog is open, so the screen is checked again before
    // closing an outage for the whole phase.
    if (!yes || !screen.mounted) return;
    await runAction(() => TodayActions.closeOutage(id), { success: 'اتقفل' });
    await TodayNotifier.refresh();
  };

  return (
    <div className={styles.manage}>
      <SecondaryButton label="اكتب تحديث رسمي" icon={SquarePen} onPress={() => void note()} />
      <SecondaryButton
        label="اقفل الانقطاع"
        icon={CircleCheck}
        color="#5B6660"
        onPress={() => void close()}
      />
    </div>
  );
}

/**
 * What the sheet hands back when published: `note` is already trimmed and has visible text. A
 * dismissed sheet gives null instead of an empty answer.
 */
export interface NoteAnswer {
  note: string;
  fixing: boolean;
}

/**
 * Turns the sheet into a promise: closing it resolves to null, while publishing passes the answer
 * to the same `close` function. The caller can therefore await one value and needs no state for an
 * open sheet.
 */
function showNoteSheet(screen: ScreenContext | null, officialNote: string): Promise<NoteAnswer | null> {
  return presentOverlay<NoteAnswer | null>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close(null)} title="تحديث رسمي">
        <NoteSheet officialNote={officialNote} onDone={close} />
      </AppSheet>
    ),
    null,
  );
}

/** The official update's text and the "being fixed" switch. */
export function NoteSheet({
  officialNote,
  onDone,
}: {
  officialNote: string;
  onDone: (answer: NoteAnswer) => void;
}) {
  // The official note is just the starting value. If the prop changes while the sheet is open,
  // what the user has typed is kept.
  const [note, setNote] = useState(officialNote);
  // Starts on whatever the outage's present status is, so publishing without touching the switch
  // sends `fixing` as true.
  const [fixing, setFixing] = useState(true);
  // Links the visible label to the switch, which has no text of its own.
  const labelId = useId();
  const publish = () => {
    const trimmed = note.trim();
    // Ends quietly and leaves the sheet open, so the user can go on typing.
    if (!hasVisibleText(trimmed)) return;
    onDone({ note: trimmed, fixing });
  };
  // The field is limited to `NOTE_MAX` and shows a counter. Blank text is not reflected in the
  // publish button, which stays pressable; `publish` does that check.
  return (
    <div className={styles.sheet}>
      <TextArea
        aria-label="تحديث رسمي"
        hint="مثلًا: هترجع الساعة 4 حسب الأمن"
        rows={3}
        maxLength={NOTE_MAX}
        counter
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <div className={styles.switchRow}>
        <span id={labelId} className={styles.switchLabel}>
          بتتصلح دلوقتي
        </span>
        <Switch checked={fixing} onChange={setFixing} labelledBy={labelId} />
      </div>
      <PrimaryButton label="انشر التحديث" onPress={publish} />
    </div>
  );
}
