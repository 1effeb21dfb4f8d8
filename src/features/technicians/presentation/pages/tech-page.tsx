/*
 * Shows one technician with ratings, reviews and ways to make contact. The page query feeds the
 * title, the share button, the contact bar and the details, and a null answer replaces them with a
 * not-available state. Calling logs a request first but dials even if that fails, while WhatsApp
 * goes through a separate sheet. Fields arrive as loose JSON, so they are read through helpers
 * that supply fallbacks for missing values.
 */
import { useQuery } from '@tanstack/react-query';
import { MessageCircle, Phone, Share2, UserX } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { useBusyAction } from '@/core/busy-action';
import { Categories, categoriesProvider } from '@/core/categories/categories';
import { config } from '@/core/config';
import { useScreen } from '@/core/feedback';
import { format } from '@/core/format';
import { flagOf, intOf, mapsOf, numberOf, textOf } from '@/core/json';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { shareOrCopy } from '@/core/share-text';
import { browser } from '@/platform/browser';
import { InitialAvatar, StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton, SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox, SectionHeader } from '@/ui/widgets/cards/cards';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import { phasesText } from '../../data/tech-labels';
import { TechRepository, techPageProvider } from '../../data/tech-repository';
import styles from '../techs.module.css';
import { TechReviewCard } from '../widgets/review-card';
import { usePhaseNames } from '../widgets/tech-card';
import { invalidateAfterContact, showWhatsAppSheet, whatsappNumberOf } from '../widgets/whatsapp-sheet';

/**
 * Builds two lines: name, category label and phone, then the store link. An empty category is
 * passed on as null, leaving techLabel to pick the wording.
 */
export function shareText(tech: JsonMap): string {
  return `${textOf(tech.name)} (${Categories.techLabel(textOf(tech.category) || null)}) · ${textOf(tech.phone)}\nلقيته على تطبيق جيران نورفي: ${config.storeUrl}`;
}

export function TechPage({ id }: { id: number }) {
  // Subscribed for its effect alone: the labels read through Categories are drawn again once the
  // categories load.
  useQuery(categoriesProvider);
  const options = techPageProvider(id);
  const page = useQuery(options);
  const refresh = useRefreshShown();
  // Loading (undefined) and not available (null) are treated alike here, so neither shows a share
  // button or contact bar. AsyncView gets the raw query instead, since it has to tell the two
  // apart.
  const tech = page.data ?? null;
  return (
    <AppPage
      title={tech ? textOf(tech.name) || 'صنايعي' : 'صنايعي'}
      actions={
        tech ? (
          <SquareIconButton icon={Share2} label="شارك" onPress={() => void shareOrCopy(shareText(tech))} />
        ) : null
      }
      bottom={tech ? <TechContactBar tech={tech} /> : undefined}
      onRefresh={() => refresh(options)}
    >
      <AsyncView
        value={page}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
      >
        {(map) =>
          map === null ? (
            <EmptyState
              icon={UserX}
              title="الصنايعي ده مش متاح دلوقتي"
              text="ممكن يكون اتوقف. شوف غيره في نفس القسم."
              actionLabel="كل الصنايعية"
              onAction={() => navigation.go('/techs')}
            />
          ) : (
            <TechDetails tech={map} />
          )
        }
      </AsyncView>
    </AppPage>
  );
}

/**
 * Takes text that is already formatted, so the caller decides what a missing value looks like.
 */
function StatBox({ value, caption }: { value: string; caption: string }) {
  return (
    <AppCard margin="0" padding={12}>
      <div className={styles.statValue}>{value}</div>
      <div className={styles.statCaption}>{caption}</div>
    </AppCard>
  );
}

/**
 * Draws a technician that is known to exist. A new one shows a word in place of its average;
 * otherwise the average has one decimal, so 4 reads 4.0 and a missing one 0.0. A missing price
 * shows a dash, because 0 would read as free. The bio, warning and featured badge are left out
 * when empty or off.
 */
