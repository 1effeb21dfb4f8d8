// The community rules (sheet and shared lines), the acknowledgement, and the two-button notice sheet.
import { CircleCheck, type LucideIcon } from 'lucide-react';
import { useBusyAction } from '@/core/busy-action';
import { presentOverlay, type ScreenContext } from '@/core/feedback';
import { MeNotifier } from '@/core/session/session';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { IconTile } from '@/ui/widgets/cards/cards';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { NeighborsRepository } from '../../data/neighbors-repository';
import styles from './rules-sheets.module.css';
import { SheetBody } from './sheet-parts';

/**
 * The texts double as React keys in `RulesSheet`, so two rules must not read the same.
 */
export const communityRules = [
  'مفيش اتهام لحد بجنسيته أو شكله',
  'مفيش صور أشخاص في تنبيهات السرقة من غير محضر',
  'مفيش دعوة لأذى الحيوانات',
  'مفيش إعلانات عقارات ولا سماسرة',
  'مفيش أرقام تليفونات، استخدم راسل شقة',
] as const;

export function RuleLine({ text }: { text: string }) {
  return (
    <div className={styles.rule}>
      <CircleCheck size={18} aria-hidden="true" className={styles.ruleIcon} />
      <span>{text}</span>
    </div>
  );
}

/** Records the acknowledgement and reloads the user; true when both are done. */
export async function acknowledgeRules(): Promise<true> {
  // Must come before the refresh, so that the reloaded user can reflect it. If it fails, the
  // refresh is not run and the error goes to the caller.
  await NeighborsRepository.ackRules();
  // A failure here rejects the whole call as well, although the acknowledgement has already been
  // sent.
  await MeNotifier.refresh();
  return true;
}

/**
 * A component of its own because `useBusyAction` is a hook and has to be called while a component
 * renders.
 */
function RulesSheet({ open, close }: { open: boolean; close: (acked: boolean) => void }) {
  const action = useBusyAction();
  const busy = action.busy;
  // The one path to `close(true)`: it runs from `onDone`, after both the acknowledgement and the
  // reload have succeeded. Pressing the button does not close the sheet by itself.
  const ack = () => action.run(acknowledgeRules, { onDone: (done) => done && close(true) });
  return (
    <AppSheet open={open} onClose={() => close(false)} title="قبل أول بوست ليك">
      <SheetBody>
        <p className={styles.muted}>التطبيق بتاع الجيران، وعشان يفضل محترم ومفيد:</p>
        {communityRules.map((rule) => (
          <RuleLine key={rule} text={rule} />
        ))}
        <PrimaryButton label="تمام" busy={busy} onPress={() => void ack()} />
      </SheetBody>
    </AppSheet>
  );
}

/** True only after a successful acknowledgement; any other way of closing gives false. */
export function showRulesSheet(screen: ScreenContext | null): Promise<boolean> {
  // The boolean given to `close` inside `RulesSheet` becomes the result, so callers can wait for
  // it before going on.
  return presentOverlay<boolean>(
    screen,
    ({ open, close }) => <RulesSheet open={open} close={close} />,
    false,
  );
}

/**
 * The two labels stand for opposite results: `editLabel` is on the main button and gives false,
 * `proceedLabel` is on the quieter text button and gives true.
 */
export interface NoticeOptions {
  title: string;
  body: string;
  icon: LucideIcon;
  editLabel: string;
  proceedLabel: string;
  /**
   * Changes only the icon's colours, amber instead of the brand colour; leaving it out means
   * false.
   */
  warning?: boolean;
}

/** True only when the proceed button closed it; the edit button and a dismissal give false. */
export function showNoticeSheet(screen: ScreenContext | null, notice: NoticeOptions): Promise<boolean> {
  const warning = notice.warning ?? false;
  // A dismissal gives the same false as the edit button, so callers can't tell the two apart and
  // proceed only on true.
  return presentOverlay<boolean>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close(false)} title={notice.title}>
        <SheetBody>
          <div className={styles.noticeIcon}>
            <IconTile
              icon={notice.icon}
              size={56}
              color={warning ? 'var(--amber-deep)' : 'var(--brand)'}
              background={warning ? 'var(--amber-tint)' : 'var(--brand-tint)'}
            />
          </div>
          <p className={styles.muted}>{notice.body}</p>
          <PrimaryButton label={notice.editLabel} onPress={() => close(false)} />
          <div className={styles.center}>
            <TextButton label={notice.proceedLabel} onPress={() => close(true)} />
          </div>
        </SheetBody>
      </AppSheet>
    ),
    false,
  );
}
