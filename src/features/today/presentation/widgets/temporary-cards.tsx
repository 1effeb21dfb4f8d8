/*
 * Turns the board's "cards" map into a column of cards for things that wait on the user, with
 * emergencies first and a technician's review last. TemporaryCards reads the map once, treats
 * missing or malformed values as absent, and hands each part to a card component. The wording and
 * the routes come mostly from small pure functions, and TemporaryCard does all the drawing. Two
 * cards do more than navigate: the alerts card reads its own list, and the verification card can
 * send an appeal and then reload the board and the profile.
 */
import {
  BadgeCheck,
  Bell,
  ChevronLeft,
  ClipboardCheck,
  Hourglass,
  type LucideIcon,
  Pill,
  ShoppingBag,
  Siren,
  Star,
  UserPlus,
  Users,
} from 'lucide-react';
import type { CSSProperties } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { useScreen } from '@/core/feedback';
import { ago, clock } from '@/core/format';
import { mapOrNull, mapsOf } from '@/core/json';
import { navigation } from '@/core/navigation';
import { type Me, MeNotifier, useCurrentMe } from '@/core/session/session';
import { startNewUnitRequest } from '@/features/onboarding';
import { SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, IconTile } from '@/ui/widgets/cards/cards';
import type { JsonMap } from '../../data/today-models';
import { decidesAlerts, TodayNotifier, usePendingAlerts } from '../../data/today-providers';
import { TodayActions } from '../../data/today-repository';
import { count, text, wholeNumber } from '../board-values';
import styles from './temporary-cards.module.css';

export interface TemporaryCardProps {
  icon: LucideIcon;
  title: string;
  /**
   * An empty string leaves the second line out altogether.
   */
  text: string;
  /**
   * Giving a label turns the card into one with a button, and the chevron that marks a tappable
   * card is then not drawn.
   */
  actionLabel?: string;
  actionIcon?: LucideIcon;
  onAction?: () => void;
  actionBusy?: boolean;
  /**
   * A second, quieter button below the action; it is drawn when the label is set.
   */
  linkLabel?: string;
  onLink?: () => void;
  /**
   * Makes the whole card pressable. The cards in this module use either this or an action button,
   * not both.
   */
  onTap?: () => void;
  cardColor?: string;
  iconColor: string;
  iconBackground: string;
  borderColor?: string;
  /** Title and text colour on a dark card. */
  inkColor?: string;
}

/**
 * Spread last into a card to set both icon colours together: amber for alerts, prescriptions,
 * reviews and verification, green for requests and the invitation.
 */
const amber = { iconColor: 'var(--amber-deep)', iconBackground: 'var(--amber-tint)' };
const green = { iconColor: 'var(--brand-deep)', iconBackground: 'var(--brand-tint)' };

/**
 * Draws one card from its props and holds no state, so a busy button has to be passed in by the
 * owner of the action.
 */
export function TemporaryCard(props: TemporaryCardProps) {
  // The colour is handed down through two CSS variables instead of being set on each text. Without
  // inkColor no style is written, and the stylesheet decides.
  const ink = props.inkColor
    ? ({ '--card-title': props.inkColor, '--card-text': props.inkColor } as CSSProperties)
    : undefined;
  return (
    <AppCard
      padding={14}
      onPress={props.onTap}
      background={props.cardColor}
      borderColor={props.borderColor}
      className={styles.item}
    >
      <div style={ink}>
        <div className={styles.row}>
          <IconTile icon={props.icon} size={40} color={props.iconColor} background={props.iconBackground} />
          <div className={styles.texts}>
            <span className={styles.title}>{props.title}</span>
            {props.text ? <span className={styles.text}>{props.text}</span> : null}
          </div>
          {props.onTap && !props.actionLabel ? (
            <ChevronLeft size={20} aria-hidden="true" className={`${styles.chevron} mirror-in-ltr`} />
          ) : null}
        </div>
        {props.actionLabel ? (
          <div className={styles.action}>
            <SecondaryButton
              label={props.actionLabel}
              icon={props.actionIcon}
              onPress={props.onAction}
              busy={props.actionBusy}
            />
          </div>
        ) : null}
        {props.linkLabel ? (
          <div className={styles.link}>
            <TextButton label={props.linkLabel} onPress={props.onLink} />
          </div>
        ) : null}
      </div>
    </AppCard>
  );
}

