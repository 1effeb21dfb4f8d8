/*
 * Turns the id in the route into one of several screens, picked on every render from the emergency
 * the query holds. The raw data is wrapped in an Emergency whose properties decide the view: a
 * closed one gets the resolved view, its sender gets the silent cover or the board of responses,
 * anyone else gets the response buttons. Answers and closings go out through EmergencyActions and
 * are followed by EmergencyNotifier.reload, so the views keep no copy of their own and change when
 * the reloaded data arrives. Sender and neighbour close an emergency through the same sheet.
 */
import {
  Check,
  CircleCheck,
  FileQuestion,
  Hourglass,
  Image,
  type LucideIcon,
  Mic,
  Moon,
  Phone,
  PhoneCall,
  Siren,
  UserCheck,
  Users,
  Video,
  X,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { feedback, presentOverlay, type ScreenContext, useFeedback, useScreen } from '@/core/feedback';
import { format } from '@/core/format';
import { labels } from '@/core/labels';
import { MediaService } from '@/core/media/media-service';
import { navigation, routeIdOf } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { browser } from '@/platform/browser';
import { lockScreen } from '@/platform/lock-screen';
import { PrimaryButton, SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { Caption, IconTile, RowCard } from '@/ui/widgets/cards/cards';
import { ProgressBar, ProgressRing } from '@/ui/widgets/controls/progress';
import { MediaImage } from '@/ui/widgets/media/media';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { AppPage, RefreshIndicator, useSnackClearance } from '@/ui/widgets/page/app-page';
import { NoSuchPage } from '@/ui/widgets/page/id-page';
import { usePullToRefresh } from '@/ui/widgets/page/pull-to-refresh';
import { EmptyState, ErrorState, LoadingList } from '@/ui/widgets/states/states';
import {
  Emergency,
  isResponseKey,
  type PendingUpload,
  responseKeys,
  responseLabels,
} from '../../data/emergency-models';
import {
  EmergencyNotifier,
  EmergencyUploads,
  emergencyProvider,
  useEmergency,
  useEmergencyUploads,
  useSecurityPhone,
} from '../../data/emergency-providers';
import { EmergencyActions } from '../../data/emergency-repository';
import { emergencyBg } from '../emergency-text';
import { callNumber, EmergencyNumbersRow } from '../widgets/emergency-numbers';
import styles from './emergency-pages.module.css';

/**
 * SenderView looks up each of responseKeys here with no fallback. A response key added without an
 * icon would give React an undefined component and break the whole board.
 */
const responseIcons: Record<string, LucideIcon> = { coming: Users, called_security: PhoneCall, cannot: X };

/**
 * Leaves the neighbour view. When the page was opened with nothing beneath it there is nothing to
 * pop, so the button goes to today's page instead of doing nothing.
 */
function back(): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.go('/today');
}

/** The page at "/emergency/:id"; another id starts afresh. */
export function EmergencyDetailRoute() {
  // A null id stops here, so the page below and its query can rely on a number.
  const id = routeIdOf(useParams().id);
  if (id === null) return <NoSuchPage />;
  // The key remounts the page when the id changes. Without it, a silent emergency revealed under
  // one id would leave the next one revealed too.
  return <EmergencyDetailPage key={id} id={id} />;
}

/** One emergency, followed live: not available, resolved, silent, sender or neighbour view. */
export function EmergencyDetailPage({ id }: { id: number }) {
  // The alert is the one screen a locked phone may show, and only while it is open.
  useEffect(() => {
    // Neither call is awaited and a rejection is swallowed, so a platform that refuses still shows
    // the emergency. The empty dependency list ties the pair to mounting and unmounting, not to
    // each refetch.
    void lockScreen.showOver().catch(() => {});
    return () => void lockScreen.clear().catch(() => {});
  }, []);
  const query = useEmergency(id);
  // Kept here and not in SilentView, because that view unmounts once revealed. It lasts until this
  // page unmounts, so a live update does not cover the details again.
  const [revealed, setRevealed] = useState(false);
  const reload = () => EmergencyNotifier.reload(id);

  // Undefined means nothing has loaded yet, null means the load ended without an emergency for
  // this user. The error is tested first, so a failed first load offers a retry instead of an
  // endless loading list. Once data exists this block is skipped, and a refetch that fails later
  // leaves the loaded emergency on screen.
  if (query.data === undefined || query.data === null) {
    return (
      <AppPage title="الطوارئ" background={emergencyBg}>
        {query.isError ? (
          <ErrorState
            error={query.error}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: emergencyProvider(id).queryKey })}
          />
        ) : query.data === null ? (
          <EmptyState
            icon={FileQuestion}
            title="الطوارئ دي مش متاحة"
            text="ممكن تكون مش من المستلمين أو اللينك قديم."
            actionLabel="رجوع للنهارده"
            onAction={() => navigation.go('/today')}
          />
        ) : (
          <LoadingList />
        )}
      </AppPage>
    );
  }
  const e = new Emergency(query.data);
  // Tested before the sender check, so the sender and the neighbours alike move to the resolved
  // view as soon as a reload brings a closed emergency.
  if (!e.isActive) return <ResolvedView e={e} />;
  if (e.isSender) {
    // Silent applies to the sender alone: a neighbour looking at a silent emergency still gets the
    // full view below.
    if (e.silent && !revealed) return <SilentView e={e} onReveal={() => setRevealed(true)} />;
    return <SenderView id={id} e={e} reload={reload} />;
  }
  return <NeighbourView id={id} e={e} reload={reload} />;
}

