/*
 * Shows the current user's notification preferences and saves each change at once, with no submit
 * step. The page renders from a query, but every handler re-reads that query's cache, copies the
 * object with one field replaced and hands the whole result to the notifier. A table maps each row
 * of the type list to one or more notification types, and two pure functions translate between the
 * flat muted list and a row's single switch. Another pair turns stored quiet-hour text into a
 * starting time for the picker and the picked time back into text.
 */
import { Lock, Siren, Sunrise } from 'lucide-react';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { useRefreshShown } from '@/core/keep-shown';
import { queryClient } from '@/core/query-client';
import { useCurrentMe, useUserId } from '@/core/session/session';
import { Caption, RowCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { pickTime } from '@/ui/widgets/overlays/date-time-picker';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView } from '@/ui/widgets/states/states';
import {
  NotificationPrefs,
  NotificationPrefsNotifier,
  notificationPrefsProvider,
  useNotificationPrefs,
} from '../../data/account-repository';
import { GroupCard, ListRow, SwitchCard } from '../widgets/account-widgets';
import shared from './account-pages.module.css';
import styles from './notifications-settings-page.module.css';

/**
 * One row of the type list. The title is also the React key and the switch label, so two groups
 * must not share one.
 */
export interface NotificationGroup {
  title: string;
  subtitle: string;
  /**
   * Matched against the muted list by exact string. A type placed in two groups would tie their
   * switches together, because muting it through one also turns the other off.
   */
  types: readonly string[];
  /**
   * Hides the row from users who administer nothing. It affects display only: types already muted
   * stay in the list when the row is hidden.
   */
  adminOnly: boolean;
}

/**
 * Rows appear in this order, after the admin-only ones are filtered out.
 */
export const NOTIFICATION_GROUPS: readonly NotificationGroup[] = [
  {
    title: 'انقطاع الخدمات',
    subtitle: 'لما مية أو كهربا تقطع في مرحلتك',
    types: ['outage'],
    adminOnly: false,
  },
  { title: 'الخدمة رجعت', subtitle: 'للي بلّغوا بس', types: ['outage_restored'], adminOnly: false },
  { title: 'تنبيهات المرحلة', subtitle: 'تنبيه عام بموافقة المشرف', types: ['alert'], adminOnly: false },
  {
    title: 'أوردراتي',
    subtitle: 'اتقبل، في الطريق، وصل',
    types: ['order_status', 'order_price_change', 'order_edit', 'order_no_response', 'rx_reply'],
    adminOnly: false,
  },
  { title: 'رسايل الشقة', subtitle: 'رسايل من جيرانك لشقتك', types: ['unit_message'], adminOnly: false },
  {
    title: 'أهل البيت',
    subtitle: 'حد طلب ينضم لشقتك أو دخل بدعوة',
    types: ['join_request', 'invite_accepted'],
    adminOnly: false,
  },
  { title: 'رسايل البيت', subtitle: 'رسالة من حد من أهل بيتك', types: ['household_note'], adminOnly: false },
  {
    title: 'التوثيق',
    subtitle: 'اتوثّقت أو اترفضت',
    types: ['verified', 'verification_rejected', 'verification_reminder'],
    adminOnly: false,
  },
  {
    title: 'طلبات التوثيق في عمارتي',
    subtitle: 'للأدمن: ساكن جديد مستني توثيقك',
    types: ['verification_request', 'vacant_flag'],
    adminOnly: true,
  },
  {
    title: 'تعليقات على بوستاتي',
    subtitle: 'لما حد يرد عليك',
    types: ['comment', 'issue_resolved', 'lost_found'],
    adminOnly: false,
  },
  { title: 'قيّم الصنايعي', subtitle: 'تذكير بعد ما الشغل يخلص', types: ['tech_review'], adminOnly: false },
];

/** A group's switch is on while none of its types is muted. */
export function groupOn(muted: readonly string[], group: NotificationGroup): boolean {
  // One muted type is enough to show the whole group as off: with only 'order_edit' muted, the
  // orders row is off although its other four types are not muted. Switching that row on then
  // clears whichever of the five are muted.
  return !group.types.some((t) => muted.includes(t));
}

/** The muted types after switching a group: on unmutes all its types, off adds the missing ones at the end. */
export function withGroupSwitched(muted: readonly string[], group: NotificationGroup, on: boolean): string[] {
  // Works on a copy, so the list passed in, which comes from the cached preferences, is not
  // changed. The set also drops duplicates and keeps insertion order.
  const set = new Set(muted);
  // With ['alert', 'comment'] muted, switching the comments group off gives ['alert', 'comment',
  // 'issue_resolved', 'lost_found'], and switching it on gives ['alert']. Types outside the group
  // are left alone.
  for (const type of group.types) {
    if (on) set.delete(type);
    else set.add(type);
  }
  return [...set];
}

/**
 * Digits only and at least one. Number('') is 0, so without this test an empty hour would pass the
 * range check as midnight.
 */
const WHOLE = /^\d+$/;