/**
 * Builds a press handler for a route. A null route gives undefined, so the card is not tappable
 * and shows no chevron, instead of being pressable without effect.
 */
function open(route: string | null): (() => void) | undefined {
  return route === null ? undefined : () => void navigation.push(route);
}

/** Where the pharmacy's answer opens: the prescription, else the orders list, else nowhere. */
export function prescriptionRoute(cards: JsonMap): string | null {
  // An id that is present decides alone, whatever the count: id 7 with a count of 0 still opens
  // /rx/7.
  const id = cards.pending_rx_id;
  if (id !== null && id !== undefined) {
    const whole = wholeNumber(id);
    // A present id that is not a whole number hides the card; it does not fall through to the
    // count below.
    return whole === null ? null : `/rx/${whole}`;
  }
  // Reached without an id only. A count of 2 leads to the orders list, and 0 or a missing count
  // gives no route and so no card.
  return count(cards.pending_rx) >= 1 ? '/orders' : null;
}

/**
 * Arabic words one and two without a numeral: 1 and 2 have fixed phrases, and 3 gives "3 طلبات
 * توثيق". The caller has already ruled out zero.
 */
export function requestsCount(n: number): string {
  if (n === 1) return 'طلب توثيق واحد';
  if (n === 2) return 'طلبين توثيق';
  return `${n} طلبات توثيق`;
}

/**
 * Gives null for a key that is missing or does not hold a map, so a card can be switched with a
 * plain truthiness test.
 */
function present(cards: JsonMap, key: string): JsonMap | null {
  return mapOrNull(cards[key]);
}

/** What waits for the user now: each card the server switched on in the board's "cards" map. */
export function TemporaryCards({ cards }: { cards: JsonMap }) {
  // Needed for two things: whether the alerts card is mounted, and the building name in the
  // administrator's title.
  const me = useCurrentMe();
  const emergencies = mapsOf(cards.active_emergencies);
  const verification = present(cards, 'pending_verification');
  const orders = mapsOf(cards.active_orders);
  // Counts read as 0 when the key is absent, so the tests below need no separate check for a
  // missing value.
  const adminRequests = count(cards.admin_requests);
  const householdRequests = count(cards.household_requests);
  const review = present(cards, 'review_tech');
  const rxRoute = prescriptionRoute(cards);

  return (
    <div className={styles.list}>
      {emergencies.map((emergency, i) => (
        <EmergencyCard key={String(emergency.id ?? `e${i}`)} emergency={emergency} />
      ))}
      {verification ? <VerificationCard verification={verification} /> : null}
      {decidesAlerts(me) ? <AlertsCard me={me} /> : null}
      {rxRoute !== null ? (
        <TemporaryCard
          icon={Pill}
          title="الصيدلية ردت على روشتتك"
          text="راجع الرد وأكّد عشان الأوردر يتجهز"
          onTap={open(rxRoute)}
          {...amber}
        />
      ) : null}
      {orders.map((order, i) => (
        <OrderCard key={String(order.id ?? `o${i}`)} order={order} />
      ))}
      {adminRequests > 0 ? (
        <TemporaryCard
          icon={ClipboardCheck}
          title={`عندك ${requestsCount(adminRequests)} في ${me?.building ?? 'عمارتك'}`}
          text="راجعهم عشان جيرانك يدخلوا"
          actionLabel="راجع الطلبات"
          onAction={open('/admin/verifications')}
          {...green}
        />
      ) : null}
      {householdRequests > 0 ? (
        <TemporaryCard
          icon={Users}
          title={
            householdRequests === 1 ? 'فيه حد طلب ينضم لشقتك' : `فيه ${householdRequests} طلبوا ينضموا لشقتك`
          }
          text="لو مش من أهل بيتك ارفضه بضغطة"
          actionLabel="راجع"
          onAction={open('/household/requests')}
          {...green}
        />
      ) : null}
      {cards.invite_household === true ? (
        <TemporaryCard
          icon={UserPlus}
          title="ضيف أهل بيتك"
          text="ابعت دعوة على واتساب، وهيدخلوا موثّقين على طول."
          actionLabel="ابعت دعوة"
          actionIcon={UserPlus}
          onAction={open('/household/invite')}
          {...green}
        />
      ) : null}
      {review ? <ReviewCard review={review} /> : null}
    </div>
  );
}

