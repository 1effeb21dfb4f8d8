/*
 * Lets a resident ask to become an admin of their building by choosing one proof, and then tells
 * them what happens next. The page keeps the chosen kind, the photo and the note in local state,
 * and a successful send stores the returned request id, which switches the same page from the form
 * to the sent view. For the neighbours' guarantee that view shares a link built from the id; for
 * the other kinds it offers a button that leaves the page. Users who are not full members, and
 * those who are already admins, get a different page before the form is reached.
 */
import { CircleCheck, Gauge, Share2, ShieldCheck, Users, Video } from 'lucide-react';
import { useState } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { config } from '@/core/config';
import { navigation } from '@/core/navigation';
import { useCurrentMe } from '@/core/session/session';
import { shareOrCopy } from '@/core/share-text';
import { ProofPhotoPicker } from '@/features/onboarding';
import type { PickedFile } from '@/platform/picker';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { TextArea } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { EmptyState } from '@/ui/widgets/states/states';
import { AccountRepository } from '../../data/account-repository';
import { ChoiceCard, type ChoiceInfo, NotAllowedState } from '../widgets/account-widgets';
import shared from './account-pages.module.css';
import styles from './admin-request-page.module.css';

/**
 * The first item of each pair is the value kept in the page state and sent with the request. The
 * page also compares it with 'meter_card' and 'guarantee', and SENT_TEXTS is looked up by it, so a
 * renamed key must change in all those places. The array order is the order of the cards.
 */
export const PROOF_KINDS: ReadonlyArray<readonly [string, ChoiceInfo]> = [
  [
    'video_call',
    {
      title: 'مكالمة فيديو قصيرة',
      description: 'الإدارة هتكلمك فيديو وانت جوه العمارة، توريهم باب الشقة والمدخل.',
      icon: Video,
    },
  ],
  [
    'guarantee',
    {
      title: 'ضمان 3 جيران موثّقين',
      description: 'ابعت لينك لجيرانك في العمارة، ولما 3 يأكدوا الطلب يتراجع.',
      icon: Users,
    },
  ],
  [
    'meter_card',
    {
      title: 'صورة كارت العداد',
      description: 'كارت عداد الكهربا أو المية بتاع شقتك. الصورة بتتمسح خلال 7 أيام من القرار.',
      icon: Gauge,
    },
  ],
];

/**
 * Needs an entry for each key of PROOF_KINDS. The string-keyed type does not enforce this, so a
 * new proof without a text here would compile and leave the sent view without its explanation.
 */
const SENT_TEXTS: Readonly<Record<string, string>> = {
  guarantee: 'ابعت اللينك لجيرانك الموثّقين في العمارة. لما 3 يأكدوا، الإدارة بتراجع الطلب.',
  video_call: 'الإدارة هتكلمك عشان تحدد ميعاد مكالمة الفيديو. هيوصلك إشعار بالقرار.',
  meter_card: 'هيوصلك إشعار أول ما الصورة تتراجع.',
};

const NOTE_LIMIT = 300;

/** The text that asks neighbours to confirm the request through its link. */
export function adminRequestShareText(requestId: number, building: string | null): string {
  // Request 12 gives a link ending in /av/12. A null or empty building drops the building words
  // from the message, so no dangling label is left in the sentence.
  const link = `${config.webAddress}/av/${requestId}`;
  const where = building ? ` عمارة ${building}` : '';
  return `بطلب أبقى أدمن${where} في تطبيق جيران نورفي، عشان أوثّق الجيران الجداد. لو تعرفني اضغط "أنا أعرفه" من اللينك ده:\n${link}`;
}

/**
 * With no earlier page in the history there is nothing to pop, so the account page is opened
 * instead.
 */
function leave(): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.go('/account');
}

