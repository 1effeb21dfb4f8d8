/*
 * Shows a resident the household tied to their flat and lets them act on it: notes, join requests,
 * members, outside links and leaving. HouseholdPage decides whether the viewer may load the
 * household at all and builds the invite button; HouseholdBody draws the loaded map and owns the
 * actions. The map's own flags, can_manage and can_post_note, pick which controls appear. Each
 * change goes through the busy action, which is given a key and a question to ask. Feedback is
 * created in the page and handed down, so messages outlast the body.
 */
import { useQuery } from '@tanstack/react-query';
import { House, MailPlus, MessageSquareText } from 'lucide-react';
import type { ReactNode } from 'react';
import type { JsonMap } from '@/core/api';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { flagOf, intOf } from '@/core/json';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { queryClient, useCallAsRendered } from '@/core/query-client';
import { type Me, useCurrentMe } from '@/core/session/session';
import { TodayActions, TodayNotifier } from '@/features/today';
import { todayPaths } from '@/features/today/paths';
import { InitialAvatar } from '@/ui/widgets/badges/badges';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption, InfoBox, RowCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import { AccountRepository, householdProvider } from '../../data/account-repository';
import {
  type HouseholdLink,
  type HouseholdMember,
  type HouseholdNote,
  linksOf,
  maxHeads,
  maxMembers,
  membersOf,
  notesOf,
  ownRoleOf,
} from '../../data/household-fields';
import { accountPaths } from '../../paths';
import {
  GroupCard,
  LinkRow,
  ListRow,
  MoreButton,
  NotAllowedState,
  RoleBadge,
} from '../widgets/account-widgets';
import shared from './account-pages.module.css';
import styles from './household-page.module.css';

/**
 * Marks the cached household stale by its key, so a mounted query fetches it again. The retry
 * button and the note removal both use it.
 */
function reload(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: householdProvider.queryKey });
}

export function HouseholdPage() {
  // Held by the page: leaving the household takes the body off the screen before the page closes.
  const feedback = useFeedback();
  const refresh = useRefreshShown();
  const me = useCurrentMe();
  // Signed out and signed in without a flat end the same way: no fetch, no pull to refresh, and
  // the not-allowed state.
  const allowed = me !== null && me.unit !== null;
  // Disabling the query keeps a viewer without a flat from sending a request for a household.
  const options = { ...householdProvider, enabled: allowed };
  useCallAsRendered(options);
  const household = useQuery(options, queryClient);
  // Stays null while loading, after an error, or once the viewer loses the flat, even if an
  // earlier household is still cached. The bottom button therefore never appears without a loaded
  // household.
  const loaded = allowed && household.status === 'success' ? household.data : null;
  let bottom: ReactNode;
  // Managers alone get a bottom button. Below maxMembers it opens the invite page; from maxMembers
  // on it has no press handler and just states that the house is full. That label and the member
  // section title spell out 10 themselves, so they have to change together with maxMembers.
  if (loaded && flagOf(loaded.can_manage)) {
    bottom =
      membersOf(loaded).length < maxMembers ? (
        <PrimaryButton
          label="ابعت دعوة على واتساب"
          onPress={() => void navigation.push(accountPaths.householdInvite())}
        />
      ) : (
        <PrimaryButton label="البيت وصل لـ 10 أفراد" />
      );
  }
  return (
    <AppPage
      title="أهل البيت"
      onRefresh={allowed ? () => refresh(householdProvider) : undefined}
      bottom={bottom}
    >
      {me === null || !allowed ? (
        <NotAllowedState />
      ) : (
        <AsyncView value={household} onRetry={() => void reload()}>
          {(map) =>
            intOf(map.unit_id) === null ? (
              <EmptyState icon={House} title="لسه مش في بيت" text="لما تتوثّق في شقة، أهل بيتك هيظهروا هنا." />
            ) : (
              <HouseholdBody household={map} me={me} feedback={feedback} />
            )
          }
        </AsyncView>
      )}
    </AppPage>
  );
}

interface BodyProps {
  household: JsonMap;
  me: Me;
  feedback: ReturnType<typeof useFeedback>;
}

