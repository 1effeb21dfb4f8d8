/*
 * Creates household invitations, passes them on as a message and lists the ones still open.
 * Whether the user may manage comes from the household query, which also supplies the open
 * invitations. A press creates the invitation first and shares the returned code afterwards,
 * through WhatsApp or else the share sheet. Resending from the list reuses the stored code and
 * goes straight to the same sharing step, while revoking asks first and then calls the repository.
 */
import { useQuery } from '@tanstack/react-query';
import { HeartHandshake, Send, UserLock, UserRound, X } from 'lucide-react';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import type { JsonMap } from '@/core/api';
import { useBusyAction } from '@/core/busy-action';
import { config } from '@/core/config';
import { useRowDecision } from '@/core/decisions';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { intOf, mapsOf, textOf } from '@/core/json';
import { useRefreshShown } from '@/core/keep-shown';
import { queryClient } from '@/core/query-client';
import { getCurrentMe, useCurrentMe } from '@/core/session/session';
import { shareOrCopy } from '@/core/share-text';
import { browser } from '@/platform/browser';
import { PrimaryButton, RoundIconButton } from '@/ui/widgets/buttons/buttons';
import { Caption, IconTile, SectionHeader } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView } from '@/ui/widgets/states/states';
import { householdProvider } from '../../data/account-providers';
import { AccountRepository } from '../../data/account-repository';
import { type InviteKind, inviteKindOf } from '../../route-params';
import { ChoiceCard, type ChoiceInfo, GroupCard, ListRow, NotAllowedState } from '../widgets/account-widgets';
import shared from './account-pages.module.css';
import styles from './household-invite-page.module.css';

/**
 * The order is the order of the cards. Pairs are used so that the same constant can be mapped over
 * on the page and turned into a lookup below.
 */
export const INVITE_KINDS: ReadonlyArray<readonly [InviteKind, ChoiceInfo]> = [
  [
    'member',
    {
      title: 'فرد من البيت',
      description: 'عايش معاك في الشقة. بيدخل موثّق على طول ويقدر يستخدم كل حاجة.',
      icon: UserRound,
    },
  ],
  [
    'limited',
    {
      title: 'حساب محدود',
      description:
        'لطفل أو حد بيشتغل في البيت. بيقرا ويستلم الطوارئ بس، مايقدرش ينشر ولا يطلب ولا يستلم رسايل.',
      icon: UserLock,
    },
  ],
  [
    'relative',
    {
      title: 'قريب من بره',
      description: 'زي ابنك اللي ساكن بره. بيستلم طوارئ الشقة دي بس، ومايشوفش الفيد ولا الرسايل. لحد 3.',
      icon: HeartHandshake,
    },
  ],
];

/**
 * Keyed by plain string because an invitation's kind arrives as text; a kind that is not listed
 * gives undefined, and InviteRow falls back to its own defaults.
 */
const kindInfo = new Map<string, ChoiceInfo>(INVITE_KINDS);

const WHATSAPP_ADDRESS = 'https://wa.me/';

/** The invitation's message, link included. */
export function inviteMessage(code: string, kind: string, building: string | null): string {
  // The code is the last part of the path, so K2X9 gives the web address followed by /i/K2X9.
  const link = `${config.webAddress}/i/${code}`;
  // Any kind other than relative and limited gets the wording for a household member.
  const purpose =
    kind === 'relative'
      ? 'عشان توصلك طوارئ شقتنا'
      : kind === 'limited'
        ? 'عشان تبقى معانا في البيت'
        : 'عشان تنضم لبيتنا';
  // Null and an empty string both drop the phrase; "247H" adds " في عمارة 247H" with its own
  // leading space, so no double space is left without it.
  const where = building ? ` في عمارة ${building}` : '';
  // The line breaks put the link on a line of its own. The seven days and the single use are fixed
  // wording and are not worked out from an invitation's expires_at.
  return `تعالى على تطبيق جيران نورفي ${purpose}${where}. افتح اللينك وادخل بجوجل أو أبل:\n${link}\nاللينك صالح 7 أيام ولشخص واحد.`;
}

