/*
 * Shows one message thread and lets the user reply to it, block the other unit or report the
 * conversation. ThreadPage loads the thread by id and picks the footer from it: a composer while
 * it is open, a new-thread button once it has ended, nothing while there is no thread. Composer
 * and BlockSheet do not edit the loaded thread themselves; they call MessagesActions, then reload
 * the thread, and the page redraws from the fresh data. Both also invalidate the threads list,
 * whose rows depend on the same conversation.
 */
import { Ban, Flag, MessageSquareOff, MoreVertical, Send } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import type { JsonMap } from '@/core/api';
import { fitToLimit, hasVisibleText } from '@/core/arabic-text';
import { bidi } from '@/core/bidi';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { feedback, presentOverlay, type ScreenContext, useScreen } from '@/core/feedback';
import { format } from '@/core/format';
import { intOf } from '@/core/json';
import { navigation, routeIdOf } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox, RowCard } from '@/ui/widgets/cards/cards';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { NoSuchPage } from '@/ui/widgets/page/id-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import {
  MessagesActions,
  reasonLabel,
  ThreadNotifier,
  ThreadsNotifier,
  threadProvider,
  useThread,
} from '../../data/messages-repository';
import { KeyboardAware } from '../widgets/message-widgets';
import styles from './messages-pages.module.css';
import { goBackOr } from './threads-page';

/**
 * The key makes React build a new page when the id in the route changes, so a half-typed reply or
 * the scroll state of one thread cannot carry over into another. An id that routeIdOf turns into
 * null never reaches the page.
 */
export function ThreadRoute() {
  const threadId = routeIdOf(useParams().id);
  if (threadId === null) return <NoSuchPage />;
  return <ThreadPage key={threadId} id={threadId} />;
}

/**
 * A thread ends either by its closed flag or by running out of messages: remaining 0 ends it,
 * remaining 1 still allows a last reply. The fallback of 1 keeps a thread without a usable count
 * open.
 */
export function isEnded(t: JsonMap): boolean {
  return t.closed === true || intOf(t.remaining, 1) < 1;
}

export function ThreadPage({ id }: { id: number }) {
  const query = useThread(id);
  const screen = useScreen();
  // Data that has not arrived (undefined) and a thread that is not available (null) both become
  // null here, so neither gets a footer. The null case gets its own empty state inside AsyncView.
  const thread = query.data ?? null;
  const ended = thread !== null && isEnded(thread);
  const title = thread && typeof thread.other_label === 'string' ? thread.other_label : 'المحادثة';
  // With remaining 8 this gives 2 used messages. The fallback of 10 gives 0 when the count is
  // missing.
  const used = 10 - intOf(thread?.remaining, 10);
  return (
    <AppPage
      title={title}
      onBack={() => goBackOr('/today')}
      scrolling={false}
      insets={0}
      actions={
        thread?.can_block === true ? (
          <SquareIconButton
            icon={MoreVertical}
            label="خيارات"
            onPress={() => void openBlockSheet(screen, id)}
          />
        ) : undefined
      }
      bottom={
        thread === null ? undefined : ended ? (
          <SecondaryButton label="ابدأ موضوع جديد" onPress={() => void navigation.replace('/messages/new')} />
        ) : (
          <KeyboardAware>
            <Composer threadId={id} used={used} />
          </KeyboardAware>
        )
      }
    >
      <AsyncView
        value={query}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: threadProvider(id).queryKey })}
      >
        {(t) =>
          t === null ? (
            <div style={{ paddingTop: 60 }}>
              <EmptyState
                icon={MessageSquareOff}
                title="المحادثة دي مش متاحة"
                actionLabel="رجوع للرسايل"
                onAction={() => goBackOr('/messages')}
              />
            </div>
          ) : (
            <MessagesList thread={t} ended={isEnded(t)} />
          )
        }
      </AsyncView>
    </AppPage>
  );
}

