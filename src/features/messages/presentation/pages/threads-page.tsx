/*
 * Lists the unit's message threads and offers the ways to start a new one. ThreadsPage reads the
 * current user to decide which buttons and cards to show, and takes the threads from useThreads;
 * ThreadRow turns each into a card that opens its page. The small exported functions work out the
 * closed mark, time and preview from raw fields and accept missing or malformed values, so one bad
 * row does not break the list.
 */
import { Car, ChevronLeft, HeartHandshake, MessagesSquare, Send } from 'lucide-react';
import { useId } from 'react';
import type { JsonMap } from '@/core/api';
import { bidi } from '@/core/bidi';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, IconTile, RowCard } from '@/ui/widgets/cards/cards';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState, LockedNote } from '@/ui/widgets/states/states';
import { reasonLabel, useThreads } from '../../data/messages-repository';
import styles from './messages-pages.module.css';

export const LOCKED_TEXT = 'مراسلة الشقق بتتفتح بعد التوثيق.';
/**
 * 43,200,000 milliseconds; rowTime compares it with the age of the last message.
 */
const TWELVE_HOURS_MS = 12 * 3_600_000;

/**
 * A page opened directly, for example from a link, has nothing to pop. The fallback route then
 * gives the back button somewhere to go.
 */
export function goBackOr(fallback: string): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.go(fallback);
}

/**
 * Any closed_at that can be parsed closes the thread, whatever its expiry says. Otherwise the
 * expiry must lie strictly before now: a thread that expires at this very moment is still open,
 * and so is one without a readable expiry.
 */
export function isThreadClosed(t: JsonMap, now: Date = new Date()): boolean {
  if (format.parseTime(t.closed_at) !== null) return true;
  const expires = format.parseTime(t.expires_at);
  return expires !== null && expires.getTime() < now.getTime();
}

export function rowTime(t: JsonMap, now: Date = new Date()): string {
  const at = format.parseTime(t.last_message_at);
  if (!at) return '';
  // A message 11 hours 59 minutes old shows its clock time, one exactly 12 hours old a relative
  // time. A time slightly ahead of now gives a negative age and also shows the clock.
  return now.getTime() - at.getTime() < TWELVE_HOURS_MS ? format.clock(at) : format.ago(at);
}

/**
 * The \r\n pair is tried first in the pattern, so a Windows line break becomes one space instead
 * of two.
 */
export function rowPreview(t: JsonMap): string {
  return typeof t.last_body === 'string' ? t.last_body.replace(/\r\n|\r|\n/g, ' ') : '';
}

function ThreadRow({ t }: { t: JsonMap }) {
  const outgoing = t.outgoing === true;
  const unread = t.unread === true;
  const preview = rowPreview(t);
  // Empty parts are removed before joining, so a thread without a preview or time shows no stray
  // separator. With both missing the line is empty.
  const line = [preview, rowTime(t)].filter((s) => s !== '').join(' · ');
  const label = typeof t.other_label === 'string' && t.other_label !== '' ? t.other_label : 'شقة';
  // The card takes its accessible name from the element with this id, so a screen reader announces
  // the title without the preview and time. useId keeps the ids of the rows apart.
  const titleId = useId();
  return (
    <AppCard
      onPress={() => void navigation.push(`/messages/${String(t.id)}`)}
      labelledBy={titleId}
      margin="0 0 10px"
    >
      <div className={styles.row}>
        <IconTile
          icon={outgoing ? Send : MessagesSquare}
          size={44}
          background={outgoing ? 'var(--brand-tint)' : 'var(--amber-tint)'}
          color={outgoing ? 'var(--brand)' : 'var(--amber-deep)'}
        />
        <div className={styles.rowText}>
          <span id={titleId} className={styles.rowTitle} style={{ fontWeight: unread ? 700 : 600 }}>
            {`${label} · ${reasonLabel(t.reason)}`}
          </span>
          <span className={styles.rowLine} dir={bidi.textDirectionFor(preview)}>
            {line}
          </span>
        </div>
        {isThreadClosed(t) ? <StatusBadge text="اتقفلت" tone="neutral" /> : null}
        <ChevronLeft size={18} className="mirror-in-ltr" aria-hidden="true" />
        {unread ? <span className={styles.unreadDot} data-testid="unread-dot" /> : null}
      </div>
    </AppCard>
  );
}

export function ThreadsPage() {
  const me = useCurrentMe();
  // Without a loaded user this is false, so the page starts with the locked note rather than with
  // buttons the user may not be allowed to use.
  const full = me?.isFullMember ?? false;
  // Being a full member is not enough: a tenant can message other units but gets no card for
  // household notes.
  const household = full && (me?.role === 'head' || me?.role === 'member');
  const { query, refresh, key } = useThreads();
  // The same card is placed above both the empty state and the filled list. When it is null
  // nothing is drawn, and the empty state takes 60 pixels of space above it instead of 24.
  const card = household ? (
    <RowCard
      icon={HeartHandshake}
      title="رسالة لأهل بيتي"
      summary={'تظهر لأهل بيتك فوق في "النهارده" علطول أو لمدة محددة'}
      chevron
      margin="0 0 12px"
      onPress={() => void navigation.push('/household/note')}
    />
  ) : null;
  // The key used for the retry is the one useThreads returned, so a retry reloads the list of the
  // current user and unit. Without full membership the threads are still listed; only the footer
  // and the empty state's action change.
  return (
    <AppPage
      title="رسايل الشقة"
      onBack={() => goBackOr('/today')}
      onRefresh={refresh}
      bottom={
        full ? (
          <div className={styles.footerRow}>
            <PrimaryButton label="رسالة جديدة" onPress={() => void navigation.push('/messages/new')} />
            <SecondaryButton
              label="عربية قافلة"
              icon={Car}
              onPress={() => void navigation.push('/messages/car')}
            />
          </div>
        ) : (
          <LockedNote text={LOCKED_TEXT} limited={me?.role === 'limited'} />
        )
      }
    >
      {/* The list kept through a reload is never another user's or unit's. */}
      <AsyncView
        key={key.join('|')}
        value={query}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: key })}
      >
        {(threads) =>
          threads.length === 0 ? (
            <>
              {card}
              <div style={{ paddingTop: household ? 24 : 60 }}>
                <EmptyState
                  icon={MessagesSquare}
                  title="مفيش رسايل لسه"
                  text="لو فيه عربية قافلة عليك أو مية نازلة من فوق، ابعت لشقة جارك من غير ما تعرف رقمه."
                  actionLabel={full ? 'عربية قافلة عليا' : undefined}
                  onAction={full ? () => void navigation.push('/messages/car') : undefined}
                />
              </div>
            </>
          ) : (
            <>
              {card}
              <p className={styles.small}>{'بتوصل لمسؤولي البيت بس. الطرفين بيظهروا كـ "شقة في عمارة".'}</p>
              <WindowedRows estimate={84}>
                {threads.map((t) => (
                  <ThreadRow key={String(t.id)} t={t} />
                ))}
              </WindowedRows>
              <Caption text="المحادثات بتتقفل بعد 7 أيام أو 10 رسايل." />
            </>
          )
        }
      </AsyncView>
    </AppPage>
  );
}
