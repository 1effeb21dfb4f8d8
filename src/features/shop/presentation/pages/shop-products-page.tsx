/*
 * Shows a shop owner the shop's products, with filters, a count against the shop's limit and a
 * switch per product for sold out. The page finds the shop id first and, without one, shows the
 * no-shop state and starts no load. With an id, one query supplies the shop data, which the list
 * filters in memory and hands to the rows. A row writes its own change through the repository and
 * then has that same query reloaded, so the list, counts and chips follow the stored data. While a
 * write runs, the row shows the owner's choice in place of the loaded value.
 */
import { useQuery } from '@tanstack/react-query';
import { Package, Plus } from 'lucide-react';
import { useState } from 'react';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { refreshShown, useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { useCallAsRendered } from '@/core/query-client';
import type { Product, ShopPageData } from '@/features/market';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { RoundedImage } from '@/ui/widgets/media/media';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState, LoadingList } from '@/ui/widgets/states/states';
import { invalidateShopDetails, shopDetailsProvider, useMyShopId } from '../../data/shop-providers';
import { ShopRepository } from '../../data/shop-repository';
import { shopPaths } from '../../paths';
import { NoShopState } from '../widgets/shop-gate';
import styles from './shop-products-page.module.css';

/** The filter that shows only the sold-out products. */
export const soldOutFilter = '__sold_out__';

/**
 * Adding and editing share this path: the add buttons push it bare, and a row appends its
 * product's id, as in ?id=1.
 */
const editPath = shopPaths.editProduct();

export function ShopProductsPage() {
  const shopId = useMyShopId();
  const refresh = useRefreshShown();
  return (
    <AppPage
      title="الأصناف"
      onRefresh={shopId === null ? undefined : () => refresh(shopDetailsProvider(shopId))}
    >
      {shopId === null ? <NoShopState /> : <LoadedProducts shopId={shopId} />}
    </AppPage>
  );
}

/**
 * Split from the page so that its hooks run with a real shop id; hooks can't be called
 * conditionally inside the page itself.
 */
function LoadedProducts({ shopId }: { shopId: number }) {
  const options = shopDetailsProvider(shopId);
  useCallAsRendered(options);
  const details = useQuery(options);
  return (
    <AsyncView
      value={details}
      loading={<LoadingList count={5} height={72} />}
      onRetry={() => void invalidateShopDetails(shopId)}
    >
      {(data) => <ProductsList shopId={shopId} data={data} />}
    </AsyncView>
  );
}

/**
 * At or above the limit the line names the limit and not the count. With a limit of 50, 49
 * products give "49 من 50 صنف", while 50 and 51 both give the full message.
 */
export function countLine(count: number, limit: number): string {
  return count < limit ? `${count} من ${limit} صنف` : `وصلت لـ ${limit} صنف، وده الحد الأقصى`;
}