/**
 * A component of its own so that its query hook exists only while the card is mounted. Calling the
 * hook in TemporaryCards would tie the read to users who don't decide alerts.
 */
function AlertsCard({ me }: { me: Me | null }) {
  const pending = usePendingAlerts(me);
  // There is no data during loading, which counts as 0 and keeps the card away until an answer
  // arrives.
  const n = pending.data?.length ?? 0;
  // Loading, failure and an empty list all look the same to the user: no card. The rest of the
  // column is not affected.
  if (pending.isError || n === 0) return null;
  return (
    <TemporaryCard
      icon={Bell}
      title="تنبيهات مستنية موافقتك"
      text={n === 1 ? 'فيه تنبيه واحد مستني قرارك' : `فيه ${n} تنبيهات مستنية قرارك`}
      onTap={open('/alerts')}
      {...amber}
    />
  );
}

/**
 * Keys are the type values found in an emergency map. "other" is also what a missing type is
 * turned into.
 */
const emergencyLabels: Record<string, string> = {
  intruder: 'حرامي أو حد غريب',
  fire: 'حريق أو دخان',
  medical: 'حالة طبية',
  gas: 'ريحة غاز',
  other: 'حاجة تانية',
};

/** Whether the user raised it: "is_sender" when present, else "mine"; only the value true counts. */
export function isOwnEmergency(emergency: JsonMap): boolean {
  // The presence of the key decides, not its value: { is_sender: false, mine: true } is someone
  // else's emergency.
  return 'is_sender' in emergency ? emergency.is_sender === true : emergency.mine === true;
}

/**
 * The user's own emergency has one fixed title, whatever its type. For others, a missing type
 * reads as "other", while an unlisted one such as "flood" gets the general word for emergency.
 */
export function emergencyTitle(emergency: JsonMap): string {
  if (isOwnEmergency(emergency)) return 'الاستغاثة بتاعتك شغالة';
  const type = typeof emergency.type === 'string' ? emergency.type : 'other';
  // Object.hasOwn keeps inherited names out: a type of "toString" would otherwise find a function
  // on the object's prototype.
  return `طوارئ: ${Object.hasOwn(emergencyLabels, type) ? emergencyLabels[type] : 'طوارئ'}`;
}

/**
 * The colours are turned round on this card: red ground, white text, and a red icon on white. That
 * makes it the one card that sets inkColor.
 */
function EmergencyCard({ emergency }: { emergency: JsonMap }) {
  const id = wholeNumber(emergency.id);
  return (
    <TemporaryCard
      icon={Siren}
      title={emergencyTitle(emergency)}
      text={`${ago(text(emergency.created_at))} · اضغط عشان تتابع`}
      onTap={open(id === null ? null : `/emergency/${id}`)}
      cardColor="var(--red)"
      borderColor="var(--red)"
      iconColor="var(--red)"
      iconBackground="var(--white)"
      inkColor="var(--white)"
    />
  );
}

/**
 * What follows the shop's name in the title, so each entry has to read on from "your order from
 * ...".
 */
const orderLabels: Record<string, string> = {
  sent: 'اتبعت ومستني المحل يرد',
  accepted: 'اتقبل',
  preparing: 'بيتجهز',
  on_the_way: 'في الطريق',
  delivered: 'وصل',
  rejected: 'اترفض',
  cancelled: 'اتلغى',
};

/**
 * Builds both lines of an order card apart from the markup. { id: 9, status: 'preparing', shop:
 * null } gives the title "أوردرك من المحل بيتجهز".
 */