function ResolvedView({ e }: { e: Emergency }) {
  return (
    <AppPage
      title="الطوارئ"
      bottom={<SecondaryButton label="رجوع للنهارده" onPress={() => navigation.go('/today')} />}
    >
      <div className={styles.resolved}>
        <IconTile icon={CircleCheck} size={80} />
        <h2 className={styles.resolvedTitle}>
          {`الطوارئ في ${e.building}${e.isFalseAlarm ? ' طلعت إنذار غلط' : ' اتحلت'}`}
        </h2>
        <p className={styles.resolvedText}>{`اتقفلت ${format.ago(e.closedAt)}. شكرًا للي ردّوا.`}</p>
      </div>
    </AppPage>
  );
}

/**
 * Longest gap between two taps that still opens the details, itself excluded: 299 ms counts, 300
 * ms does not, unless the browser reports a double click by itself.
 */
const DOUBLE_TAP_MS = 300;

/**
 * Covers the sender's screen with one large button, so a tap anywhere on it counts and a single
 * stray tap reveals nothing.
 */
function SilentView({ e, onReveal }: { e: Emergency; onReveal: () => void }) {
  const lastTap = useRef(0);
  return (
    <button
      type="button"
      className={styles.silent}
      onClick={(event) => {
        // Two signals are accepted: the browser's own click count, and the time since the last
        // click for cases where that count stays below 2, such as keyboard presses. With taps at
        // 1000 and 1250 the gap is 250, so the second one opens. The ref starts at 0, which makes
        // the first gap huge and keeps the first tap from opening.
        if (event.detail >= 2 || Date.now() - lastTap.current < DOUBLE_TAP_MS) onReveal();
        // Stored after the test. Stored before it, the gap would be about 0 and the first tap
        // would already open the details.
        lastTap.current = Date.now();
      }}
    >
      <Moon size={40} aria-hidden="true" />
      <span className={styles.silentHeading}>اتبعتت بصمت</span>
      <span>{`لأهل بيتك والأدمن · ${e.responses.length} ردوا`}</span>
      <span>اضغط مرتين عشان تفتح التفاصيل</span>
    </button>
  );
}

/**
 * Words and icons for the two kinds that are not pictures. UploadRow falls back to the picture
 * word and icon for every other kind.
 */
const kindWords: Record<string, string> = { video: 'الفيديو', audio: 'الصوت' };
const kindIcons: Record<string, LucideIcon> = { video: Video, audio: Mic };

/**
 * Shows one attachment of the sender's alert while it uploads and after. The id and index together
 * name the upload to retry, so the index must be the position in the list from
 * useEmergencyUploads. A retry is followed by a reload, which lets the emergency pick up the
 * attachment.
 */
