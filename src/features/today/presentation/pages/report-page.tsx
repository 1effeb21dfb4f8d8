/*
 * Offers the three kinds of report and leads on to the page for the chosen one. The table of kinds
 * supplies the rows, the chosen kind lives in the page's state, and the button at the bottom turns
 * it into a navigation. Anyone who is not a full member gets a locked note and no button. The
 * locked text is exported for the outage form, which shows it too.
 */
import { Circle, CircleCheck, type LucideIcon, Megaphone, Wrench, ZapOff } from 'lucide-react';
import { useState } from 'react';
import { navigation } from '@/core/navigation';
import { useCurrentMe } from '@/core/session/session';
import { neighborsPaths } from '@/features/neighbors/paths';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { IconTile } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { LockedNote } from '@/ui/widgets/states/states';
import { todayPaths } from '../../paths';
import styles from './report-page.module.css';

export const REPORT_LOCKED_TEXT = 'البلاغات بتتفتح بعد التوثيق، عشان كل بلاغ يبقى من ساكن فعلًا.';

type ReportKind = 'outage' | 'issue' | 'alert';

/**
 * The order here is the order on screen. A new kind also needs its own branch in `next`, whose
 * final else would otherwise send it to the alert form.
 */
const kinds: readonly { kind: ReportKind; title: string; text: string; icon: LucideIcon }[] = [
  {
    kind: 'outage',
    title: 'حاجة مقطوعة عندي',
    text: 'الكهربا أو المية أو الغاز أو النت أو الأسانسير',
    icon: ZapOff,
  },
  {
    kind: 'issue',
    title: 'عطل في العمارة',
    text: 'زبالة، نور السلم، تسريب، أي حاجة محتاجة تتصلح. بتتحول لبوست عطل في الجيران',
    icon: Wrench,
  },
  {
    kind: 'alert',
    title: 'تنبيه عام للمرحلة',
    text: 'طفل تايه أو نصب أو خطر. بيتبعت بعد موافقة المشرف',
    icon: Megaphone,
  },
];

/** What to report: an outage, a building fault or a public alert. */
export function ReportPage() {
  const me = useCurrentMe();
  // Starts on a real kind, never on "nothing", so the button needs no disabled state and `next`
  // has a target from the start.
  const [chosen, setChosen] = useState<ReportKind>('outage');
  // No profile counts as no member, so the menu stays locked until one is loaded.
  const member = me?.isFullMember ?? false;

  // The outage and alert forms take the place of the menu, while the neighbours' composer is
  // pushed on top of it, so going back from there returns to the menu. The issue branch also
  // presets the composer: `/neighbors/new?type=issue&scope=building`.
  const next = () => {
    if (chosen === 'outage') void navigation.replace(todayPaths.reportOutage());
    else if (chosen === 'issue')
      void navigation.push(neighborsPaths.compose({ type: 'issue', scope: 'building' }));
    else void navigation.replace(todayPaths.newAlert());
  };

  // The same `member` flag decides both the button and the rows, so the locked note never appears
  // with a button that leads on.
  return (
    <AppPage title="بلّغ" bottom={member ? <PrimaryButton label="التالي" onPress={next} /> : undefined}>
      <h2 className={styles.heading}>عايز تبلّغ عن إيه؟</h2>
      {member ? (
        <div className={styles.options}>
          {kinds.map((k) => (
            <OptionRow
              key={k.kind}
              title={k.title}
              text={k.text}
              icon={k.icon}
              selected={chosen === k.kind}
              onTap={() => setChosen(k.kind)}
            />
          ))}
        </div>
      ) : (
        <LockedNote text={REPORT_LOCKED_TEXT} limited={me?.isLimited ?? false} />
      )}
    </AppPage>
  );
}

export interface OptionRowProps {
  title: string;
  text: string;
  selected: boolean;
  onTap: () => void;
  icon: LucideIcon;
}

/** One choice of the report menu. */
export function OptionRow({ title, text, selected, onTap, icon }: OptionRowProps) {
  // The mark is a visual cue hidden from assistive technology; aria-pressed carries the same state
  // for it.
  const Mark = selected ? CircleCheck : Circle;
  return (
    <button
      type="button"
      className={styles.option}
      aria-pressed={selected}
      data-selected={selected ? '' : undefined}
      onClick={onTap}
    >
      <Mark size={22} aria-hidden="true" className={styles.mark} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.text}>{text}</span>
      </span>
      <IconTile icon={icon} size={44} />
    </button>
  );
}
