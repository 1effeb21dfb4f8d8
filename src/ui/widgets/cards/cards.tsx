import { ChevronLeft, Info, type LucideIcon } from 'lucide-react';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { TextButton } from '../buttons/buttons';
import styles from './cards.module.css';

type Space = number | string;

function space(value: Space | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

export interface AppCardProps {
  children: ReactNode;
  onPress?: () => void;
  /** Inner space; 16 pixels on most cards. */
  padding?: Space;
  background?: string;
  borderColor?: string;
  /** Outer space; lists leave 8 to 12 pixels below each card. */
  margin?: Space;
  /** Name of the tap target; without one it is named by the card's text. */
  label?: string;
  /** Ids of the elements inside the card that name the tap target (its title line). */
  labelledBy?: string;
  className?: string;
}

/**
 * A white card with 20-pixel corners and a line-coloured border. A tappable card is one button
 * laid under its content, so buttons inside the card stay reachable on their own.
 */
export function AppCard({
  children,
  onPress,
  padding = 16,
  background,
  borderColor,
  margin,
  label,
  labelledBy,
  className,
}: AppCardProps) {
  const contentId = useId();
  const style: CSSProperties = {
    padding: space(padding),
    margin: space(margin),
    background,
    borderColor,
  };
  return (
    <div className={[styles.card, className].filter(Boolean).join(' ')} style={style}>
      {onPress ? (
        <button
          type="button"
          className={styles.hit}
          onClick={onPress}
          aria-label={label}
          aria-labelledby={label ? undefined : (labelledBy ?? contentId)}
        />
      ) : null}
      <div id={contentId} className={onPress ? styles.tappableContent : styles.content}>
        {children}
      </div>
    </div>
  );
}

export interface IconTileProps {
  icon: LucideIcon;
  /** Brand green unless given. */
  color?: string;
  /** Green tint unless given. */
  background?: string;
  size: number;
  className?: string;
}

/** A square tile with the icon at half its size and corners of 0.3 times its size. */
export function IconTile({ icon: Icon, color, background, size, className }: IconTileProps) {
  return (
    <span
      className={[styles.tile, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size, borderRadius: size * 0.3, background, color }}
      aria-hidden="true"
    >
      <Icon size={size / 2} />
    </span>
  );
}

export interface RowCardProps {
  title: string;
  summary?: string | null;
  icon?: LucideIcon;
  iconColor?: string;
  tileColor?: string;
  trailing?: ReactNode;
  /** Replaces the icon tile. */
  leading?: ReactNode;
  onPress?: () => void;
  chevron?: boolean;
  margin?: Space;
  className?: string;
}

/** A card holding one row: a tile, a title with its summary, and an optional trailing control. */
export function RowCard({
  title,
  summary,
  icon,
  iconColor,
  tileColor,
  trailing,
  leading,
  onPress,
  chevron = false,
  margin,
  className,
}: RowCardProps) {
  const titleId = useId();
  const hasSummary = !!summary;
  // Without a trailing control the row is one node named by its texts.
  const merged = trailing === undefined || trailing === null;
  const mergedLabel = hasSummary ? `${title}، ${summary}` : title;
  const row = (
    <div className={styles.row} aria-hidden={merged ? true : undefined}>
      {leading ? (
        <div className={styles.leading}>{leading}</div>
      ) : icon ? (
        <IconTile icon={icon} size={44} color={iconColor} background={tileColor} className={styles.leading} />
      ) : null}
      <div className={styles.texts}>
        <span id={titleId} className={styles.title}>
          {title}
        </span>
        {hasSummary ? <span className={styles.summary}>{summary}</span> : null}
      </div>
      {merged ? null : <div className={styles.trailing}>{trailing}</div>}
      {onPress && chevron ? (
        <ChevronLeft size={20} aria-hidden="true" className={`${styles.chevron} mirror-in-ltr`} />
      ) : null}
    </div>
  );
  return (
    <div
      className={[styles.card, className].filter(Boolean).join(' ')}
      style={{ padding: 14, margin: space(margin) }}
    >
      <HitArea onPress={onPress} merged={merged} label={mergedLabel} labelledBy={titleId} />
      <div className={onPress ? styles.tappableContent : styles.content}>{row}</div>
    </div>
  );
}

export interface HitAreaProps {
  onPress?: () => void;
  /** The area is announced as one element named `label`; otherwise its button is named by `labelledBy`. */
  merged: boolean;
  label: string;
  labelledBy: string;
}

/**
 * What sits under a card's or row's content (in a positioned parent): a button over the whole area
 * when it is tappable, else the one name a merged area is announced by.
 */
export function HitArea({ onPress, merged, label, labelledBy }: HitAreaProps) {
  if (onPress) {
    return (
      <button
        type="button"
        className={styles.hit}
        onClick={onPress}
        aria-label={merged ? label : undefined}
        aria-labelledby={merged ? undefined : labelledBy}
      />
    );
  }
  return merged ? <span className="visually-hidden">{label}</span> : null;
}

export type InfoTone = 'green' | 'amber' | 'red' | 'neutral';

export interface InfoBoxProps {
  text: ReactNode;
  title?: string;
  tone?: InfoTone;
  icon?: LucideIcon;
  className?: string;
}

/** A tinted box with an icon, an optional title and a text. */
export function InfoBox({ text, title, tone = 'green', icon: Icon = Info, className }: InfoBoxProps) {
  return (
    <div className={[styles.infoBox, className].filter(Boolean).join(' ')} data-tone={tone}>
      <Icon size={20} aria-hidden="true" className={styles.infoIcon} />
      <div className={styles.infoTexts}>
        {title ? <span className={styles.infoTitle}>{title}</span> : null}
        <span className={styles.infoText}>{text}</span>
      </div>
    </div>
  );
}

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Outer space; typically 16 to 20 pixels above and 8 to 10 below. */
  margin?: Space;
  className?: string;
}

export function SectionHeader({ title, actionLabel, onAction, margin, className }: SectionHeaderProps) {
  return (
    <div className={[styles.section, className].filter(Boolean).join(' ')} style={{ margin: space(margin) }}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {actionLabel ? <TextButton label={actionLabel} onPress={onAction} /> : null}
    </div>
  );
}

export interface CaptionProps {
  text: ReactNode;
  icon?: LucideIcon;
  className?: string;
}

/** A small muted line, with an optional icon. */
export function Caption({ text, icon: Icon, className }: CaptionProps) {
  return (
    <div className={[styles.caption, className].filter(Boolean).join(' ')}>
      {Icon ? <Icon size={16} aria-hidden="true" className={styles.captionIcon} /> : null}
      <span className={styles.captionText}>{text}</span>
    </div>
  );
}
