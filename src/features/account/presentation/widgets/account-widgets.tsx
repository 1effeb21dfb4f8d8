// Controls the account pages share: grouped list cards and rows, the linked-person row, the choice
// card, the switch row, the household role badge, the more-actions button, the not-allowed state, the
// list page, two tests on requests and the dialogs that decide how an approved person joins a
// household.
import { type QueryKey, type UseQueryOptions, useQuery } from '@tanstack/react-query';
import { EllipsisVertical, type LucideIcon, ShieldOff, UserMinus } from 'lucide-react';
import { Fragment, type ReactNode, useId } from 'react';
import type { JsonMap } from '@/core/api';
import { feedback, type ScreenContext } from '@/core/feedback';
import { useRefreshShown } from '@/core/keep-shown';
import { queryClient, useCallAsRendered } from '@/core/query-client';
import { InitialAvatar, StatusBadge } from '@/ui/widgets/badges/badges';
import { RoundIconButton } from '@/ui/widgets/buttons/buttons';
import { HitArea, IconTile, RowCard } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import type { HouseholdLink } from '../../data/household-fields';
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
      <WindowedRows estimate={64}>
        {children.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positional
          <Fragment key={i}>
            {i > 0 ? <div className={styles.divider} aria-hidden="true" /> : null}
            {row}
          </Fragment>
        ))}
      </WindowedRows>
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
      <HitArea onPress={onPress} merged={merged} label={mergedLabel} labelledBy={titleId} />
      {content}
    </div>
  );
}

/** One option of a choice shown as full cards. */
export interface ChoiceInfo {
  title: string;
  description: string;
  icon: LucideIcon;
}

/** A full card that acts as one radio of a radiogroup. */
export function ChoiceCard({
  info,
  selected,
  onPress,
}: {
  info: ChoiceInfo;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a full card that acts as one radio
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.choiceCard}
      data-selected={selected ? '' : undefined}
      onClick={onPress}
    >
      <IconTile icon={info.icon} size={44} />
      <span className={styles.choiceTexts}>
        <span className={styles.choiceTitle}>{info.title}</span>
        <span className={styles.choiceText}>{info.description}</span>
      </span>
      <span className={styles.radio} aria-hidden="true" />
    </button>
  );
}

/** Someone linked to the household from outside: name, kind and, with `onRemove`, a remove button. */
export function LinkRow({
  link,
  subtitle,
  onRemove,
}: {
  link: HouseholdLink;
  subtitle: string;
  onRemove?: () => void;
}) {
  return (
    <ListRow
      leading={<InitialAvatar name={link.name} size={40} />}
      title={link.name}
      subtitle={subtitle}
      trailing={
        <>
          <RoleBadge role={link.kind} />
          {onRemove ? <RoundIconButton icon={UserMinus} label="شيل" onPress={onRemove} /> : null}
        </>
      }
    />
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

export function NotAllowedState({ text = 'بتتفتح بعد التوثيق.' }: { text?: string }) {
  return <EmptyState icon={ShieldOff} title="الحاجة دي مش متاحة لحسابك" text={text} />;
}

export interface RowsPageProps {
  title: string;
  rows: UseQueryOptions<JsonMap[], Error, JsonMap[], QueryKey> & { queryKey: QueryKey };
  /** Shown when the list is empty, with a button that loads it again. */
  empty: { icon: LucideIcon; title: string; text: string };
  children: (rows: JsonMap[]) => ReactNode;
}

/** A page of one list: pull to refresh, a retry when it fails, and the empty state. */
export function RowsPage({ title, rows, empty, children }: RowsPageProps) {
  useCallAsRendered(rows);
  const list = useQuery(rows);
  const reload = () => queryClient.invalidateQueries({ queryKey: rows.queryKey });
  const refresh = useRefreshShown();
  return (
    <AppPage title={title} onRefresh={() => refresh(rows)}>
      <AsyncView value={list} onRetry={() => void reload()}>
        {(loaded) =>
          loaded.length === 0 ? (
            <EmptyState {...empty} actionLabel="حدّث" onAction={() => void reload()} />
          ) : (
            children(loaded)
          )
        }
      </AsyncView>
    </AppPage>
  );
}

// ---- requests -----------------------------------------------------------------------------------

/** The row key of a verification request, the same on every page that decides it. */
export const verificationRow = (id: number) => `verification:${id}`;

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