export function orderTexts(order: JsonMap): { title: string; text: string } {
  // A missing status is taken as just sent, whereas an unlisted one gets an empty label below and
  // the title ends after the shop's name.
  const status = typeof order.status === 'string' ? order.status : 'sent';
  const label = Object.hasOwn(orderLabels, status) ? orderLabels[status] : '';
  const shop = typeof order.shop === 'string' ? order.shop : 'المحل';
  // Null and undefined both mean that no price change is pending. Zero is a real total and still
  // asks for consent.
  const priced = order.pending_total !== null && order.pending_total !== undefined;
  return {
    title: `أوردرك من ${shop} ${label}`,
    text: priced ? 'المحل عدّل السعر. محتاج موافقتك' : `اتبعت ${clock(text(order.created_at))}`,
  };
}

function OrderCard({ order }: { order: JsonMap }) {
  const id = wholeNumber(order.id);
  // Renamed because text is already the imported reader for map values in this module.
  const { title, text: line } = orderTexts(order);
  return (
    <TemporaryCard
      icon={ShoppingBag}
      title={title}
      text={line}
      onTap={open(id === null ? null : `/orders/${id}`)}
      cardColor="var(--brand-tint)"
      borderColor="var(--brand-tint)"
      iconColor="var(--brand)"
      iconBackground="var(--white)"
    />
  );
}

/**
 * Asks the user to rate a technician, with a general word for the trade when the name is missing.
 */
function ReviewCard({ review }: { review: JsonMap }) {
  const name = typeof review.name === 'string' ? review.name : 'الصنايعي';
  const technician = wholeNumber(review.technician_id) ?? 0;
  const request = wholeNumber(review.request_id);
  // The request is added to the query only when known. Technician 12 with request 340 gives
  // /tech/12/review?request=340, and without the request the route ends at /review.
  const route = `/tech/${technician}/review${request === null ? '' : `?request=${request}`}`;
  return (
    <TemporaryCard
      icon={Star}
      title={`${name} خلّص؟ قيّمه`}
      text="تقييمك بيساعد جيرانك يختاروا"
      onTap={open(route)}
      {...amber}
    />
  );
}

/**
 * Reasons as shown to the user after a rejection. "household_objected" and "unit_conflict" also
 * have longer wordings for requests still waiting, in verificationTexts.
 */
const rejectionReasons: Record<string, string> = {
  other: 'سبب تاني',
  not_resident: 'ما قدرناش نتأكد إنك ساكن في الشقة',
  wrong_unit: 'رقم الشقة مش مظبوط',
  household_objected: 'حد من أهل الشقة قال مش عارفك',
  unit_conflict: 'فيه طلب تاني على نفس الشقة',
  unknown: 'سبب تاني',
  timeout: 'محدش رد في الوقت المحدد',
};

/**
 * Names what a button does without holding a handler, which lets verificationTexts stay free of
 * navigation and network calls; VerificationCard maps each name to its work.
 */
type VerificationAction = 'guarantee' | 'appeal' | 'new_request';

export interface VerificationTexts {
  title: string;
  text: string;
  action: { label: string; does: VerificationAction };
  /**
   * Null when the card has one button only.
   */
  link: { label: string; does: VerificationAction } | null;
}

/**
 * Shared by the main button of waiting requests and the link of the guarantee case. The "as const"
 * keeps the literal type, which VerificationAction requires.
 */
const newRequest = { label: 'غيّر الشقة / ابعت طلب جديد', does: 'new_request' as const };