function UploadRow({
  id,
  index,
  upload,
  reload,
}: {
  id: number;
  index: number;
  upload: PendingUpload;
  reload: () => Promise<void>;
}) {
  const word = kindWords[upload.media.kind] ?? 'الصورة';
  // The check mark replaces the kind's icon only when the upload is done, so while it is pending
  // or has failed the row still shows which attachment it is.
  const Icon = upload.state === 'done' ? CircleCheck : (kindIcons[upload.media.kind] ?? Image);
  const good = upload.state === 'uploading' || upload.state === 'done';
  // The last branch takes every state other than uploading, done and failed, and tells the sender
  // the file is over the size limit. The retry button below is tied to failed, so that state has
  // none: sending the same file again would not make it smaller.
  const text =
    upload.state === 'uploading'
      ? `${word} بتترفع…`
      : upload.state === 'done'
        ? `${word} اترفعت واتضافت للتنبيه`
        : upload.state === 'failed'
          ? `${word} ما اترفعتش`
          : `حجم ${word} كبير أوي (الحد 25 ميجا) وما اترفعش`;
  return (
    <div className={styles.uploadRow}>
      <Icon size={20} aria-hidden="true" style={{ color: good ? 'var(--brand)' : 'var(--red-deep)' }} />
      <div className={styles.uploadTexts}>
        <span>{text}</span>
        {upload.state === 'uploading' ? <ProgressBar value={null} /> : null}
      </div>
      {upload.state === 'failed' ? (
        <TextButton label="جرّب تاني" onPress={() => void EmergencyUploads.retry(id, index).then(reload)} />
      ) : null}
    </div>
  );
}

/**
 * Gives the sender the running uploads, a count for each response and the list of who answered.
 * The entries in e.responses are loosely typed, so each field is checked before it is shown: a
 * name that is not a string or an unknown response key becomes empty text, and a bad time is
 * passed on as null.
 */
function SenderView({ id, e, reload }: { id: number; e: Emergency; reload: () => Promise<void> }) {
  const screen = useScreen();
  const uploads = useEmergencyUploads(id);
  // Also picks the wording: exactly 1 uses the singular word, anything else, 0 included, uses the
  // phrase for neighbours and family.
  const count = e.recipientCount;
  // Copied first because reverse works in place. Without the copy, the array held by e would be
  // flipped and its order would depend on how often it was rendered. The last entry ends up on
  // top.
  const responses = [...e.responses].reverse();
  return (
    <AppPage
      title="الطوارئ شغالة"
      background={emergencyBg}
      onRefresh={reload}
      bottom={
        e.canClose ? (
          <div className={styles.closeButtons}>
            <PrimaryButton label="اتحلت" onPress={() => void showCloseSheet(screen, id, false)} />
            <SecondaryButton
              label="إنذار غلط"
              color="var(--red)"
              onPress={() => void showCloseSheet(screen, id, true)}
            />
          </div>
        ) : undefined
      }
    >
      <div className={styles.stack}>
        <div className={styles.redCard}>
          <div className={styles.redCardTop}>
            <Siren size={22} aria-hidden="true" />
            <strong className={styles.grow}>{e.silent ? 'الاستغاثة اتبعتت بصمت' : 'الاستغاثة اتبعتت'}</strong>
            <span>{format.ago(e.createdAt)}</span>
          </div>
          <p>
            {`${e.typeLabel} · ${e.building} · وصلت لـ ${count} ${count === 1 ? 'شخص' : 'من جيرانك وأهل بيتك'}`}
          </p>
        </div>
        {uploads.map((upload, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the attachment's identity
          <UploadRow key={index} id={id} index={index} upload={upload} reload={reload} />
        ))}
        <div className={styles.liveHeading}>
          <h2 className={styles.sectionTitle}>الردود</h2>
          <span className={styles.liveDot} aria-hidden="true" />
          <span className={styles.liveText}>لحظة بلحظة</span>
        </div>
        <div className={styles.counts}>
          {responseKeys.map((key) => {
            // A key nobody has chosen still gets its card, so the row keeps its shape as answers
            // come in.
            const Icon = responseIcons[key];
            return (
              <div key={key} className={styles.countCard}>
                <Icon size={20} aria-hidden="true" />
                <span>{responseLabels[key]}</span>
                <strong data-testid={`count-${key}`}>{e.count(key)}</strong>
              </div>
            );
          })}
        </div>
        {responses.length > 0 ? (
          responses.map((r, i) => (
            <RowCard
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own
              key={i}
              title={`${typeof r.name === 'string' ? r.name : ''}: ${isResponseKey(r.response) ? responseLabels[r.response] : ''}`}
              summary={format.ago(typeof r.at === 'string' ? r.at : null)}
              icon={r.response === 'cannot' ? X : PhoneCall}
            />
          ))
        ) : (
          <Caption
            icon={Hourglass}
            text={`لسه محدش رد. الإشعار وصل لـ ${count}، والردود هتظهر هنا أول بأول.`}
          />
        )}
        <EmergencyNumbersRow />
      </div>
    </AppPage>
  );
}

/**
 * The cannot key has no entry, so the neighbours' summary leaves refusals out, while the sender's
 * board still counts them. Each text starts with a space because it is glued straight onto the
 * number.
 */
