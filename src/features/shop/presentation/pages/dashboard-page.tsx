/*
 * Draws the home page of a shop account. It takes the owner's shop id, loads that shop's dashboard
 * and shows the open switch, warnings, today's figures, the orders of the chosen tab and, for a
 * pharmacy, its prescriptions. Texts, badges and tab contents come from the dashboard logic, while
 * the components here hold just the chosen tab and the value being saved. A change to the open
 * switch is written through the repository and then read back by invalidating the dashboard, so
 * the loaded data stays the source of what is shown.
 */
import {
  BellRing,
  ClipboardList,
  FileText,
  Image as ImageIcon,
  Info,
  type LucideIcon,
  MapPin,
  Package,
  Store,
  TriangleAlert,
  User,
  Users,
} from 'lucide-react';
import { useState } from 'react';
import { useFeedback, useScreen } from '@/core/feedback';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { ResidentViewNotifier } from '@/core/view-mode';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { AppCard, Caption, IconTile, InfoBox, SectionHeader } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { AppPage, SegmentedSwitch, SquareIconButton } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import type { ShopDashboard, ShopOrderRow, ShopRxRow } from '../../data/shop-models';
import {
  invalidateShopDashboard,
  shopDashboardProvider,
  useMyShopId,
  useShopDashboard,
} from '../../data/shop-providers';
import { ShopRepository } from '../../data/shop-repository';
import {
  type Badge,
  type DashboardTab,
  dashboardTabs,
  emptyTab,
  openLine,
  orderAmount,
  orderBadge,
  orderSummary,
  ordersOf,
  rxBadge,
  tabLabels,
  warningOf,
} from '../logic/dashboard-logic';
import styles from './dashboard-page.module.css';

/**
 * Passes on a creation time only when it is a text, and null otherwise, as the field's type is not
 * relied on here.
 */
const timeText = (value: unknown) => (typeof value === 'string' ? value : null);

/** The shop account's home: the live state of the owner's first shop. */
export function ShopDashboardPage() {
  const shopId = useMyShopId();
  // Returning before LinkedDashboard is rendered keeps its loading hook from running without an
  // id.
  if (shopId === null) return <NotLinkedPage />;
  // The key remounts the whole dashboard when the shop id changes, so the chosen tab and a
  // half-finished save of one shop never carry over to another.
  return <LinkedDashboard key={shopId} shopId={shopId} />;
}

/**
 * Shown in place of the dashboard when the account has no shop. It offers the account page as the
 * way on and hides the back button.
 */
function NotLinkedPage() {
  return (
    <AppPage title="شاشة المحل" backShown={false}>
      <div className={styles.notLinked}>
        <EmptyState
          icon={Store}
          title="حسابك مش مربوط بمحل"
          text="الإدارة هي اللي بتربط إيميل حساب المحل بالمحل. كلّمهم لو المحل بتاعك."
          actionLabel="حسابي"
          onAction={() => void navigation.push('/account')}
        />
      </div>
    </AppPage>
  );
}

/**
 * Frames the page around the loading state: the title falls back to a general word until the name
 * is known, and the header buttons work before any data arrives. Pulling to refresh goes through
 * runAction, while a retry after a failed load invalidates the dashboard directly.
 */
function LinkedDashboard({ shopId }: { shopId: number }) {
  const dashboard = useShopDashboard(shopId);
  const { runAction } = useFeedback();
  // Kept here and not in DashboardBody, so the choice survives if the body is taken down and built
  // again. The page starts on the new orders.
  const [tab, setTab] = useState<DashboardTab>('fresh');
  return (
    <AppPage
      title={dashboard.data?.name ?? 'المحل'}
      backShown={false}
      actions={
        <>
          <SquareIconButton
            icon={Package}
            label="الأصناف"
            onPress={() => void navigation.push('/shop/products')}
          />
          <SquareIconButton
            icon={Store}
            label="بيانات المحل"
            onPress={() => void navigation.push('/shop/info')}
          />
          <SquareIconButton icon={User} label="حسابي" onPress={() => void navigation.push('/account')} />
        </>
      }
      onRefresh={() => runAction(() => shopDashboardProvider.refresh(shopId))}
    >
      <AsyncView value={dashboard} onRetry={() => void invalidateShopDashboard(shopId)}>
        {(data) => <DashboardBody shopId={shopId} dashboard={data} tab={tab} onTab={setTab} />}
      </AsyncView>
    </AppPage>
  );
}

