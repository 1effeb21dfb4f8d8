/*
 * Shows an admin the pending verification requests and lets them approve or reject each one. Rows
 * flow from the pending provider through RowsPage into one card per request, and the card derives
 * its badges, claims box and buttons from the raw request. A decision first runs its question, if
 * it has one, and then calls the repository with the answer; a dismissed question sends nothing.
 * The row decision hook ties the result back to the same query, so a decided card can leave the
 * list.
 */
import { Inbox } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { isolate } from '@/core/arabic-text';
import { useRowDecision } from '@/core/decisions';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { intOf, labelOf, mapsOf, textOf } from '@/core/json';
import { labels } from '@/core/labels';
import { InitialAvatar, StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox } from '@/ui/widgets/cards/cards';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { adminPendingProvider } from '../../data/account-providers';
import { AccountRepository } from '../../data/account-repository';
import {
  isAwaitingHousehold,
  isOutsideOwnerRequest,
  type JoinDecision,
  pickJoinDecision,
  RowsPage,
  verificationRow,
} from '../widgets/account-widgets';
import { AdminGate } from '../widgets/admin-parts';
import shared from './account-pages.module.css';
import styles from './admin-verifications-page.module.css';

/**
 * Shown for owners who live elsewhere. A state not listed here gets no badge.
 */
const OWNER_STATES: Readonly<Record<string, string>> = {
  finishing: 'بيشطّب',
  rented: 'مأجرها',
  vacant: 'فاضية',
};

const ROLE_NAMES: Readonly<Record<string, string>> = {
  head: 'مسؤول',
  member: 'فرد',
  limited: 'محدود',
  owner: 'مالك',
  relative: 'قريب',
};

/**
 * The keys are sent as the rejection reason and the values are the choices on the sheet. The key
 * 'unknown' also selects a different message after the decision.
 */
const REJECT_REASONS = new Map([
  ['not_resident', 'مش ساكن هنا'],
  ['wrong_unit', 'الشقة غلط'],
  ['unknown', 'مش عارفه (يروح للإدارة)'],
]);

/**
 * The answer used when approving needs no question, as with an empty unit.
 */
const NO_QUESTION: JoinDecision = { guardianConsent: false, replace: false, role: null };

/** The lines of the claims box; none when the unit has neither a household nor rival claimants. */
export function claimLines(request: JsonMap): string[] {
  const household = mapsOf(request.household);
  const others = mapsOf(request.others);
  // Leaves before the reason is looked at, so an objection with neither a household nor claimants
  // gives no lines.
  if (household.length === 0 && others.length === 0) return [];
  const lines: string[] = [];
  if (request.reason === 'household_objected') lines.push('أهل الشقة قالوا مش عارفينه.');
  if (household.length > 0) {
    const members = household.map((m) => {
      const role = textOf(m.role);
      // The own-property test keeps a role such as 'constructor' from finding something inherited
      // from Object. An unknown role gives an empty label, so the name is followed by empty
      // brackets.
      const label = Object.hasOwn(ROLE_NAMES, role) ? ROLE_NAMES[role] : '';
      // Isolating the name keeps a Latin one such as Omar from reordering the Arabic text and
      // brackets around it.
      return `${isolate(textOf(m.name))} (${label})`;
    });
    lines.push(`في الشقة دلوقتي: ${members.join('، ')}`);
  }
  if (others.length > 0) {
    lines.push(`طالبين نفس الشقة كمان: ${others.map((o) => isolate(textOf(o.name))).join('، ')}`);
  }
  // A household decides the advice even when there are rival claimants too, since the newcomer's
  // place in that household has to be settled.
  lines.push(
    household.length > 0
      ? 'لو من نفس الأسرة وافق واختار دوره. لو مش منهم ارفض، أو حوّله للإدارة لو مش متأكد.'
      : 'لو الاتنين أسرة واحدة وافق على واحد الأول، والتاني هيروح له يوافق عليه.',
  );
  return lines;
}

/** "شقة …", the floor when it is a number, and how long ago the request was made. */
export function requestLine(request: JsonMap): string {
  const parts = [`شقة ${labelOf(request.unit_number)}`];
  const floor = intOf(request.floor);
  // Compared with null because 0 is the ground floor and must be kept. Floor 2 adds its label,
  // while the string '2' comes back as null and adds nothing.
  if (floor !== null) parts.push(labels.floorLabel(floor));
  // An empty creation time is passed as null, and an empty result adds no part, so the line never
  // ends in a bare separator.
  const ago = format.ago(textOf(request.created_at) || null);
  if (ago !== '') parts.push(ago);
  return parts.join(' · ');
}

export function AdminVerificationsPage() {
  return (
    <AdminGate title="طلبات التوثيق">
      <VerificationQueue />
    </AdminGate>
  );
}

/**
 * A request without an id takes its key from its position, such as row-0 for the first. The height
 * estimate and the gap are for the windowed list.
 */
