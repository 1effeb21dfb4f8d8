// Controls the account pages share: grouped list cards and rows, the switch row, the household role
// badge, the more-actions button, the not-allowed state, two tests on requests and the dialogs that
// decide how an approved person joins a household.
import { EllipsisVertical, type LucideIcon, ShieldOff } from 'lucide-react';
import { Fragment, type ReactNode, useId } from 'react';
import type { JsonMap } from '../../../../core/api';
import { feedback, type ScreenContext } from '../../../../core/feedback';
import { StatusBadge } from '../../../../ui/widgets/badges/badges';
import { RowCard } from '../../../../ui/widgets/cards/cards';
import { Switch } from '../../../../ui/widgets/controls/switch';
import { EmptyState } from '../../../../ui/widgets/states/states';
import styles from './account-widgets.module.css';

// ---- role labels --------------------------------------------------------------------------------

export const ROLE_LABELS: Readonly<Record<string, string>> = {
  head: 'مسؤول',
  member: 'فرد',
  limited: 'محدود',
  owner: 'مالك',
  relative: 'قريب',
};

/** The short label of a household role or link kind; the raw key when it has none. */
export function roleLabel(role: string): string {
  return Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
}

export function RoleBadge({ role }: { role: string }) {
  return <StatusBadge text={roleLabel(role)} tone={role === 'head' ? 'green' : 'neutral'} />;
}

// ---- grouped cards ------------------------------------------------------------------------------