/**
 * Lays out loaded data only. The tab is controlled from above: a press goes out through onTab and
 * comes back as the new tab, from which the orders and the empty text are worked out again on each
 * render.
 */
function DashboardBody({
  shopId,
  dashboard,
  tab,
  onTab,
}: {
  shopId: number;
  dashboard: ShopDashboard;
  tab: DashboardTab;
  onTab: (tab: DashboardTab) => void;
}) {
  const warning = warningOf(dashboard);
  const orders = ordersOf(dashboard, tab);
  // Worked out even when the tab has orders, but used only when the list is empty.
  const empty = emptyTab(dashboard, tab);
  return (
    <div className={styles.body}>
      <OpenSwitchCard shopId={shopId} dashboard={dashboard} />
      <ResidentViewCard />
      {warning ? (
        <InfoBox tone="amber" icon={TriangleAlert} title={warning.title} text={warning.text} />
      ) : null}
      <div className={styles.figures}>
        <Figure value={String(dashboard.todayAll)} label="أوردرات النهارده" />
        <Figure value={String(dashboard.todayDelivered)} label="وصلت" />
        <Figure value={format.money(dashboard.todayTotal)} label="الإجمالي" />
      </div>
      <SegmentedSwitch
        values={dashboardTabs}
        labels={tabLabels(dashboard)}
        selected={tab}
        onChange={onTab}
        label="الأوردرات"
      />
      {orders.length === 0 ? (
        <EmptyState icon={ClipboardList} title={empty.title} text={empty.text} />
      ) : (
        <div className={styles.list}>
          <WindowedRows estimate={110} gap={10}>
            {orders.map((order) => (
              <OrderCard key={order.id} order={order} />
            ))}
          </WindowedRows>
        </div>
      )}
      <Caption icon={Info} text="رقم الشقة بيظهر للمحل في الأوردر بس" />
      {dashboard.isPharmacy ? <Prescriptions dashboard={dashboard} /> : null}
    </div>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/**
 * Shows the switch at its new position at once and locks it until the save and the reload have
 * both ended.
 */
function OpenSwitchCard({ shopId, dashboard }: { shopId: number; dashboard: ShopDashboard }) {
  const { runAction, screen } = useFeedback();
  // Null means no save is running; true or false is the value being saved. It serves both as the
  // temporary display value and as the lock.
  const [saving, setSaving] = useState<boolean | null>(null);
  // This has to be ?? and not ||: while closing an open shop, saving is false, and || would fall
  // through to the old isOpen of true.
  const shown = saving ?? dashboard.isOpen;
  const set = async (value: boolean) => {
    // Set before the request, so the switch moves and locks without waiting for the answer.
    setSaving(value);
    // A failed save is reported by runAction and does not stop this function, so the steps below
    // run in both cases.
    await runAction(() => ShopRepository.updateDetails(shopId, { is_open: value }), {
      success: value ? 'المحل فاتح وبيستقبل أوردرات' : 'المحل اتقفل مؤقتًا',
    });
    // Started before the mounted check on purpose of order: the dashboard is refreshed even if the
    // owner has already left the page. It also runs after a failure, bringing back the stored
    // value.
    const reloaded = invalidateShopDashboard(shopId);
    if (!screen.mounted) return;
    await reloaded;
    // Cleared only after the reload. Clearing it earlier would show the old isOpen for a moment;
    // after a failed save this is the point where the switch returns to its stored position.
    if (screen.mounted) setSaving(null);
  };
  return (
    <div className={styles.openCard} data-open={shown ? '' : undefined}>
      <div className={styles.openTexts}>
        <span className={styles.openTitle}>{shown ? 'المحل فاتح' : 'المحل مقفول'}</span>
        <span className={styles.openLine}>{openLine(shown, dashboard.openNow)}</span>
      </div>
      <Switch
        checked={shown}
        label="المحل فاتح"
        disabled={saving !== null}
        onChange={(value) => void set(value)}
      />
    </div>
  );
}

/**
 * Turns the resident view on and then leaves for the today tab, in that order, so the target page
 * opens with the new view.
 */
function ResidentViewCard() {
  const screen = useScreen();
  const open = async () => {
    // There is no catch here: finally navigates in either case, and an error from the setter still
    // reaches the caller.
    try {
      await ResidentViewNotifier.set(true);
    } finally {
      // The view has changed even when storing the choice failed; the owner goes on as a resident.
      if (screen.mounted) navigation.go('/today');
    }
  };
  return (
    <button
      type="button"
      className={styles.residentCard}
      aria-label="شوف التطبيق كساكن"
      onClick={() => {
        // Handles the rejection that finally lets through, which would otherwise surface as an
        // unhandled promise rejection.
        open().catch(() => {});
      }}
    >
      <span className={styles.residentIcon} aria-hidden="true">
        <Users size={22} />
      </span>
      <span className={styles.residentTexts}>
        <span className={styles.residentTitle}>شوف التطبيق كساكن</span>
        <span className={styles.residentLine}>البوستات والسوق والصنايعية زي أي جار، وترجع هنا بضغطة</span>
      </span>
      <span className={styles.greenPill}>افتح</span>
    </button>
  );
}

/**
 * Turns the badge data from the logic into a widget; the bell appears only for a badge marked as
 * ringing.
 */
function BadgeOf({ badge }: { badge: Badge }) {
  return <StatusBadge text={badge.text} tone={badge.tone} icon={badge.ringing ? BellRing : undefined} />;
}

/**
 * One order as a card that opens its page. The amber border follows the sent status alone, so an
 * order waiting for the resident's approval keeps it while its badge says something else.
 */
function OrderCard({ order }: { order: ShopOrderRow }) {
  // May be empty, and the paragraph is then left out so that it takes no space.
  const summary = orderSummary(order);
  return (
    <AppCard
      margin="0"
      padding={14}
      borderColor={order.status === 'sent' ? 'var(--amber)' : undefined}
      onPress={() => void navigation.push(`/shop/orders/${order.id}`)}
    >
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>
          أوردر #{order.id} · {format.ago(timeText(order.createdAt))}
        </span>
        <BadgeOf badge={orderBadge(order)} />
      </div>
      {summary !== '' ? <p className={styles.summary}>{summary}</p> : null}
      <div className={styles.cardFoot}>
        <MapPin size={16} aria-hidden="true" className={styles.footIcon} />
        <span className={styles.address}>{order.addressText}</span>
        <span className={styles.amount}>{orderAmount(order, (p) => format.money(p))}</span>
      </div>
    </AppCard>
  );
}

/**
 * Rendered for pharmacies only. It lists the prescriptions regardless of the chosen tab and shows
 * a short note when there are none.
 */
function Prescriptions({ dashboard }: { dashboard: ShopDashboard }) {
  return (
    <section className={styles.rxSection}>
      <SectionHeader title="الروشتات" />
      {dashboard.prescriptions.length === 0 ? (
        <Caption icon={FileText} text="مفيش روشتات جديدة." />
      ) : (
        <div className={styles.list}>
          {dashboard.prescriptions.map((rx) => (
            <RxCard key={rx.id} rx={rx} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * One prescription as a card that opens its page, with the same amber border for the sent status
 * as an order card.
 */
function RxCard({ rx }: { rx: ShopRxRow }) {
  const icon: LucideIcon = rx.hasImage ? ImageIcon : FileText;
  // Folds a missing text into an empty one, so both cases show the general line for a prescription
  // image.
  const med = rx.medText ?? '';
  return (
    <AppCard
      margin="0"
      padding={14}
      borderColor={rx.status === 'sent' ? 'var(--amber)' : undefined}
      onPress={() => void navigation.push(`/shop/rx/${rx.id}`)}
    >
      <div className={styles.rxRow}>
        <IconTile icon={icon} size={44} />
        <div className={styles.rxTexts}>
          <span className={styles.cardTitle}>
            روشتة #{rx.id} · {format.ago(timeText(rx.createdAt))}
          </span>
          <span className={styles.rxLine}>{med !== '' ? med : 'صورة روشتة'}</span>
        </div>
        <BadgeOf badge={rxBadge(rx)} />
      </div>
    </AppCard>
  );
}
