/*
 * Renders the first tab: a header with the greeting and shortcuts, and below it the board. The
 * page reads the board, the profile and the user id, and hands the board to an async view that
 * shows a skeleton, an error with a retry, or the content. Pulling down refreshes the board and
 * the profile together, since the header and the content use both. The content puts public alerts
 * first and the neighbours' posts last.
 */
import { Bell, Megaphone, MessageCircle, Store } from 'lucide-react';
import { useDeferredValue } from 'react';
import { useScreen } from '@/core/feedback';
import { ago } from '@/core/format';
import { navigation } from '@/core/navigation';
import { type Me, MeNotifier, useCurrentMe, useUserId } from '@/core/session/session';
import { ResidentViewNotifier, useResidentView } from '@/core/view-mode';
import { accountPaths } from '@/features/account/paths';
import { messagesPaths } from '@/features/messages/paths';
import { shopPaths } from '@/features/shop/paths';
import { InitialAvatar, StatusBadge } from '@/ui/widgets/badges/badges';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { SquareIconButton } from '@/ui/widgets/page/app-page';
import { TabPage } from '@/ui/widgets/page/tab-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import type { JsonMap, TodayData } from '../../data/today-models';
import { TodayNotifier, useToday } from '../../data/today-providers';
import { todayPaths } from '../../paths';
import { joinParts, text } from '../board-values';
import { todayText } from '../today-text';
import { HouseholdNotesCard } from '../widgets/household-notes-card';
import { OutageStatusCard } from '../widgets/outage-status-card';
import { QuickActions } from '../widgets/quick-actions';
import { TemporaryCards } from '../widgets/temporary-cards';
import { TopPosts } from '../widgets/top-posts';
import styles from './today-page.module.css';

/**
 * Both requests run at the same time, and the pull ends when both are done. It fails as soon as
 * one of them does.
 */
function refreshAll(): Promise<unknown> {
  return Promise.all([TodayNotifier.refresh(), MeNotifier.refresh()]);
}

/** The first tab: the greeting and its shortcuts above the board, pulled down to refresh. */
export function TodayPage() {
  const board = useToday();
  const me = useCurrentMe();
  const userId = useUserId();
  // The key joins user and unit, such as `u-r|81`, or `u-r|` without a unit. When either changes,
  // the view is mounted anew and drops what it held.
  return (
    <TabPage header={<TodayHeader me={me} />} onRefresh={refreshAll} scrollTestId="today-scroll">
      {/* A board kept on screen through a reload is never another user's or unit's. */}
      <AsyncView
        key={`${userId}|${me?.unitId ?? ''}`}
        value={board}
        onRetry={() => void TodayNotifier.reload()}
        loading={<TodaySkeleton />}
      >
        {(data) => <TodayContent board={data} me={me} />}
      </AsyncView>
    </TabPage>
  );
}

/**
 * An empty name and a missing profile both give the bare greeting, so no dangling "يا" is left at
 * the end.
 */
export function greetingFor(me: Me | null): string {
  const name = me?.greetingName ?? '';
  return name ? `${todayText.greeting()} يا ${name}` : todayText.greeting();
}

function TodayHeader({ me }: { me: Me | null }) {
  const residentView = useResidentView();
  const screen = useScreen();
  // The way back to the shop shows just for a shop account that has at least one shop and is
  // currently in the resident view.
  const showsShop = me !== null && me.accountKind === 'shop' && me.shops.length > 0 && residentView;
  const toShop = async () => {
    try {
      await ResidentViewNotifier.set(false);
    } catch {
      // The view is already off on screen; only remembering it failed.
    }
    // Reached after a failed save as well, so the owner still gets to the shop. The check skips
    // the navigation if the header went away during the wait.
    if (screen.mounted) navigation.go(shopPaths.dashboard());
  };
  // Without a profile the status line is left out and the unread counts fall back to 0, so no dots
  // show.
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label="حسابي"
        onClick={() => void navigation.push(accountPaths.account())}
      >
        <InitialAvatar name={me?.displayName ?? ''} size={44} />
      </button>
      <div className={styles.hello}>
        <span className={styles.greeting}>{greetingFor(me)}</span>
        {me ? <span className={styles.status}>{me.statusLine}</span> : null}
      </div>
      <div className={styles.buttons}>
        {showsShop ? (
          <SquareIconButton icon={Store} label="شاشة المحل" onPress={() => void toShop()} />
        ) : null}
        <SquareIconButton
          icon={MessageCircle}
          label="رسايل الشقة"
          dot={(me?.unreadMessages ?? 0) >= 1}
          onPress={() => void navigation.push(messagesPaths.threads())}
        />
        <SquareIconButton
          icon={Bell}
          label="الإشعارات"
          dot={(me?.unreadNotifications ?? 0) >= 1}
          onPress={() => void navigation.push(todayPaths.notifications())}
        />
      </div>
    </header>
  );
}

/**
 * Placeholder blocks of falling height stand in for the board during the first load.
 */
function TodaySkeleton() {
  return (
    <div className={styles.skeleton}>
      <LoadingList count={1} height={120} />
      <LoadingList count={1} height={84} />
      <LoadingList count={2} height={70} />
    </div>
  );
}

function TodayContent({ board, me }: { board: TodayData; me: Me | null }) {
  const outages = board.outages;
  // The neighbours' posts, below the fold, render after the board's first paint, in a pass of their own.
  const withPosts = useDeferredValue(true, false);
  // Alerts, notes and cards are handed over even when empty, while the outage card is left out
  // entirely without outages. A board from the cache gets a note with its age on top, worked out
  // from when it was fetched. The building is null without a profile.
  return (
    <>
      {board.fromCache ? (
        <InfoBox
          tone="green"
          className={styles.gap}
          text={`ده آخر محتوى متخزن من ${ago(board.fetchedAt)}. اسحب لتحت أول ما النت يرجع.`}
        />
      ) : null}
      <WindowedRows estimate={120}>
        {board.alerts.map((alert, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: alerts carry no id, and a board replaces them whole
          <PublicAlertCard key={i} alert={alert} />
        ))}
      </WindowedRows>
      <HouseholdNotesCard notes={board.householdNotes} canPost={board.canPostHouseholdNote} />
      <TemporaryCards cards={board.cards} />
      {outages.length > 0 ? <OutageStatusCard board={board} building={me?.building ?? null} /> : null}
      <QuickActions />
      {withPosts ? <TopPosts posts={board.topPosts} /> : null}
    </>
  );
}

/**
 * Shows one public alert, either from the administration or approved by a supervisor. The alert is
 * an untyped map, so its fields go through `text` before they are shown; a missing time leaves
 * just the sender in the footer.
 */
export function PublicAlertCard({ alert }: { alert: JsonMap }) {
  // Nothing but a literal true counts as an announcement; a missing or other value gets the
  // supervisor wording in both the badge and the footer.
  const announcement = alert.announcement === true;
  return (
    <article className={styles.alert}>
      <div className={styles.alertHead}>
        <Megaphone size={20} aria-hidden="true" className={styles.alertIcon} />
        <h2 className={styles.alertTitle}>{text(alert.title)}</h2>
        <StatusBadge tone="amber" text={announcement ? 'من الإدارة' : 'بموافقة المشرف'} />
      </div>
      <p className={styles.alertBody}>{text(alert.body)}</p>
      <p className={styles.alertFooter}>
        {joinParts(ago(text(alert.at)), announcement ? 'إدارة التطبيق' : 'مشرف المرحلة')}
      </p>
    </article>
  );
}