/** Sends the invitation through WhatsApp, or the share sheet when WhatsApp cannot be opened. */
export async function shareInvite(code: string, kind: string, building: string | null): Promise<void> {
  const message = inviteMessage(code, kind, building);
  // A refusal and an exception end up the same: opened stays false and the share sheet takes over.
  let opened = false;
  try {
    // The message contains spaces, line breaks and a link, so it must be encoded to survive as one
    // query parameter.
    opened = await browser.openExternal(`${WHATSAPP_ADDRESS}?text=${encodeURIComponent(message)}`);
  } catch {
    opened = false;
  }
  // Awaited so that the caller's promise covers the share sheet as well; send() relies on this to
  // stay busy.
  if (!opened) await shareOrCopy(message);
}

/**
 * Makes the household query fetch again after a failed load. The same query holds both the
 * permission and the open invitations, so one reload restores the whole page.
 */
function reload(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: householdProvider.queryKey });
}

export function HouseholdInviteRoute() {
  const [params] = useSearchParams();
  // The kind in the address only sets the first selection. The page keeps its own state from then
  // on, so a later change of the parameter does not move the choice.
  return <HouseholdInvitePage initialKind={inviteKindOf(params.get('kind'))} />;
}

export function HouseholdInvitePage({ initialKind }: { initialKind: InviteKind }) {
  const { screen } = useFeedback();
  const household = useQuery(householdProvider);
  const refresh = useRefreshShown();
  const [kind, setKind] = useState<InviteKind>(initialKind);
  const [consent, setConsent] = useState(false);
  const action = useBusyAction();
  const busy = action.busy;
  // Compared with true strictly: missing data, a missing field or any other value counts as no
  // permission.
  const canManage = household.data?.can_manage === true;

  const choose = (next: InviteKind) => {
    setKind(next);
    // Consent belongs to one particular choice, so picking a card clears it, even when the same
    // card is pressed again.
    setConsent(false);
  };

  // Busy until the share sheet has answered.
  const send = () => {
    // Read at the moment of the press, since the building is needed for the message and not for
    // drawing the page.
    const me = getCurrentMe();
    // The consent flag can be true only for a limited invitation; the other kinds send false
    // whatever the state holds.
    const guardianConsent = kind === 'limited' && consent;
    return action.run(() => AccountRepository.createInvite(kind, guardianConsent), {
      // Runs only once the invitation exists, with its code. The kind is the one from the render
      // in which the button was pressed, so the message matches the invitation created even if
      // another card is picked meanwhile.
      onDone: async (code) => {
        try {
          await shareInvite(code, kind, me?.building ?? null);
        } finally {
          // Placed in finally so that a failed share also clears the consent: the invitation has
          // been created by then, and the next one needs consent of its own. The check skips the
          // update when the page has been left.
          if (screen.mounted) setConsent(false);
        }
      },
    });
  };

  // Only a limited invitation waits for the checkbox: limited without consent gives false, while
  // member and relative give true at once.
  const sendEnabled = kind !== 'limited' || consent;

  // The permission is tested twice because the bottom button lies outside AsyncView. It appears
  // only when data is loaded and allows managing, so there is no send button during the first load
  // or beside the refusal text.
  return (
    <AppPage
      title="ابعت دعوة"
      onRefresh={() => refresh(householdProvider)}
      bottom={
        household.data && canManage ? (
          <PrimaryButton
            label="ابعت الدعوة على واتساب"
            busy={busy}
            onPress={sendEnabled ? () => void send() : undefined}
          />
        ) : undefined
      }
    >
      <AsyncView value={household} onRetry={() => void reload()}>
        {(map) =>
          map.can_manage !== true ? (
            <NotAllowedState text="مسؤول البيت بس هو اللي يقدر يبعت دعوات." />
          ) : (
            <div className={shared.stack}>
              <h2 className={styles.heading} id="invite-kind-heading">
                مين اللي هتدعيه؟
              </h2>
              <div role="radiogroup" aria-labelledby="invite-kind-heading" className={shared.stack}>
                {INVITE_KINDS.map(([key, info]) => (
                  <ChoiceCard key={key} info={info} selected={kind === key} onPress={() => choose(key)} />
                ))}
              </div>
              {kind === 'limited' ? (
                <label className={styles.consent}>
                  <input
                    type="checkbox"
                    checked={consent}
                    onChange={(event) => setConsent(event.target.checked === true)}
                  />
                  <span>أنا ولي أمره أو صاحب شغله، وموافق إنه يستخدم التطبيق بحساب محدود.</span>
                </label>
              ) : null}
              <Caption text="اللينك صالح 7 أيام ولشخص واحد. اللي يفتحه بيدخل بجوجل أو أبل ويأكد اسمه بس." />
              <Caption text='عايز مسؤول تاني للبيت؟ ادعيه كفرد، وبعد ما يدخل اضغط على النقط جنب اسمه في "أهل البيت" واختار "خليه مسؤول تاني".' />
              <OpenInvites invites={mapsOf(map.invites)} />
            </div>
          )
        }
      </AsyncView>
    </AppPage>
  );
}