const summaryParts: Partial<Record<string, string>> = {
  coming: ' قالوا جايين',
  called_security: ' كلّموا الأمن',
};

/**
 * Shows the alert to someone who can help, with the response buttons kept outside the scrolling
 * part so they stay in reach. The page is built without AppPage, which is why pull to refresh, its
 * indicator and the snack bar clearance are wired by hand here.
 */
function NeighbourView({ id, e, reload }: { id: number; e: Emergency; reload: () => Promise<void> }) {
  const { screen, showSnack } = useFeedback();
  const security = useSecurityPhone();
  // One busy action serves both the responses and the media rows. Each run carries its response
  // key or media key, so one button being busy does not disable the others.
  const action = useBusyAction();
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, reload);
  // Snack bars rise above the response buttons instead of covering them.
  const buttons = useRef<HTMLDivElement>(null);
  useSnackClearance(buttons, true);
  // Missing parts drop out together with their separator: with building 5, no unit and no floor,
  // the line is the building, one dot and the age. The floor is compared with null because 0 is a
  // real floor and a plain truth test would lose it.
  const line = [
    e.building ? `عمارة ${e.building}` : null,
    e.unitNumber ? `شقة ${e.unitNumber}` : null,
    e.floor !== null ? labels.floorLabel(e.floor) : null,
    format.ago(e.createdAt),
  ]
    .filter((part): part is string => !!part)
    .join(' · ');
  // With coming at 2, called_security at 0 and cannot at 1, this gives just the part for the 2 who
  // are coming. When no part is left it is an empty string, and the page shows its invitation to
  // respond instead.
  const summary = responseKeys
    .filter((key) => summaryParts[key] && e.count(key) > 0)
    .map((key) => `${e.count(key)}${summaryParts[key]}`)
    .join(' · ');

  // Each response shows busy on its own until the emergency has reloaded.
  const respond = (key: string) =>
    action.run(
      async () => {
        // The reload runs whether or not the response went through, so the pressed button
        // afterwards shows what is stored and not what was tapped. An error from respond still
        // reaches action.run, but after the reload has finished.
        try {
          await EmergencyActions.respond(id, key);
        } finally {
          await reload();
        }
      },
      { key, success: 'ردك وصل' },
    );

  // Opens a video or audio attachment outside the app. Pictures don't come through here, since
  // MediaImage shows them in place.
  const open = async (key: string) => {
    try {
      // The link is requested at the tap, so each opening uses a fresh one. The call takes a list
      // and answers with a map, hence the array of one key and the lookup by the same key.
      const url = (await MediaService.instance.signedUrls([key])).get(key);
      // A key with no link and a browser that answers false are both turned into exceptions, so
      // every failure ends in the one catch below.
      if (!url) throw new AppException('unknown');
      if (!(await browser.openExternal(url))) throw new AppException('unknown');
    } catch (error) {
      // The user may have left during the two awaits, so the message is shown only on a live
      // screen. An AppException brings its own text, anything else gets the general one.
      if (screen.mounted) showSnack(error instanceof AppException ? error.message : 'الملف مش متاح دلوقتي');
    }
  };

  return (
    <main className={styles.neighbour}>
      {pull.offset > 0 || pull.refreshing ? (
        <RefreshIndicator offset={pull.offset} spinning={pull.refreshing} />
      ) : null}
      <div ref={scroller} className={styles.neighbourScroll}>
        <div className={styles.neighbourTop}>
          <span className={styles.alarmCircle} aria-hidden="true">
            <Siren size={34} />
          </span>
          <button
            type="button"
            className={styles.neighbourClose}
            aria-label="رجوع"
            title="رجوع"
            onClick={back}
          >
            <X size={24} aria-hidden="true" />
          </button>
        </div>
        <h1 className={styles.neighbourTitle}>{`طوارئ: ${e.typeLabel}`}</h1>
        <p>{line}</p>
        {e.fromOwnUnit ? <p className={styles.ownUnit}>من شقتك</p> : null}
        {e.media.map((m) =>
          m.kind === 'video' || m.kind === 'audio' ? (
            <button
              key={m.key}
              type="button"
              className={styles.mediaRow}
              onClick={() => void action.once(() => open(m.key), { key: m.key })}
            >
              {m.kind === 'video' ? (
                <Video size={20} aria-hidden="true" />
              ) : (
                <Mic size={20} aria-hidden="true" />
              )}
              <span>{m.kind === 'video' ? 'افتح الفيديو من المرسل' : 'اسمع الصوت من المرسل'}</span>
            </button>
          ) : (
            <MediaImage key={m.key} source={m.key} width="100%" height={180} radius={18} fit="cover" alt="" />
          ),
        )}
        <p className={styles.summary}>
          <UserCheck size={18} aria-hidden="true" />
          <span>{summary || 'لسه محدش رد. ردك بيطمّن صاحب الاستغاثة'}</span>
        </p>
        <div className={styles.pillRow}>
          <button
            type="button"
            className={styles.whitePill}
            onClick={() => void callNumber(screen, security)}
          >
            <Phone size={16} aria-hidden="true" />
            اتصل بالأمن
          </button>
          <button type="button" className={styles.whitePill} onClick={() => void callNumber(screen, '122')}>
            <Phone size={16} aria-hidden="true" />
            نجدة 122
          </button>
        </div>
        {e.canClose ? (
          <TextButton
            label="اقفل الطوارئ"
            color="var(--white)"
            onPress={() => void showCloseSheet(screen, id, false)}
          />
        ) : null}
      </div>
      <div ref={buttons} className={styles.responses}>
        {responseKeys.map((key) => {
          // Comes from the loaded emergency, so the tick moves only after the reload. A selected
          // button stays enabled, which lets a neighbour send the same answer again or switch to
          // another.
          const selected = e.myResponse === key;
          return (
            <button
              key={key}
              type="button"
              className={styles.responseButton}
              data-key={key}
              data-selected={selected ? '' : undefined}
              aria-pressed={selected}
              disabled={action.isBusy(key)}
              aria-busy={action.isBusy(key) || undefined}
              onClick={() => void respond(key)}
            >
              {action.isBusy(key) ? (
                <ProgressRing size={18} strokeWidth={2.2} color="var(--red)" />
              ) : selected ? (
                <Check size={18} aria-hidden="true" />
              ) : null}
              {responseLabels[key]}
            </button>
          );
        })}
      </div>
    </main>
  );
}