export function AdminRequestPage() {
  const me = useCurrentMe();
  const [kind, setKind] = useState<string | null>(null);
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [note, setNote] = useState('');
  const action = useBusyAction();
  const busy = action.busy;
  const [sentId, setSentId] = useState<number | null>(null);
  // The meter card is the one proof that needs a file: 'video_call' is ready as soon as it is
  // chosen, while 'meter_card' stays unready until a photo is picked.
  const ready = kind !== null && (kind !== 'meter_card' || photo !== null);
  const building = me?.building ?? null;

  // A missing user takes this branch too, so below it me is known to exist. The early returns must
  // stay after the hooks above, because React needs the same hooks to run on each render.
  if (!me?.isFullMember) {
    return (
      <AppPage title="أدمن العمارة">
        <NotAllowedState text="لازم تكون ساكن موثّق في العمارة عشان تطلب تبقى أدمن." />
      </AppPage>
    );
  }
  if (me.isBuildingAdmin) {
    return (
      <AppPage title="أدمن العمارة">
        <EmptyState
          icon={ShieldCheck}
          title="انت أدمن العمارة بالفعل"
          actionLabel="افتح صفحة الأدمن"
          onAction={() => void navigation.replace('/admin')}
        />
      </AppPage>
    );
  }

  // An id of 0 would still count as sent, since the test is against null. The check on kind
  // narrows it to a string for the lookup in SENT_TEXTS.
  if (sentId !== null && kind !== null) {
    const guarantee = kind === 'guarantee';
    return (
      <AppPage
        title="طلبك اتبعت"
        bottom={
          guarantee ? (
            <PrimaryButton
              label="ابعت اللينك لجيرانك"
              icon={Share2}
              onPress={() => void shareOrCopy(adminRequestShareText(sentId, building))}
            />
          ) : (
            <PrimaryButton label="تمام" onPress={leave} />
          )
        }
      >
        <EmptyState icon={CircleCheck} title="طلبك وصل للإدارة" text={SENT_TEXTS[kind]} />
      </AppPage>
    );
  }

  const send = async () => {
    if (kind === null || !ready) return;
    await action.run(
      async () => {
        // A photo picked before switching to another proof stays in the state, so it is passed on
        // for the meter card and replaced by null for the rest.
        const answer = await AccountRepository.requestBuildingAdmin(
          kind,
          note,
          kind === 'meter_card' ? photo : null,
        );
        // A non-numeric answer is a failure like any other.
        if (!Number.isFinite(answer)) throw new Error('request id');
        // Reaches setSentId through onDone. Without the check above, NaN would pass the sentId !==
        // null test and end up in the shared link.
        return answer;
      },
      { onDone: setSentId },
    );
  };

  return (
    <AppPage
      title="عايز أبقى أدمن العمارة"
      bottom={
        <PrimaryButton label="ابعت الطلب" busy={busy} onPress={ready ? () => void send() : undefined} />
      }
    >
      <div className={shared.stack}>
        <p className={shared.lead}>
          {`أدمن عمارة ${building ?? ''} بيوثّق جيرانه الجداد. من غير عقود ولا بطاقات، اختار إثبات واحد:`}
        </p>
        <div role="radiogroup" aria-label="الإثبات" className={shared.stack}>
          {PROOF_KINDS.map(([key, info]) => (
            <ChoiceCard key={key} info={info} selected={kind === key} onPress={() => setKind(key)} />
          ))}
        </div>
        {kind === 'meter_card' ? <ProofPhotoPicker file={photo} onPicked={setPhoto} /> : null}
        <label className={styles.label} htmlFor="admin-request-note">
          ملاحظة للإدارة
        </label>
        <TextArea
          id="admin-request-note"
          rows={3}
          hint="اختياري، زي أنسب وقت للمكالمة"
          maxLength={NOTE_LIMIT}
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, NOTE_LIMIT))}
        />
        <Caption text="العمارة فيها من 1 لـ 3 أدمن بالكتير." />
      </div>
    </AppPage>
  );
}