function OpenInvites({ invites }: { invites: JsonMap[] }) {
  // With no open invitations the whole section goes, heading included, instead of leaving an empty
  // card.
  if (invites.length === 0) return null;
  return (
    <section aria-label="دعوات لسه مستخدمتش">
      <SectionHeader title="دعوات لسه مستخدمتش" margin="8px 0 8px" />
      <GroupCard>
        {invites.map((invite, i) => (
          <InviteRow key={String(invite.id ?? `row-${i}`)} invite={invite} />
        ))}
      </GroupCard>
    </section>
  );
}

/**
 * One open invitation, with its resend and revoke buttons. The values come from loosely typed
 * JSON, so each is read with a fallback.
 */
function InviteRow({ invite }: { invite: JsonMap }) {
  const { confirm } = useFeedback();
  const me = useCurrentMe();
  const id = intOf(invite.id) ?? 0;
  // The key names this one invitation, for example invite:1, so a decision on it disables the
  // revoke button of this row and not of its neighbours.
  const { decided, decide } = useRowDecision(householdProvider.queryKey, `invite:${id}`);
  // An invitation without a kind is treated as one for a member, in the title as well as in the
  // message sent again.
  const kind = textOf(invite.kind) || 'member';
  // For an unknown kind the row shows the raw kind as its title and a plain person icon.
  const info = kindInfo.get(kind);
  // Without a readable expiry the row simply has no subtitle.
  const expires = format.parseTime(invite.expires_at);

  // The confirmation is passed as ask, so declining it leaves the invitation as it was. The dialog
  // warns that the link stops working, because a copy may already have been sent.
  const revoke = () =>
    decide(() => AccountRepository.revokeInvite(id), {
      button: 'revoke',
      ask: () => confirm('تلغي الدعوة دي؟', 'الغيها', { body: 'اللينك هيبطل يشتغل.' }),
      success: 'الدعوة اتلغت',
    });

  // Resending calls shareInvite() with the code already in the row, so no new invitation is
  // created and the earlier link is the one passed on. The building is that of the current user,
  // and a missing one drops the phrase from the message.
  return (
    <ListRow
      title={info?.title ?? kind}
      subtitle={expires ? `صالح لحد ${format.dateShort(expires)}` : null}
      leading={<IconTile icon={info?.icon ?? UserRound} size={40} />}
      trailing={
        <>
          <RoundIconButton
            icon={Send}
            label="ابعته تاني"
            onPress={() => void shareInvite(textOf(invite.code), kind, me?.building ?? null)}
          />
          <RoundIconButton icon={X} label="الغي الدعوة" disabled={decided} onPress={() => void revoke()} />
        </>
      }
    />
  );
}