/**
 * Rebuilds its lists and counts from the household map on each render and keeps no copy, so a
 * refetched map is enough to update everything shown.
 */
function HouseholdBody({ household, me, feedback }: BodyProps) {
  const { screen, confirm, pickOption, showSnack } = feedback;
  const action = useBusyAction();
  const canManage = flagOf(household.can_manage);
  const canPostNote = flagOf(household.can_post_note);
  const members = membersOf(household);
  const links = linksOf(household);
  const notes = notesOf(household);
  // A missing count is treated as 0, which hides the join requests row.
  const pending = intOf(household.pending_requests) ?? 0;
  // Counted from the member list itself; it limits both the offer of a second head and the right
  // to leave.
  const heads = members.filter((m) => m.role === 'head').length;
  const ownRole = ownRoleOf(household);

  // The variable choice carries the answer from ask to the call and then to the closing message,
  // so ask must have settled before the call starts. The key holds the profile id, which keeps the
  // actions of different members apart.
  const memberActions = (member: HouseholdMember) => {
    let choice: string | null = null;
    return action.run(
      () =>
        choice === 'remove'
          ? AccountRepository.removeMember(member.profileId)
          : AccountRepository.setMemberRole(member.profileId, choice ?? ''),
      {
        key: `member:${member.profileId}`,
        // The options depend on the role: a plain member can become head while heads is below
        // maxHeads, and a limited account can become a member first but not head directly. Removal
        // is offered in both cases. With heads already at maxHeads, a plain member's list holds
        // removal alone.
        ask: async () => {
          const options = new Map<string, string>();
          if (member.role === 'member' && heads < maxHeads) options.set('head', 'خليه مسؤول تاني');
          if (member.role === 'limited') options.set('member', 'حوّله فرد (كبر خلاص)');
          options.set('remove', 'شيله من البيت');
          choice = await pickOption(options, member.name);
          // A role change goes ahead on the pick alone and a dismissed list (null) cancels. Only
          // removal continues to a second question.
          if (choice !== 'remove') return choice !== null;
          return confirm(`تشيل ${member.name} من البيت؟`, 'شيله', {
            body: 'هيوصله إشعار، وحسابه هيرجع ضيف.',
          });
        },
        onDone: () =>
          showSnack(
            choice === 'remove'
              ? 'اتشال من البيت'
              : choice === 'head'
                ? 'بقى مسؤول تاني'
                : 'بقى فرد في البيت',
          ),
      },
    );
  };

  const leave = async () => {
    const left = await action.run(
      async () => {
        // Returns true after the call because the check on left below needs a truthy value; a bare
        // awaited call would never lead to the navigation.
        await AccountRepository.leaveHousehold(me.id);
        return true;
      },
      {
        key: 'leave',
        ask: () => confirm('تخرج من البيت؟', 'اخرج', { body: 'حسابك هيرجع ضيف، ومش هتستلم طوارئ الشقة دي.' }),
      },
    );
    // The household goes with the profile; the page itself decides whether it is still shown.
    if (left && screen.mounted) navigation.go(todayPaths.today());
  };

  const removeLink = (link: HouseholdLink) =>
    action.run(() => AccountRepository.removeLink(link.id), {
      key: `link:${link.id}`,
      ask: () => confirm(`تشيل ${link.name}؟`, 'شيله', { body: 'مش هيستلم طوارئ الشقة دي تاني.' }),
      success: 'اتشال',
    });

  const removeNote = (note: HouseholdNote) =>
    action.run(() => TodayActions.deleteHouseholdNote(note.id), {
      key: `note:${note.id}`,
      ask: () => confirm('تشيل الرسالة دي؟', 'شيلها'),
      success: 'اتشالت',
      // A note appears both here and on the today page, so both are refreshed. The household
      // reload runs on its own, while the today refresh is awaited.
      onDone: async () => {
        void reload();
        await TodayNotifier.refresh();
      },
    });

  // A head may not walk out and leave others without one. With maxHeads at 2, one head among three
  // members sees the amber box instead of the leave button; a head living alone, or one of two
  // heads, can leave.
  const soleHeadWithOthers = ownRole === 'head' && heads < maxHeads && members.length >= 2;

  // Empty notes and a zero request count hide their sections, while an empty link list shows a
  // hint instead. The menu button is left off the viewer's own row and off heads, so one head
  // cannot remove another from here. Only links of kind relative can be removed, never an owner.
  // Without an own role, neither the leave button nor the amber box appears.
  return (
    <div className={shared.stack}>
      {me.unit ? (
        <div className={styles.where}>{`عمارة ${me.building ?? ''} · شقة ${me.unitNumber ?? ''}`}</div>
      ) : null}
      {canPostNote ? (
        <RowCard
          title="رسالة لأهل البيت"
          summary={'تظهر لهم في "النهارده" علطول أو لمدة محددة'}
          icon={MessageSquareText}
          onPress={() => void navigation.push(accountPaths.householdNote())}
          chevron
        />
      ) : null}
      {notes.length > 0 ? (
        <>
          <SectionHeader title="رسايل البيت" className={styles.section} />
          <GroupCard>
            {notes.map((note) => (
              <ListRow
                key={note.id}
                title={note.body}
                titleLines={2}
                subtitle={`${note.author} · ${format.noteExpiry(note.expiresAt)}`}
                trailing={note.canDelete ? <MoreButton onPress={() => void removeNote(note)} /> : undefined}
              />
            ))}
          </GroupCard>
        </>
      ) : null}
      {canManage && pending > 0 ? (
        <RowCard
          title={pending === 1 ? 'حد طلب ينضم لشقتك' : `${pending} طلبات انضمام لشقتك`}
          summary="لو مش تعرفه ارفض بضغطة"
          icon={MailPlus}
          iconColor="var(--amber-deep)"
          tileColor="var(--amber-tint)"
          onPress={() => void navigation.push(accountPaths.householdRequests())}
          chevron
        />
      ) : null}
      <SectionHeader title={`جوه البيت (${members.length} من 10)`} className={styles.section} />
      <GroupCard>
        {members.map((member) => (
          <ListRow
            key={member.profileId}
            leading={<InitialAvatar name={member.name} size={40} />}
            title={member.isMe ? `${member.name} (انت)` : member.name}
            trailing={
              <>
                <RoleBadge role={member.role} />
                {canManage && !member.isMe && member.role !== 'head' ? (
                  <MoreButton onPress={() => void memberActions(member)} />
                ) : null}
              </>
            }
          />
        ))}
      </GroupCard>
      <SectionHeader
        title="مربوطين من بره"
        actionLabel={canManage ? 'القرايب' : undefined}
        onAction={() => void navigation.push(accountPaths.relatives())}
        className={styles.section}
      />
      {links.length > 0 ? (
        <GroupCard>
          {links.map((link) => (
            <LinkRow
              key={link.id}
              link={link}
              subtitle={link.kind === 'owner' ? 'مالك الشقة' : 'بيستلم الطوارئ بس'}
              onRemove={canManage && link.kind === 'relative' ? () => void removeLink(link) : undefined}
            />
          ))}
        </GroupCard>
      ) : (
        <InfoBox
          tone="neutral"
          text="المالك اللي مش ساكن، أو قريب من بره بيستلم طوارئ الشقة بس. ضيفهم بلينك دعوة."
        />
      )}
      {canManage ? (
        <Caption text="مسؤول البيت مايقدرش يشيل مسؤول تاني. لو فيه خلاف كلّم أدمن العمارة." />
      ) : null}
      {!canManage && ownRole !== null ? <Caption text="مسؤول البيت هو اللي بيضيف ويشيل الأفراد." /> : null}
      {ownRole === null ? null : soleHeadWithOthers ? (
        <InfoBox
          tone="amber"
          text={
            'انت المسؤول الوحيد عن البيت. لو عايز تخرج منه أو تمسح حسابك، خلّي حد تاني مسؤول الأول: اضغط على النقط جنب اسمه واختار "خليه مسؤول تاني" (لو حساب محدود حوّله فرد الأول).'
          }
        />
      ) : (
        <SecondaryButton label="اخرج من البيت" onPress={() => void leave()} />
      )}
    </div>
  );
}