/**
 * Entries that are not objects are dropped first, because Bubble reads fields from each one and a
 * null entry would throw.
 */
function MessagesList({ thread, ended }: { thread: JsonMap; ended: boolean }) {
  const messages = Array.isArray(thread.messages)
    ? (thread.messages.filter((m) => m && typeof m === 'object') as JsonMap[])
    : [];
  const scroller = useRef<HTMLDivElement>(null);
  // Starts as null rather than 0, so the first render counts as a change even for a thread with no
  // messages. It is a ref because updating it must not cause another render.
  const shownCount = useRef<number | null>(null);
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, so this check ties scrolling
    // to a changed count. Going from 2 to 3 messages scrolls down; a render with the same 2 leaves
    // the reader's position alone.
    if (shownCount.current === messages.length) return;
    shownCount.current = messages.length;
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      // Some DOM implementations, such as those used in tests, have no scrollTo on elements, so it
      // is looked up before the call.
      if (el && typeof el.scrollTo === 'function') el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  });
  // The index keeps keys distinct when two messages share a created_at or lack one. Since new
  // messages are added at the end, earlier rows keep their keys.
  const keyed = messages.map((m, i) => ({ m, k: `${String(m.created_at)}#${i}` }));
  // The closed flag wins: a thread with remaining 0 that is also closed gets the closed note, not
  // the one about ten messages.
  const full = intOf(thread.remaining, 1) <= 0 && thread.closed !== true;
  return (
    <div ref={scroller} className={styles.list} data-testid="thread-messages">
      <StatusBadge text={reasonLabel(thread.reason)} tone="amber" className={styles.reason} />
      <WindowedRows estimate={72}>
        {keyed.map(({ m, k }) => (
          <Bubble key={k} m={m} />
        ))}
      </WindowedRows>
      {ended ? (
        <InfoBox
          tone="green"
          text={
            full
              ? 'المحادثة وصلت لـ 10 رسايل. لو محتاج تكمّل ابدأ موضوع جديد.'
              : 'المحادثة اتقفلت. لو محتاج حاجة ابدأ موضوع جديد.'
          }
        />
      ) : null}
    </div>
  );
}

/**
 * The direction is worked out from each body on its own, so an English message reads left to right
 * among Arabic ones. A body that is not a string shows as an empty bubble instead of failing.
 */
function Bubble({ m }: { m: JsonMap }) {
  const body = typeof m.body === 'string' ? m.body : '';
  const mine = m.mine === true;
  return (
    <div className={[styles.bubble, mine ? styles.mine : styles.theirs].join(' ')}>
      <p className={styles.bubbleBody} dir={bidi.textDirectionFor(body)}>
        {body}
      </p>
      <span className={styles.bubbleTime}>{format.clock(format.parseTime(m.created_at))}</span>
    </div>
  );
}

function Composer({ threadId, used }: { threadId: number; used: number }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // State set by setBusy is seen only from the next render on, so two quick clicks could both read
  // busy as false. The ref changes at once and stops the second one; the state exists for the
  // spinner.
  const busyRef = useRef(false);
  const screen = useScreen();
  const send = async () => {
    const body = text.trim();
    // Trimming comes first, so text of spaces alone ends here, before any request or busy state.
    if (!hasVisibleText(body) || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await MessagesActions.send(threadId, body);
      if (screen.mounted) setText('');
      // Awaited so that the button stays busy until the sent message is in the list. The threads
      // list is not on this page, so its refresh is left to run on its own.
      await ThreadNotifier.reload(threadId);
      void ThreadsNotifier.invalidate();
    } catch (error) {
      // Only application errors carry a message meant for the user; others are thrown on, after
      // the finally block has reset the busy state.
      if (!(error instanceof AppException)) throw error;
      feedback.showSnack(screen, error.message);
      // A refusal can mean that the thread was closed or filled up in the meantime. Reloading lets
      // the page replace the composer with the ended footer, while a thread that is still open
      // keeps the typed text.
      await ThreadNotifier.reload(threadId);
    } finally {
      busyRef.current = false;
      // The reload may have ended the thread and removed this composer, so state is set only while
      // it is still mounted.
      if (screen.mounted) setBusy(false);
    }
  };
  // The button is not disabled during a send; clicks in that time reach send and stop at the
  // busyRef check.
  return (
    <div>
      <div className={styles.composerBox}>
        <textarea
          className={styles.composerInput}
          rows={1}
          placeholder="اكتب رد…"
          aria-label="اكتب رد…"
          value={text}
          onChange={(e) => setText(fitToLimit(e.target.value, text, 1000))}
        />
        <button type="button" className={styles.sendButton} aria-label="ابعت" onClick={() => void send()}>
          {busy ? <ProgressRing size={20} color="var(--white)" /> : <Send size={20} aria-hidden="true" />}
        </button>
      </div>
      <p className={styles.composerNote}>{`${used} من 10 رسايل · بتتقفل بعد 7 أيام`}</p>
    </div>
  );
}

