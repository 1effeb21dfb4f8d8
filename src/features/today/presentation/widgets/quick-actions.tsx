/*
 * Draws the four shortcut tiles of the Today board and decides what a press does. Ordering,
 * technicians and buses go straight to their pages, while reporting depends on the current
 * profile. A locked report tile stays pressable, but opens an explaining sheet instead of the
 * report page. QuickAction only draws a tile and its lock; the decision is made in QuickActions.
 */
import { Bus, Lock, type LucideIcon, Megaphone, ShoppingBag, Wrench } from 'lucide-react';
import { presentOverlay, type ScreenContext, useScreen } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { type Me, useCurrentMe } from '@/core/session/session';
import { marketPaths } from '@/features/market/paths';
import { techPaths } from '@/features/technicians/paths';
import { AppCard } from '@/ui/widgets/cards/cards';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { LockedState } from '@/ui/widgets/states/states';
import { todayPaths } from '../../paths';
import styles from './board-cards.module.css';

/** Report, order, technician and buses; reporting waits for full membership. */
export function QuickActions() {
  const me = useCurrentMe();
  const screen = useScreen();
  // No profile counts as not being a full member, so the tile is also locked while none is
  // present.
  const reportLocked = !(me?.isFullMember ?? false);
  // Worked out for open tiles too, but handed on only when reportLocked is true. A limited member
  // gets a wording of their own; guests, suspended members and users without a profile share the
  // other.
  const hint = me?.role === 'limited' ? 'الحساب المحدود بيقرا بس' : 'بعد التوثيق';
  return (
    <div className={styles.quick}>
      <QuickAction
        icon={Megaphone}
        label="بلّغ"
        lockedHint={reportLocked ? hint : null}
        onPress={() => {
          // The same flag that draws the lock picks the destination, so a tile that looks locked
          // cannot open the report page.
          if (reportLocked) void showLockedSheet(screen, me);
          else void navigation.push(todayPaths.report());
        }}
      />
      <QuickAction
        icon={ShoppingBag}
        label="اطلب"
        lockedHint={null}
        onPress={() => navigation.go(marketPaths.market())}
      />
      <QuickAction
        icon={Wrench}
        label="صنايعي"
        lockedHint={null}
        onPress={() => navigation.go(techPaths.techs())}
      />
      <QuickAction
        icon={Bus}
        label="الباصات"
        lockedHint={null}
        onPress={() => void navigation.push(todayPaths.bus())}
      />
    </div>
  );
}

interface QuickActionProps {
  icon: LucideIcon;
  label: string;
  /**
   * Null means open. A string does two jobs: it draws the lock, and it is added to the accessible
   * name, as in "بلّغ، بعد التوثيق".
   */
  lockedHint: string | null;
  onPress: () => void;
}

function QuickAction({ icon: Icon, label, lockedHint, onPress }: QuickActionProps) {
  // Compared with null and not by truthiness, so an empty hint would still count as locked.
  const locked = lockedHint !== null;
  return (
    <AppCard padding="12px 4px" onPress={onPress} label={locked ? `${label}، ${lockedHint}` : label}>
      <span className={styles.tile} data-locked={locked ? '' : undefined}>
        <span className={styles.tileIcon} aria-hidden="true">
          <Icon size={24} />
          {locked ? <Lock size={12} className={styles.lock} /> : null}
        </span>
        <span className={styles.tileLabel}>{label}</span>
      </span>
    </AppCard>
  );
}

/**
 * Explains why reporting is locked. The profile is handed in as it was at the moment of the press,
 * so an open sheet keeps that wording even if the profile changes meanwhile.
 */
function showLockedSheet(screen: ScreenContext, me: Me | null): Promise<void> {
  // The sheet yields no result; dismissing it calls close without a value, which resolves the
  // promise that the caller ignores.
  return presentOverlay<void>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close()} title="بلّغ">
        <LockedState
          text="البلاغات بتتفتح بعد التوثيق، عشان كل بلاغ يبقى من ساكن فعلًا."
          limited={me?.role === 'limited'}
          top={0}
        />
      </AppSheet>
    ),
    undefined,
  );
}