/** The closing sheet; resolves when it is gone. */
export function showCloseSheet(screen: ScreenContext | null, id: number, falseAlarm: boolean): Promise<void> {
  // The falseAlarm argument merely preselects a choice. The user can still switch inside the
  // sheet, and what is selected at submit is what gets sent.
  return presentOverlay<void>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close()} title="الطوارئ خلصت؟">
        <CloseSheet id={id} initial={falseAlarm} onDone={() => close()} />
      </AppSheet>
    ),
    undefined,
  );
}

function CloseSheet({ id, initial, onDone }: { id: number; initial: boolean; onDone: () => void }) {
  const screen = useScreen();
  const [falseAlarm, setFalseAlarm] = useState(initial);
  const [closing, setClosing] = useState(false);
  // A ref next to the closing state because it changes at once. Two taps before the next render
  // would both still see closing as false, but the second one finds the ref set and stops.
  const busy = useRef(false);
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setClosing(true);
    // Returning true gives a successful run a truthy result. Without it done would be undefined
    // after a success, and the sheet would never close. After a failure the sheet stays open with
    // the choice kept, ready for another try.
    const done = await feedback.runAction(screen, async () => {
      await EmergencyActions.close(id, falseAlarm);
      return true;
    });
    busy.current = false;
    if (!screen.mounted) return;
    setClosing(false);
    if (done) {
      // Awaited before the sheet goes, so the page beneath already has the reloaded emergency when
      // it is uncovered. The screen may have gone during this second wait, hence the second
      // mounted check.
      await EmergencyNotifier.reload(id);
      if (screen.mounted) onDone();
    }
  };
  return (
    <div className={styles.stack}>
      <button
        type="button"
        className={styles.choice}
        aria-pressed={!falseAlarm}
        data-selected={!falseAlarm ? '' : undefined}
        onClick={() => setFalseAlarm(false)}
      >
        <strong>اتحلت</strong>
        <span>الكل هيوصله إن الموضوع خلص</span>
      </button>
      <button
        type="button"
        className={styles.choice}
        aria-pressed={falseAlarm}
        data-selected={falseAlarm ? '' : undefined}
        onClick={() => setFalseAlarm(true)}
      >
        <strong>إنذار غلط</strong>
        <span>حصل بالغلط أو الموقف طلع عادي</span>
      </button>
      <PrimaryButton label="اقفل الطوارئ" busy={closing} onPress={() => void submit()} />
      <p className={styles.footnote}>
        يقفلها المرسل أو أي مسؤول في البيت أو أدمن العمارة. رقم الشقة بيتخفى بعد 24 ساعة.
      </p>
    </div>
  );
}
