/*
 * Explains what deleting the account entails and carries it out after two confirmations. The
 * button starts a busy action, which puts both questions before the repository call, so a decline
 * at either step sends nothing. The profile is read only to decide whether the warning about a
 * managed shop belongs in the list.
 */
import { Download, type LucideIcon, MessageSquare, Store, Trash2, Users } from 'lucide-react';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { useCurrentMe } from '@/core/session/session';
import { SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { IconTile } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AccountRepository } from '../../data/account-repository';
import styles from './delete-account-page.module.css';

function Point({ icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <li className={styles.point}>
      <IconTile icon={icon} size={40} color="var(--muted)" background="var(--stone)" />
      <span className={styles.pointText}>{text}</span>
    </li>
  );
}

export function DeleteAccountPage() {
  const me = useCurrentMe();
  const { screen, confirm } = useFeedback();
  const action = useBusyAction();
  const busy = action.busy;
  // A missing profile and an empty shop list both give 0, so the shop warning stays hidden; one
  // shop gives 1 and shows it.
  const hasShop = (me?.shops.length ?? 0) > 0;

  // Resolves to true only when both questions are accepted. Declining the first returns false
  // without opening the second, and otherwise the second answer is the result.
  const ask = async () => {
    const first = await confirm('متأكد إنك عايز تمسح حسابك؟', 'أيوه، كمّل', {
      body: 'هتخرج من بيتك ومن كل الجروبات، ومش هتقدر ترجّع الحساب.',
    });
    // The page can be left while the first question is open; the final, irreversible question must
    // not then appear over another page.
    if (!first || !screen.mounted) return false;
    return confirm('آخر تأكيد', 'امسح حسابي', {
      body: 'الحساب هيتمسح دلوقتي، واسمك وموبايلك وإيميلك بيتمسحوا من التطبيق على طول.',
      no: 'رجوع',
      danger: true,
    });
  };

  // The questions are handed over as ask instead of being awaited beforehand, so the action itself
  // decides whether to go on to the deletion. A failed call leaves the button usable for another
  // try.
  const remove = () => action.run(() => AccountRepository.deleteAccount(), { ask });

  // The page's button only opens the first question, so it is never held back by the profile; busy
  // is its one restriction, and it keeps a second deletion from starting during the first.
  return (
    <AppPage
      title="امسح حسابي"
      bottom={
        <SecondaryButton
          label="امسح حسابي"
          icon={Trash2}
          color="var(--red)"
          busy={busy}
          onPress={() => void remove()}
        />
      }
    >
      <div className={styles.stack}>
        <h2 className={styles.heading}>قبل ما تمسح حسابك</h2>
        <ul className={styles.points}>
          <Point icon={Trash2} text="اسمك وموبايلك وإيميلك بيتمسحوا من التطبيق على طول." />
          <Point icon={MessageSquare} text='بوستاتك وتعليقاتك بتفضل، بس باسم "ساكن سابق".' />
          <Point
            icon={Users}
            text="هتخرج من أهل البيت. لو انت المسؤول الوحيد وفيه أفراد تانيين، خلّي حد تاني مسؤول الأول وإلا مش هتقدر تمسح الحساب."
          />
          {hasShop ? (
            <Point
              icon={Store}
              text="انت مربوط بمحل. بعد المسح المحل هيفضل من غير حد يديره لحد ما تكلّمنا نربطه بحساب تاني، فكلّمنا الأول لو عايز تكمّل."
            />
          ) : null}
          <Point icon={Download} text="لو عايز نسخة من بياناتك اطلبها الأول من الخصوصية." />
        </ul>
      </div>
    </AppPage>
  );
}