/**
 * The keys are the string forms of the report flag, and block picks its set of texts with them.
 * Both sets must keep the same fields, because the code reads them without knowing which one it
 * got.
 */
const blockTexts = {
  false: {
    title: 'تحظر الشقة دي؟',
    body: 'مش هتوصلك رسايل منها، وهي مش هتعرف.',
    yes: 'احظر',
    success: 'الشقة اتحظرت',
  },
  true: {
    title: 'تبلّغ عن المحادثة؟',
    body: 'هنحظر الشقة ونبعت المحادثة للمراجعة. هم مش هيعرفوا.',
    yes: 'بلّغ',
    success: 'وصلنا بلاغك. شكرًا',
  },
} as const;

function openBlockSheet(screen: ScreenContext, threadId: number): Promise<void> {
  return presentOverlay<void>(
    screen,
    ({ open, close }) => <BlockSheet open={open} close={() => close()} threadId={threadId} />,
    undefined,
  );
}

function BlockSheet({ open, close, threadId }: { open: boolean; close: () => void; threadId: number }) {
  const screen = useScreen();
  // The confirm question is awaited, and the callbacks made before it still see the open value of
  // their own render. The ref gives them the value as it is once the wait is over.
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  const action = useBusyAction();
  const block = (report: boolean) => {
    const t = blockTexts[report ? 'true' : 'false'];
    return action.run(() => MessagesActions.block(threadId, report), {
      // A yes counts only if the sheet is still open. When it was closed while the question was
      // showing, the result is false even though the user confirmed.
      ask: async () =>
        (await feedback.confirm(screen, t.title, t.yes, { body: t.body, danger: true })) && openRef.current,
      success: t.success,
      // The thread is reloaded before the sheet closes, so the page behind it already shows the
      // ended state. The user may have closed the sheet during that reload, hence the check before
      // close.
      onDone: async () => {
        await ThreadNotifier.reload(threadId);
        void ThreadsNotifier.invalidate();
        if (openRef.current) close();
      },
    });
  };
  return (
    <AppSheet open={open} onClose={close} title="خيارات">
      <div className={styles.footerStack}>
        <RowCard
          icon={Ban}
          iconColor="var(--red)"
          tileColor="var(--red-tint)"
          title="احظر الشقة دي"
          summary="مش هتوصلك رسايل منها، وهي مش هتعرف"
          onPress={() => void block(false)}
        />
        <RowCard
          icon={Flag}
          iconColor="var(--amber-deep)"
          tileColor="var(--amber-tint)"
          title="بلّغ عن المحادثة"
          summary="3 بلاغات من 3 شقق بتوقف رسايلهم لحد المراجعة"
          onPress={() => void block(true)}
        />
        <SecondaryButton label="إلغاء" color="var(--ink)" onPress={close} />
      </div>
    </AppSheet>
  );
}