export function TechDetails({ tech }: { tech: JsonMap }) {
  const me = useCurrentMe();
  const phases = usePhaseNames();
  const id = intOf(tech.id) ?? 0;
  const name = textOf(tech.name);
  const bio = textOf(tech.bio);
  const warning = textOf(tech.warning_text);
  const reviews = mapsOf(tech.reviews);
  const price = intOf(tech.avg_price);
  // Carried into the review link, so request 340 for technician 12 gives
  // /tech/12/review?request=340. With a request id the review form does not ask for the
  // dealt-before tick; without one the query part is omitted.
  const myRequest = intOf(tech.my_request);
  // Both sides must agree: the session says the user is a full member and the backend says this
  // technician may be reviewed now. While the session is unknown the button stays hidden.
  const canReview = (me?.isFullMember ?? false) && flagOf(tech.can_review);
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <InitialAvatar name={name} size={64} />
        <div className={styles.grow}>
          <div className={styles.wrap}>
            <span className={styles.title}>{name}</span>
            {flagOf(tech.featured) ? <StatusBadge text="مميّز · إعلان" tone="amber" /> : null}
          </div>
          <div className={styles.muted}>
            {`${Categories.techLabel(textOf(tech.category) || null)} · ${phasesText(tech.phases, phases)}`}
          </div>
        </div>
      </div>
      {bio ? <p className={styles.body}>{bio}</p> : null}
      <div className={styles.stats}>
        <StatBox
          value={flagOf(tech.is_new) ? 'جديد' : (numberOf(tech.rating_avg) ?? 0).toFixed(1)}
          caption={`${intOf(tech.rating_count) ?? 0} تقييم`}
        />
        <StatBox value={price === null ? '—' : format.money(price)} caption="متوسط اللي اتدفع" />
      </div>
      {warning ? <InfoBox tone="red" title="تحذير مؤكّد من مشرف" text={warning} /> : null}
      <SectionHeader title="تقييمات الجيران" />
      {reviews.length === 0 ? (
        <InfoBox tone="neutral" text="لسه مفيش تقييمات. لو اتعاملت معاه قيّمه وساعد جيرانك." />
      ) : (
        reviews.map((review, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: reviews carry no id and keep the backend's order
          <TechReviewCard key={i} review={review} />
        ))
      )}
      <div className={styles.spread}>
        {canReview ? (
          <TextButton
            label="قيّمه"
            onPress={() =>
              void navigation.push(`/tech/${id}/review${myRequest === null ? '' : `?request=${myRequest}`}`)
            }
          />
        ) : null}
        <TextButton
          label="اتنصب عليا؟ بلّغ"
          color="var(--red)"
          onPress={() => void navigation.push(`/tech/${id}/report`)}
        />
        <TextButton label="رشّح صنايعي" onPress={() => void navigation.push('/techs/nominate')} />
      </div>
    </div>
  );
}

/** Logs a call unless one is already open, then dials; a failed log never stops the call. */
export async function callTechnician(tech: JsonMap, phone: string): Promise<void> {
  const id = intOf(tech.id) ?? 0;
  // Null and a missing field both mean no open request. Any other value skips the log, so repeated
  // calls do not pile up requests.
  if (tech.my_request === null || tech.my_request === undefined) {
    try {
      // Awaited so that the request is logged before the dialler takes over the screen. It also
      // means that dialling waits until the log has succeeded or failed.
      await TechRepository.createRequest(id, 'مكالمة');
      // Reached when the log succeeded, so the cached data is refreshed to include the new
      // request, and my_request can then stop a second log.
      invalidateAfterContact(id);
    } catch {
      // the call matters more than the log
    }
  }
  // Outside the try block, so it runs whether the log was skipped, saved or failed. telAddress
  // drops the spaces from the number for the tel: link.
  await browser.openExternal(format.telAddress(phone));
}

// The dialler takes the screen; a second tap that still reaches the page calls no second time.
const DIALLER_HOLD_MS = 1500;

/**
 * Offers the two ways of making contact. Without a phone the call button stays visible but
 * disabled, as onPress is undefined, whereas the WhatsApp button is removed when neither number
 * exists. The call goes through action.once with a hold time, so a double tap does not log and
 * dial twice.
 */
export function TechContactBar({ tech }: { tech: JsonMap }) {
  const screen = useScreen();
  const action = useBusyAction();
  const phone = textOf(tech.phone);
  return (
    <div className={styles.contactBar}>
      <SecondaryButton
        label="اتصل"
        icon={Phone}
        onPress={
          phone
            ? () => void action.once(() => callTechnician(tech, phone), { holdMs: DIALLER_HOLD_MS })
            : undefined
        }
      />
      {/* Without a number to write to there is no chat to open. */}
      {whatsappNumberOf(tech) ? (
        <PrimaryButton
          label="اطلب على واتساب"
          icon={MessageCircle}
          height={48}
          onPress={() => void showWhatsAppSheet(screen, tech)}
        />
      ) : null}
    </div>
  );
}