/** The picker's starting time for a stored "HH:MM": 23:00 when the hour is not one, minute 0 when missing. */
export function pickerStart(text: string): { hour: number; minute: number } {
  // The defaults cover text without a colon, and anything after a second colon is ignored:
  // '22:30:00' is read as 22 and 30.
  const [h = '', m = ''] = text.split(':');
  // Hour and minute are judged separately, so a bad hour does not discard a good minute: '24:15'
  // starts the picker at 23:15, and empty text at 23:00.
  const hour = WHOLE.test(h) && Number(h) < 24 ? Number(h) : 23;
  const minute = WHOLE.test(m) && Number(m) < 60 ? Number(m) : 0;
  return { hour, minute };
}

/**
 * Pads both parts to two digits, so 7 and 5 become '07:05', the shape pickerStart splits. It does
 * no range check and relies on the time it is given.
 */
export function timeText({ hour, minute }: { hour: number; minute: number }): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

type QuietEnd = 'start' | 'end';

export function NotificationsSettingsPage() {
  const prefs = useNotificationPrefs();
  const me = useCurrentMe();
  const { screen, runAction } = useFeedback();
  const provider = notificationPrefsProvider(useUserId());
  // The same key serves the cache reads in shown and the retry, so both address the entry of the
  // current user.
  const key = provider.queryKey;
  const refresh = useRefreshShown();
  // While there is no current user the admin rows stay hidden.
  const isAdmin = me !== null && me.adminOf.length > 0;

  /** The preferences on screen at the moment of a change. */
  const shown = () => queryClient.getQueryData<NotificationPrefs>(key) ?? NotificationPrefs.defaults;

  // Takes the complete preferences, not a patch. Build the argument from shown(), since a copy of
  // an older render's value would write back outdated fields.
  const save = (next: NotificationPrefs) => runAction(() => NotificationPrefsNotifier.save(next));

  const changeTime = async (which: QuietEnd) => {
    // Read when the row is pressed, so the picker opens on the time now in the cache.
    const current = which === 'start' ? shown().quietStart : shown().quietEnd;
    const picked = await pickTime({
      initial: pickerStart(current),
      help: which === 'start' ? 'الهدوء يبدأ الساعة' : 'الهدوء يخلص الساعة',
    });
    // Null means no time was picked. The page may also have been left while the picker was open,
    // and then nothing is saved.
    if (picked === null || !screen.mounted) return;
    // shown() is called again below instead of reusing what was read before the picker opened, so
    // another preference that changed in the cache meanwhile is not overwritten.
    const text = timeText(picked);
    await save(
      which === 'start' ? shown().copyWith({ quietStart: text }) : shown().copyWith({ quietEnd: text }),
    );
  };

  return (
    <AppPage title="الإشعارات" onRefresh={() => refresh(provider)}>
      <AsyncView value={prefs} onRetry={() => void queryClient.invalidateQueries({ queryKey: key })}>
        {(p) => (
          <div className={shared.stack}>
            <RowCard
              title="طوارئ عمارتي وبيتي"
              summary="شغالة دايمًا وبتعدّي ساعات الهدوء"
              icon={Siren}
              iconColor="var(--red)"
              tileColor="var(--red-tint)"
              trailing={<Lock size={18} className={styles.lock} aria-label="مقفولة" role="img" />}
            />

            <SectionHeader title="ساعات الهدوء" />
            <GroupCard>
              {[
                <ListRow
                  key="start"
                  title="من"
                  trailing={<span className={styles.time}>{format.hhmm(p.quietStart)}</span>}
                  onPress={() => void changeTime('start')}
                />,
                <ListRow
                  key="end"
                  title="لحد"
                  trailing={<span className={styles.time}>{format.hhmm(p.quietEnd)}</span>}
                  onPress={() => void changeTime('end')}
                />,
              ]}
            </GroupCard>
            <Caption text="في الوقت ده الإشعارات العادية بتوصل من غير صوت. الطوارئ وتحديثات الأوردر الشغال بتعدّي." />

            <SectionHeader title="صباح نورفي" />
            <SwitchCard
              title="ملخص الصبح"
              summary="الساعة 7: الحالة والباص وأهم الأخبار"
              icon={Sunrise}
              value={p.morningDigest}
              onChange={(on) => void save(shown().copyWith({ morningDigest: on }))}
            />

            <SectionHeader title="أنواع الإشعارات" />
            <GroupCard>
              {NOTIFICATION_GROUPS.filter((g) => !g.adminOnly || isAdmin).map((group) => (
                <ListRow
                  key={group.title}
                  title={group.title}
                  subtitle={group.subtitle}
                  trailing={
                    <Switch
                      label={group.title}
                      checked={groupOn(p.mutedTypes, group)}
                      onChange={(on) =>
                        void save(
                          shown().copyWith({ mutedTypes: withGroupSwitched(shown().mutedTypes, group, on) }),
                        )
                      }
                    />
                  }
                />
              ))}
            </GroupCard>
            <Caption text="بنبعت 3 إشعارات عادية بالكتير في اليوم. الباقي بيستناك في مركز الإشعارات." />
          </div>
        )}
      </AsyncView>
    </AppPage>
  );
}