function ProductsList({ shopId, data }: { shopId: number; data: ShopPageData }) {
  // Null shows every product, soldOutFilter the sold-out ones, and any other string is a trimmed
  // category. One value holds all three, so two filters can't be active together.
  const [filter, setFilter] = useState<string | null>(null);
  const products = data.products;
  const limit = data.shop.maxProducts;
  // Counted over all products, not the filtered ones, so the number on the chip stays the same
  // whichever filter is chosen.
  const soldOut = products.filter((p) => p.soldOut).length;
  // The sold-out marker is tested before the text is compared as a category. Trimming lets a
  // product stored as ' ألبان ' match the chip 'ألبان'.
  const shown =
    filter === null
      ? products
      : filter === soldOutFilter
        ? products.filter((p) => p.soldOut)
        : products.filter((p) => p.category.trim() === filter);

  return (
    <div className={styles.list}>
      <PrimaryButton
        label="ضيف صنف"
        icon={Plus}
        onPress={products.length < limit ? () => void navigation.push(editPath) : undefined}
      />
      <p className={styles.count}>{countLine(products.length, limit)}</p>
      {products.length > 0 ? (
        <>
          <div className={styles.chips}>
            <ChoiceChipX label="الكل" selected={filter === null} onPress={() => setFilter(null)} />
            {data.categories.map((c) => (
              <ChoiceChipX key={c} label={c} selected={filter === c} onPress={() => setFilter(c)} />
            ))}
            {soldOut > 0 ? (
              <ChoiceChipX
                label={`خلص · ${soldOut}`}
                selected={filter === soldOutFilter}
                onPress={() => setFilter(soldOutFilter)}
              />
            ) : null}
          </div>
          <WindowedRows estimate={80}>
            {shown.map((p) => (
              <ProductRow key={p.id} shopId={shopId} product={p} />
            ))}
          </WindowedRows>
          <Caption text='اضغط على أي صنف عشان تعدّل اسمه وسعره وصورته. "خلص" بيتحدث عند الساكن فورًا.' />
        </>
      ) : (
        <EmptyState
          icon={Package}
          title="لسه مفيش أصناف"
          text="ضيف أصنافك بالاسم والسعر والصورة، أو اطلب من الإدارة ترفعها من Excel."
          actionLabel="ضيف أول صنف"
          onAction={() => void navigation.push(editPath)}
        />
      )}
    </div>
  );
}

/**
 * Each row keeps its own pending state, so one product's write locks that product's switch and
 * leaves the others usable. Keying rows by product id keeps that state with its product when the
 * filter changes the order.
 */
function ProductRow({ shopId, product }: { shopId: number; product: Product }) {
  const { screen, runAction } = useFeedback();
  const refresh = useRefreshShown();
  // Null means no write is running; true or false is the availability the owner has just chosen.
  // It also disables the switch, which prevents a second write from overlapping the first.
  const [pending, setPending] = useState<boolean | null>(null);
  // Needs ?? and not ||: a pending false means "now sold out" and must win over the loaded value.
  const available = pending ?? !product.soldOut;
  // Empty parts are dropped before joining, so 1250 piastres with no category on an available
  // product reads "12.50 ج" with no trailing dot.
  const subtitle = [format.money(product.price), product.category.trim(), available ? '' : 'خلص']
    .filter((part) => part !== '')
    .join(' · ');

  // Shows the choice, writes it, reloads the shop data and then gives up the local value. The
  // reload runs after a failed write too, so the row ends on loaded data either way.
  const toggle = async (next: boolean) => {
    setPending(next);
    const written = await runAction(async () => {
      // The switch means available while the stored flag means sold out, hence the negation:
      // switching off passes next = false and writes sold_out: true.
      await ShopRepository.upsertProduct(shopId, { id: product.id, sold_out: !next });
      return true;
    });
    // Checked after each wait, since the screen can be left meanwhile; nothing is then reloaded or
    // set for it.
    if (!screen.mounted) return;
    // The list stays as it is when the reload fails; a failed write has said why already.
    const details = shopDetailsProvider(shopId);
    await (written ? refresh(details) : refreshShown(details).catch(() => undefined));
    if (!screen.mounted) return;
    // Cleared after the reload has settled. Clearing it straight after the write would flash the
    // old value until the new data arrived.
    setPending(null);
  };

  return (
    <AppCard
      padding={12}
      onPress={() => void navigation.push(`${editPath}?id=${product.id}`)}
      label={product.name}
    >
      <div className={styles.row}>
        <RoundedImage
          src={product.imageUrl}
          size={52}
          radius={12}
          placeholderIcon={Package}
          className={available ? undefined : styles.faded}
        />
        <div className={styles.text}>
          <span className={styles.name}>{product.name}</span>
          <span className={available ? styles.subtitle : styles.subtitleSoldOut}>{subtitle}</span>
        </div>
        <Switch
          checked={available}
          label={available ? 'متاح' : 'خلص'}
          disabled={pending !== null}
          onChange={(next) => void toggle(next)}
        />
      </div>
    </AppCard>
  );
}
