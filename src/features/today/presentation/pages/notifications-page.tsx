/*
 * Shows the inbox and lets the user mark notifications read or follow them. One query result feeds
 * the mark-all button, the day groups and the rows, and the page keeps no read state of its own:
 * marks go through `NotificationsNotifier` and come back as changed rows. A tap on a row runs
 * `open`, which sends the mark and follows the target without one waiting for the other. Marking
 * everything runs through a busy action instead, so it cannot be started again while it is still
 * going.
 */
import { Bell, Settings } from 'lucide-react';
import { textDirectionFor } from '@/core/bidi';
import { useBusyAction } from '@/core/busy-action';
import { ago } from '@/core/format';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, IconTile, SectionHeader } from '@/ui/widgets/cards/cards';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import type { JsonMap } from '../../data/today-models';
import { NotificationsNotifier, notificationsQueryKey, useNotifications } from '../../data/today-providers';
import { joinParts, text, wholeNumber } from '../board-values';
import { groupByDay, isUnread, rowStyle, targetOf } from '../logic/inbox-rows';
import styles from './notifications-page.module.css';

const QUIET_HOURS = 'ساعات الهدوء من 11 بالليل لـ 7 الصبح. الطوارئ والأوردر الشغال بيعدّوا.';

/** The signed-in user's latest notifications by day; a tap opens what a row points to. */
export function NotificationsPage() {
  const inbox = useNotifications();
  const action = useBusyAction();
  // Before the first load `data` is undefined and counts as no rows, so the mark-all button stays
  // hidden until an unread row is known.
  const hasUnread = (inbox.data ?? []).some(isUnread);
  // Calling `markRead` without ids marks everything. In the list, windowing is done per day group,
  // with 84 as the estimate for a row. A row whose id is not a whole number is keyed by its
  // position in its group, for example `i0`, so one odd row does not break the list.
  return (
    <AppPage
      title="الإشعارات"
      onRefresh={() => NotificationsNotifier.refresh()}
      actions={
        <>
          {hasUnread ? (
            <TextButton
              label="علّم الكل مقروء"
              onPress={
                action.busy ? undefined : () => void action.run(() => NotificationsNotifier.markRead())
              }
            />
          ) : null}
          <SquareIconButton
            icon={Settings}
            label="إعدادات الإشعارات"
            onPress={() => void navigation.push('/account/notifications')}
          />
        </>
      }
    >
      <AsyncView
        value={inbox}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: notificationsQueryKey })}
      >
        {(rows) =>
          rows.length === 0 ? (
            <EmptyState
              icon={Bell}
              title="مفيش إشعارات جديدة"
              text="أول ما يحصل حاجة في عمارتك أو مرحلتك هتلاقيها هنا."
              actionLabel="رجوع للنهارده"
              onAction={() => navigation.go('/today')}
            />
          ) : (
            <>
              {groupByDay(rows).map((group) => (
                <section key={group.label} aria-label={group.label}>
                  <SectionHeader title={group.label} margin="16px 0 8px" />
                  <WindowedRows estimate={84}>
                    {group.rows.map((row, i) => (
                      <NotificationRow key={wholeNumber(row.id) ?? `i${i}`} row={row} />
                    ))}
                  </WindowedRows>
                </section>
              ))}
              <Caption text={QUIET_HOURS} className={styles.caption} />
            </>
          )
        }
      </AsyncView>
    </AppPage>
  );
}

/**
 * The two halves are independent: an unread row without a target is just marked, a read row with
 * one is just opened, and a read row without one does nothing.
 */
function open(row: JsonMap): void {
  const id = wholeNumber(row.id);
  // A row without a usable id cannot be named to the backend, so it is opened but stays unread.
  if (isUnread(row) && id !== null) {
    // A failed mark is left for the next load; the row opens either way.
    NotificationsNotifier.markRead([id]).catch(() => {});
  }
  const target = targetOf(row);
  // The promise is dropped on purpose with `void`; nothing here depends on the navigation
  // finishing.
  if (target !== null) void navigation.openRoute(target);
}

function NotificationRow({ row }: { row: JsonMap }) {
  const style = rowStyle(text(row.type));
  // Drives two things: the `data-unread` attribute, which an empty string sets and undefined
  // leaves out, and the dot, whose label becomes part of the card's accessible name.
  const unread = isUnread(row);
  // The body also decides the direction of the whole subtitle, including the time joined on after
  // it.
  const body = text(row.body);
  return (
    <AppCard onPress={() => open(row)} margin="0 0 10px" className={styles.row}>
      <div className={styles.line} data-unread={unread ? '' : undefined}>
        <IconTile icon={style.icon} color={style.color} background={style.tile} size={44} />
        <div className={styles.texts}>
          <span className={styles.title}>{text(row.title)}</span>
          <span className={styles.subtitle} dir={textDirectionFor(body)}>
            {joinParts(body, ago(text(row.created_at)))}
          </span>
        </div>
      </div>
      {unread ? <span className={styles.dot} role="img" aria-label="جديد" /> : null}
    </AppCard>
  );
}