/** The verification card's texts and buttons for the user's residency request. */
export function verificationTexts(verification: JsonMap): VerificationTexts {
  const status = text(verification.status);
  const building = text(verification.building);
  const reason = text(verification.reason);
  // Used by the waiting statuses below. An objection or a conflict over the unit replaces the
  // usual promise of a notice, since the user has to know why it takes longer.
  const waiting =
    reason === 'household_objected'
      ? 'أهل الشقة قالوا مش عارفينك، والأدمن هيراجع. لو انت ساكن جديد في الشقة قوله.'
      : reason === 'unit_conflict'
        ? 'فيه حد تاني طالب نفس الشقة. الأدمن هيراجع، ولو من بيتك اللي يتوثّق الأول هيوافق على التاني.'
        : `عمارة ${building} · هنبلّغك أول ما تتوثّق`;
  switch (status) {
    case 'pending_guarantee':
      return {
        title: `عمارة ${building} مفيهاش أدمن لسه`,
        text: 'كمّل توثيقك بضمان جارين أو صورة كارت العداد',
        action: { label: 'كمّل التوثيق', does: 'guarantee' },
        link: newRequest,
      };
    case 'rejected':
      // Only the value true counts as appealed; 'yes' still offers the appeal. Once an appeal is
      // in, the button changes to a new request, so the same rejection isn't appealed twice from
      // here.
      if (verification.appealed === true) {
        return {
          title: 'طلب التوثيق ما اتقبلش',
          text: 'طلبت مراجعة. الإدارة هتراجع وتبلّغك',
          action: { label: 'ابعت طلب جديد', does: 'new_request' },
          link: null,
        };
      }
      // An unknown reason is shown as "another reason", and an empty one gives advice in place of
      // a reason line.
      return {
        title: 'طلب التوثيق ما اتقبلش',
        text:
          reason !== ''
            ? `السبب: ${Object.hasOwn(rejectionReasons, reason) ? rejectionReasons[reason] : 'سبب تاني'}`
            : 'لو حاسس إن فيه غلط اطلب مراجعة، أو ابعت طلب جديد من حسابي',
        action: { label: 'اطلب مراجعة', does: 'appeal' },
        link: null,
      };
    case 'pending_household':
      return { title: 'طلبك عند مسؤول الشقة', text: waiting, action: newRequest, link: null };
    case 'pending_staff':
      return { title: 'طلبك بيتراجع من الإدارة', text: waiting, action: newRequest, link: null };
    // Covers 'pending_admin' as well as a missing or unknown status, so an empty map still yields
    // a complete card.
    default:
      return { title: 'طلبك عند أدمن العمارة', text: waiting, action: newRequest, link: null };
  }
}

/**
 * Connects the texts to their effects. The main button and the link both go through run, so an
 * action behaves the same wherever it is offered.
 */
function VerificationCard({ verification }: { verification: JsonMap }) {
  const screen = useScreen();
  const action = useBusyAction();
  const busy = action.busy;
  // Worked out anew on each render, so the card changes its wording and button as soon as the
  // reloaded board passes in a new status.
  const texts = verificationTexts(verification);

  const run = async (does: VerificationAction) => {
    if (does === 'guarantee') {
      void navigation.push('/verification/guarantee');
      return;
    }
    // Runs outside action.run: the flow asks its own question on the screen, and the card's busy
    // state stays reserved for the appeal.
    if (does === 'new_request') {
      await startNewUnitRequest(screen);
      return;
    }
    // The board and the profile reload after every outcome, still busy.
    await action.run(
      async () => {
        // There is no catch on purpose of the result: a failed appeal still reaches action.run,
        // which reports it, while the finally block has already reloaded.
        try {
          await TodayActions.requestVerificationAppeal(wholeNumber(verification.id) ?? 0);
        } finally {
          // The board comes first because this card is drawn from its map; the profile follows and
          // holds the user's own verification state.
          await TodayNotifier.refresh();
          await MeNotifier.refresh();
        }
      },
      { success: 'طلبك وصل للإدارة' },
    );
  };

  return (
    <TemporaryCard
      icon={texts.action.does === 'appeal' || verification.status === 'rejected' ? BadgeCheck : Hourglass}
      title={texts.title}
      text={texts.text}
      actionLabel={texts.action.label}
      onAction={() => void run(texts.action.does)}
      actionBusy={busy}
      linkLabel={texts.link?.label}
      onLink={texts.link ? () => void run(texts.link?.does ?? 'new_request') : undefined}
      {...amber}
    />
  );
}
