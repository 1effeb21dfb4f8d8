import { Store } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { navigation } from '@/core/navigation';
import type { Me } from '@/core/session/me';
import { useCurrentMe } from '@/core/session/session';
import { ResidentViewNotifier, useResidentView } from '@/core/view-mode';
import { shopPaths } from '@/features/shop/paths';
import styles from './shop-mode-bar.module.css';

/** Whether a shop owner is browsing as a resident, so the way back to the shop shows. */
export function showsShopModeBar(me: Me | null, residentView: boolean): boolean {
  return !!me && me.accountKind === 'shop' && me.isShop && residentView;
}

export function ShopModeBar() {
  const me = useCurrentMe();
  const residentView = useResidentView();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!showsShopModeBar(me, residentView)) return null;

  const backToShop = async () => {
    try {
      await ResidentViewNotifier.set(false);
    } finally {
      // The view is already off even when storing it failed; the owner belongs on the shop.
      if (mounted.current) navigation.go(shopPaths.dashboard());
    }
  };

  return (
    <button
      type="button"
      className={styles.bar}
      aria-label="ارجع لشاشة المحل"
      onClick={() => {
        backToShop().catch(() => {});
      }}
    >
      <Store size={20} className={styles.icon} aria-hidden="true" />
      <span className={styles.text}>انت بتتصفح كساكن</span>
      <span className={styles.pill}>ارجع لشاشة المحل</span>
    </button>
  );
}
