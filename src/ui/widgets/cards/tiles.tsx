// The three-across grid of category tiles that opens a tab, and the search row above it that opens
// the tab's search page.
import type { LucideIcon } from 'lucide-react';
import { Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconTile } from './cards';
import styles from './tiles.module.css';

export function TileGrid({ children }: { children: ReactNode }) {
  return <div className={styles.grid}>{children}</div>;
}

export function CategoryTile({
  icon,
  label,
  count,
  iconSize,
  gap,
  ariaLabel,
  onPress,
}: {
  icon: LucideIcon;
  label: string;
  /** A second line under the label. */
  count?: number;
  iconSize: number;
  /** Space between the icon and the texts. */
  gap: number;
  ariaLabel?: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.tile} style={{ gap }} aria-label={ariaLabel} onClick={onPress}>
      <IconTile icon={icon} size={iconSize} />
      <span className={styles.tileLabel}>{label}</span>
      {count === undefined ? null : <span className={styles.tileCount}>{count}</span>}
    </button>
  );
}

/** Looks like a search field; a tap opens the search page. */
export function SearchEntryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.searchEntry} aria-label={label} onClick={onPress}>
      <Search size={20} aria-hidden="true" />
      <span aria-hidden="true">{label}</span>
    </button>
  );
}