function VerificationQueue() {
  return (
    <RowsPage
      title="طلبات التوثيق"
      rows={adminPendingProvider}
      empty={{
        icon: Inbox,
        title: 'مفيش طلبات مستنية',
        text: 'لما ساكن جديد يطلب يتوثّق في عمارتك هيوصلك إشعار.',
      }}
    >
      {(rows) => (
        <div className={shared.stack}>
          <WindowedRows estimate={220} gap={12}>
            {rows.map((request, i) => (
              <VerificationCard key={String(request.id ?? `row-${i}`)} request={request} />
            ))}
          </WindowedRows>
        </div>
      )}
    </RowsPage>
  );
}

export function VerificationCard({ request }: { request: JsonMap }) {
  const { screen, pickOption, showSnack } = useFeedback();
  const id = intOf(request.id) ?? 0;
  // The query key names the list and the second argument picks this request in it, so both must
  // match what adminPendingProvider loads.
  const { decided, pressed, decide } = useRowDecision(adminPendingProvider.queryKey, verificationRow(id));
  const name = textOf(request.name);
  const status = textOf(request.status);
  const ownerState = textOf(request.owner_state);
  const lines = claimLines(request);
  const awaiting = isAwaitingHousehold(request);

  // The question runs before the call and leaves its answer in decision. The call is wrapped in a
  // function, so it reads decision when it is sent and not when decide is invoked; reading it
  // earlier would send the default.
  const approve = async () => {
    let decision = NO_QUESTION;
    const ask = async () => {
      const household = mapsOf(request.household);
      // Nobody lives in the unit, or the applicant is an owner from outside, so there is no role
      // to choose and approval goes on with the default answer.
      if (household.length === 0 || isOutsideOwnerRequest(request)) return true;
      // A second head is offered while there are fewer than two: one head gives true and two give
      // false. Replacing the household is offered when the request says exactly true.
      const heads = household.filter((m) => m.role === 'head').length;
      const picked = await pickJoinDecision(screen, heads < 2, { canReplace: request.can_replace === true });
      // Returning false stops the decision, so closing the sheet is not taken as an approval.
      if (!picked) return false;
      decision = picked;
      return true;
    };
    await decide(
      () =>
        AccountRepository.decideVerification(id, true, {
          reason: null,
          role: decision.role,
          replace: decision.replace,
          guardianConsent: decision.guardianConsent,
        }),
      { button: 'approve', ask, success: 'اتوثّق، وهيوصله إشعار' },
    );
  };

  // Always asks for a reason, and a dismissed sheet leaves it null, which cancels the rejection.
  // The variable sits outside ask because both the call and the final message read it.
  const reject = async () => {
    let reason: string | null = null;
    const ask = async () => {
      reason = await pickOption(REJECT_REASONS, 'ليه بترفض؟', { subtitle: 'السبب بيوصل للساكن' });
      return reason !== null;
    };
    await decide(() => AccountRepository.decideVerification(id, false, { reason }), {
      button: 'reject',
      ask,
      // The message depends on the chosen reason, so it is built after the decision instead of
      // being passed as fixed text like the one for approval.
      onDone: () => showSnack(reason === 'unknown' ? 'الطلب اتحول للإدارة' : 'الطلب اترفض'),
    });
  };

  // Once decided is set, both buttons lose their handlers, so the opposite decision cannot be sent
  // as well; pressed marks which of them shows as busy. While the household has yet to answer, a
  // waiting note takes the place of the buttons.
  return (
    <AppCard margin={0}>
      <article className={shared.stack} aria-label={name}>
        <div className={shared.requestHead}>
          <InitialAvatar name={name} size={48} background="var(--amber-tint)" color="var(--amber-deep)" />
          <div className={shared.requestTexts}>
            <span className={shared.requestName}>{name}</span>
            <span className={shared.requestLine}>{requestLine(request)}</span>
          </div>
        </div>
        <div className={styles.badges}>
          {request.residency === 'owner' ? (
            <StatusBadge text="مالك مش ساكن" tone="green" />
          ) : (
            <StatusBadge text="ساكن" tone="green" />
          )}
          {request.residency === 'owner' && Object.hasOwn(OWNER_STATES, ownerState) ? (
            <StatusBadge text={OWNER_STATES[ownerState]} tone="neutral" />
          ) : null}
          {status === 'pending_household' ? <StatusBadge text="مستني أهل الشقة" tone="amber" /> : null}
          {status === 'pending_guarantee' ? <StatusBadge text="بضمان الجيران" tone="amber" /> : null}
          {request.conflict === true ? <StatusBadge text="تعارض" tone="red" /> : null}
        </div>
        {lines.length > 0 ? <InfoBox tone="amber" text={lines.join('\n')} className={styles.claims} /> : null}
        {awaiting ? (
          <InfoBox
            tone="neutral"
            text="مستني ردّ أهل الشقة. لو ما ردّوش خلال 48 ساعة هيوصلك الطلب وتقرر فيه."
          />
        ) : (
          <div className={shared.requestActions}>
            <SecondaryButton
              label="ارفض"
              color="var(--muted)"
              busy={pressed === 'reject'}
              onPress={decided ? undefined : () => void reject()}
            />
            <PrimaryButton
              label="وافق"
              height={48}
              busy={pressed === 'approve'}
              onPress={decided ? undefined : () => void approve()}
            />
          </div>
        )}
      </article>
    </AppCard>
  );
}
