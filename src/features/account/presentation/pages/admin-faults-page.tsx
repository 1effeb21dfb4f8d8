/*
 * Lists the faults reported in a building and lets its administrator change their status.
 * AdminGate stands in front of the list, RowsPage loads the rows from adminFaultsProvider, and
 * each row becomes a FaultCard. A change runs in a fixed order: the picker offers what
 * nextStatuses returns, the repository sends the choice, and a snack confirms it. The badge and
 * the picker draw on the same status table, so their wording cannot drift apart.
 */
import { RefreshCw, Users, Wrench } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { bidi } from '@/core/bidi';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { intOf, textOf } from '@/core/json';
import { navigation } from '@/core/navigation';
import { type BadgeTone, StatusBadge } from '@/ui/widgets/badges/badges';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption } from '@/ui/widgets/cards/cards';
import { adminFaultsProvider } from '../../data/account-providers';
import { AccountRepository } from '../../data/account-repository';
import { RowsPage } from '../widgets/account-widgets';
import { AdminGate } from '../widgets/admin-parts';
import shared from './account-pages.module.css';
import styles from './admin-faults-page.module.css';

/**
 * Each entry holds the key sent to the backend, the label and the badge tone. The order is the
 * order of the picker.
 */
export const FAULT_STATUSES: ReadonlyArray<readonly [string, string, BadgeTone]> = [
  ['new', 'جديد', 'neutral'],
  ['in_progress', 'جاري الشغل', 'amber'],
  ['resolved', 'اتحل', 'green'],
];

/** The statuses a fault may move to: all but its present one (a missing status leaves none out). */
export function nextStatuses(current: unknown): Map<string, string> {
  // Strict comparison: 'new' leaves in_progress and resolved, while null or a key outside the
  // table leaves all three.
  return new Map(FAULT_STATUSES.filter(([key]) => key !== current).map(([key, label]) => [key, label]));
}

/** "3 شقق عندهم نفس المشكلة"; none below 1. */
export function sameText(value: unknown): string | null {
  // A value that gives no number counts as 0 and so yields no text.
  const count = intOf(value) ?? 0;
  if (count < 1) return null;
  return `${count} ${count === 1 ? 'شقة عندها' : 'شقق عندهم'} نفس المشكلة`;
}

export function AdminFaultsPage() {
  return (
    <AdminGate title="أعطال العمارة">
      <FaultsList />
    </AdminGate>
  );
}

function FaultsList() {
  // A row without an id gets a key from its position, so that React can still tell the cards
  // apart.
  return (
    <RowsPage
      title="أعطال العمارة"
      rows={adminFaultsProvider}
      empty={{ icon: Wrench, title: 'مفيش أعطال متسجلة', text: 'لما ساكن يبلّغ عن عطل في العمارة هيظهر هنا.' }}
    >
      {(rows) => (
        <div className={shared.stack}>
          {rows.map((post, i) => (
            <FaultCard key={String(post.id ?? `row-${i}`)} post={post} />
          ))}
        </div>
      )}
    </RowsPage>
  );
}

export function FaultCard({ post }: { post: JsonMap }) {
  const { pickOption, showSnack } = useFeedback();
  const action = useBusyAction();
  const id = intOf(post.id) ?? 0;
  const status =
    post.issue_status === null || post.issue_status === undefined ? 'new' : textOf(post.issue_status);
  // Stays undefined for a status outside the table; the badge then shows the raw key in the
  // neutral tone.
  const known = FAULT_STATUSES.find(([key]) => key === status);
  const body = textOf(post.body);
  const same = sameText(post.same_count);
  // Also names the card for screen readers when the fault has no body text.
  const byline = [textOf(post.author), format.ago(textOf(post.created_at) || null)].join(' · ');

  const changeStatus = () => {
    // Shared by the three callbacks below: ask sets it, the request sends it and onDone picks its
    // message from it.
    let choice = '';
    return action.run(() => AccountRepository.setIssueStatus(id, choice), {
      ask: async () => {
        // Passes the stored status, not the 'new' assumed for the badge. A fault without a status
        // is therefore offered all three, 'new' included.
        choice = (await pickOption(nextStatuses(post.issue_status ?? null), 'حالة العطل')) ?? '';
        // A dismissed picker has become '' by now, which cancels the change before anything is
        // sent.
        return choice !== '';
      },
      // Closing a fault has its own message, because it tells the administrator that the other
      // affected households get a notification.
      onDone: () =>
        showSnack(choice === 'resolved' ? 'اتقفل، واللي عندهم نفس المشكلة هيوصلهم إشعار' : 'الحالة اتغيرت'),
    });
  };

  return (
    <AppCard margin={0} onPress={() => void navigation.push(`/post/${id}`)} label={body || byline}>
      <div className={styles.card}>
        <div className={styles.top}>
          <StatusBadge text={known?.[1] ?? status} tone={known?.[2] ?? 'neutral'} />
          <span className={styles.byline}>{byline}</span>
        </div>
        <p className={styles.body} dir={bidi.textDirectionFor(body)}>
          {body}
        </p>
        <div className={styles.bottom}>
          {same ? <Caption icon={Users} text={same} /> : <span />}
          <TextButton label="غيّر الحالة" icon={RefreshCw} onPress={() => void changeStatus()} />
        </div>
      </div>
    </AppCard>
  );
}