/** Rows one under another in one card, a divider between each two. */
export function GroupCard({ children, className }: { children: readonly ReactNode[]; className?: string }) {
  return (
    <div className={[styles.group, className].filter(Boolean).join(' ')}>
      {children.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positional
        <Fragment key={i}>
          {i > 0 ? <div className={styles.divider} aria-hidden="true" /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface ListRowProps {
  title: string;
  subtitle?: string | null;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  /** Cuts the title after this many lines. */
  titleLines?: number;
}

/**
 * One row of a GroupCard. Without a trailing part it is announced as one element (a button when
 * tappable) named by its title and subtitle; with one, its parts are announced one by one.
 */
export function ListRow({ title, subtitle, leading, trailing, onPress, titleLines }: ListRowProps) {
  const titleId = useId();
  const hasSubtitle = !!subtitle;
  const merged = trailing === undefined || trailing === null;
  const mergedLabel = hasSubtitle ? `${title}، ${subtitle}` : title;
  const clamp = titleLines ? { WebkitLineClamp: titleLines } : undefined;
  const content = (
    <div
      className={[styles.rowContent, onPress ? styles.tappable : ''].filter(Boolean).join(' ')}
      aria-hidden={merged ? true : undefined}
    >
      {leading ? <span className={styles.leading}>{leading}</span> : null}
      <div className={styles.texts}>
        <span
          id={titleId}
          className={[styles.title, titleLines ? styles.clamped : ''].join(' ')}
          style={clamp}
        >
          {title}
        </span>
        {hasSubtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </div>
      {merged ? null : <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
  return (
    <div className={styles.row}>
      {merged && !onPress ? <span className="visually-hidden">{mergedLabel}</span> : null}
      {onPress ? (
        <button
          type="button"
          className={styles.hit}
          onClick={onPress}
          aria-label={merged ? mergedLabel : undefined}
          aria-labelledby={merged ? undefined : titleId}
        />
      ) : null}
      {content}
    </div>
  );
}

export interface StaticLine {
  icon: LucideIcon;
  text: string;
  highlighted: boolean;
}

/** A card of fixed information lines; the icon is green on a highlighted line. */
export function GroupCardStatic({ lines }: { lines: readonly StaticLine[] }) {
  return (
    <GroupCard>
      {lines.map(({ icon: Icon, text, highlighted }) => (
        <div key={text} className={styles.staticLine}>
          <Icon
            size={20}
            aria-hidden="true"
            className={styles.staticIcon}
            data-highlighted={highlighted ? '' : undefined}
          />
          <span>{text}</span>
        </div>
      ))}
    </GroupCard>
  );
}

export interface SwitchCardProps {
  title: string;
  summary?: string;
  icon: LucideIcon;
  value: boolean;
  onChange?: (value: boolean) => void;
  disabled?: boolean;
}

/** A row card with a trailing switch; the card itself is not a tap target. */
export function SwitchCard({ title, summary, icon, value, onChange, disabled }: SwitchCardProps) {
  return (
    <RowCard
      title={title}
      summary={summary}
      icon={icon}
      trailing={<Switch checked={value} onChange={onChange} disabled={disabled} label={title} />}
    />
  );
}

export function MoreButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.iconButton} onClick={onPress} aria-label="خيارات" title="خيارات">
      <EllipsisVertical size={20} aria-hidden="true" />
    </button>
  );
}

/** A small round icon button, named by its tooltip. */
export function RowIconButton({
  icon: Icon,
  label,
  onPress,
  disabled,
}: {
  icon: LucideIcon;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={onPress}
      aria-label={label}
      title={label}
      disabled={disabled}
    >
      <Icon size={20} aria-hidden="true" />
    </button>
  );
}

export function NotAllowedState({ text = 'بتتفتح بعد التوثيق.' }: { text?: string }) {
  return <EmptyState icon={ShieldOff} title="الحاجة دي مش متاحة لحسابك" text={text} />;
}

// ---- requests -----------------------------------------------------------------------------------

/** A verification request still waiting for the household to answer. */
export function isAwaitingHousehold(request: JsonMap): boolean {
  return (
    request.status === 'pending_household' &&
    request.reason !== 'household_objected' &&
    request.can_replace !== true
  );
}

/** An owner who does not live in the unit: no household role is asked for. */
export function isOutsideOwnerRequest(request: JsonMap): boolean {
  return (
    request.residency === 'owner' && (request.owner_state === 'rented' || request.owner_state === 'vacant')
  );
}

export interface JoinDecision {
  guardianConsent: boolean;
  replace: boolean;
  role: string | null;
}

/** Asks how an approved person joins the household; null when the user backs out. */
export async function pickJoinDecision(
  screen: ScreenContext | null,
  offerHead: boolean,
  { canReplace = false }: { canReplace?: boolean } = {},
): Promise<JoinDecision | null> {
  const options = new Map<string, string>([['member', 'فرد من البيت']]);
  if (offerHead) options.set('head', 'مسؤول تاني للبيت');
  options.set('limited', 'حساب محدود (طفل أو حد بيشتغل في البيت)');
  if (canReplace) options.set('replace', 'بيت جديد (السكان اللي قبل كده مشيوا)');
  const choice = await feedback.pickOption(screen, options, 'هيدخل البيت بإيه؟', {
    subtitle: 'تقدر تغيّر الدور بعدين من صفحة البيت',
  });
  if (choice === null || (screen !== null && !screen.mounted)) return null;
  if (choice === 'replace') {
    const yes = await feedback.confirm(screen, 'تسجّل بيت جديد في الشقة؟', 'سجّل بيت جديد', {
      body: 'السكان الحاليين هيتشالوا من الشقة وهيوصلهم إشعار، ويقدروا يطلبوا مراجعة من الإدارة.',
      danger: true,
    });
    return yes ? { guardianConsent: false, replace: true, role: null } : null;
  }
  if (choice === 'limited') {
    const yes = await feedback.confirm(screen, 'حساب محدود', 'أيوه، بأكد', {
      body: 'بتأكد إنك ولي أمره أو صاحب الشغل، وإنه موافق يكون في التطبيق.',
    });
    return yes ? { guardianConsent: true, replace: false, role: 'limited' } : null;
  }
  return { guardianConsent: false, replace: false, role: choice };
}

export const accountWidgets = { isAwaitingHousehold, isOutsideOwnerRequest, pickJoinDecision } as const;
