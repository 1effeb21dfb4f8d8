/*
 * Lists the requests to join the viewer's flat and lets each be accepted or turned away to the
 * building admin. RowsPage loads the rows and handles the empty case, and each row becomes a card
 * with its own decision state. A press runs through decide, which first asks what it needs to know
 * and then sends one verification decision with the answers. The three text helpers are exported
 * so their wording can be checked without rendering.
 */
import { Clock, UserPlus } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { isolate } from '@/core/arabic-text';
import { useRowDecision } from '@/core/decisions';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { intOf, textOf } from '@/core/json';
import { InitialAvatar } from '@/ui/widgets/badges/badges';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, InfoBox } from '@/ui/widgets/cards/cards';
import { joinRequestsProvider } from '../../data/account-providers';
import { AccountRepository } from '../../data/account-repository';
import {
  isOutsideOwnerRequest,
  type JoinDecision,
  pickJoinDecision,
  RowsPage,
  verificationRow,
} from '../widgets/account-widgets';
import shared from './account-pages.module.css';

/** The success text of a decision. */
export function decisionText(request: JsonMap, approve: boolean): string {
  if (!approve) return 'الطلب راح لأدمن العمارة';
  const name = textOf(request.name);
  // Without a name the sentence speaks of the viewer's house instead, for outside owners too.
  if (name === '') return 'انضم لبيتك';
  return `${isolate(name)}${isOutsideOwnerRequest(request) ? ' اتضاف للشقة' : ' بقى من أهل البيت'}`;
}

/** The question before a request is turned away; an empty name leaves nothing between the words. */
export function turnAwayTitle(name: string): string {
  return `مش تعرف ${name === '' ? '' : isolate(name)}؟`;
}

/** "لو ما رديتش لحد …" for a readable deadline; none otherwise. */
export function deadlineText(value: unknown): string | null {
  const deadline = format.parseTime(value);
  if (!deadline) return null;
  return `لو ما رديتش لحد ${format.clock(deadline)} يوم ${format.dateShort(deadline)} بيروح للأدمن`;
}

export function JoinRequestsPage() {
  return (
    <RowsPage
      title="طلبات الانضمام"
      rows={joinRequestsProvider}
      empty={{ icon: UserPlus, title: 'مفيش طلبات دلوقتي', text: 'لو حد طلب ينضم لشقتك هيوصلك إشعار.' }}
    >
      {(rows) => (
        <div className={shared.stack}>
          <InfoBox
            tone="green"
            text="لو من البيت وافق واختار دوره. لو مش تعرفه الطلب بيروح لأدمن العمارة يراجعه، ولو ما رديتش خلال 48 ساعة بيروحله برضه."
          />
          {rows.map((request, i) => (
            <JoinRequestCard key={String(request.id ?? `row-${i}`)} request={request} />
          ))}
        </div>
      )}
    </RowsPage>
  );
}

export function JoinRequestCard({ request }: { request: JsonMap }) {
  const { screen, confirm } = useFeedback();
  const id = intOf(request.id) ?? 0;
  // The decision state is tied to the list's query key and this row. While decided is set, both
  // buttons lose their press handler; pressed names the one button that shows as busy.
  const {
    decided,
    pressed,
    decide: run,
  } = useRowDecision(joinRequestsProvider.queryKey, verificationRow(id));
  const name = textOf(request.name);
  const age = format.ago(textOf(request.created_at) || null);
  const deadline = deadlineText(request.deadline);

  // Handles both buttons. The questions live in ask and the request in the first argument of run,
  // so a dismissed question ends the attempt before anything is sent.
  const decide = async (approve: boolean) => {
    // These defaults are what gets sent when no role is picked, that is for an outside owner and
    // for a refusal. Accepting a resident replaces them inside ask, and the call reads the
    // variable only afterwards.
    let decision: JoinDecision = { guardianConsent: false, replace: false, role: null };
    const ask = async () => {
      // An outside owner does not live in the flat, so there is no household role to choose and
      // approval takes one tap.
      if (approve && !isOutsideOwnerRequest(request)) {
        // A missing count is taken as one head, so the head role is still offered. With heads at
        // 2, the second argument is false and the picker leaves it out.
        const heads = intOf(request.heads) ?? 1;
        const picked = await pickJoinDecision(screen, heads < 2);
        // The picker can stay open while the page goes away; an answer given after that is
        // dropped, just like a dismissed picker. The refusal question below follows the same rule.
        if (!picked || !screen.mounted) return false;
        decision = picked;
      }
      if (!approve) {
        const yes = await confirm(turnAwayTitle(name), 'مش أعرفه', {
          body: 'الطلب هيروح لأدمن العمارة يراجعه. ممكن يكون ساكن جديد في الشقة.',
        });
        if (!yes || !screen.mounted) return false;
      }
      return true;
    };
    // A refusal sends the fixed reason not_resident with a null role, an approval sends no reason.
    // The button name passed along matches the values that pressed is compared with below.
    await run(
      () =>
        AccountRepository.decideVerification(id, approve, {
          reason: approve ? null : 'not_resident',
          role: decision.role,
          guardianConsent: decision.guardianConsent,
        }),
      { button: approve ? 'approve' : 'turn_away', ask, success: decisionText(request, approve) },
    );
  };

  return (
    <AppCard margin={0}>
      <article className={shared.stack} aria-label={name}>
        <div className={shared.requestHead}>
          <InitialAvatar name={name} size={48} />
          <div className={shared.requestTexts}>
            <span className={shared.requestName}>{name}</span>
            <span className={shared.requestLine}>
              {[request.residency === 'owner' ? 'مالك' : 'ساكن', age].filter((p) => p !== '').join(' · ')}
            </span>
          </div>
        </div>
        {deadline ? <Caption icon={Clock} text={deadline} /> : null}
        <div className={shared.requestActions}>
          <SecondaryButton
            label="مش أعرفه"
            color="var(--muted)"
            busy={pressed === 'turn_away'}
            onPress={decided ? undefined : () => void decide(false)}
          />
          <PrimaryButton
            label="أعرفه، وافق"
            height={48}
            busy={pressed === 'approve'}
            onPress={decided ? undefined : () => void decide(true)}
          />
        </div>
      </article>
    </AppCard>
  );
}
