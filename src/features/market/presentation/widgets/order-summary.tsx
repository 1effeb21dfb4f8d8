/*
 * Turns an order into the card that the tracking and closed views show: a heading, one row per
 * item, the written request, the address and, when asked, the amounts. The code reads the order
 * and derives text from it; it holds no state and changes nothing. OrderSummaryCard is the entry
 * point and hands each item to ItemRow, which takes its hint from statusLine and its amount from
 * LinePrice. Both of those test an item's flags from the least settled answer to the most settled,
 * so the order of their checks decides what the customer reads.
 */
import { Info, MapPin } from 'lucide-react';
import { isolate } from '@/core/arabic-text';
import { format } from '@/core/format';
import { AppCard, Caption } from '@/ui/widgets/cards/cards';
import { PhotoThumb } from '@/ui/widgets/media/media';
import type { OrderDetail, OrderItem } from '../../data/market-models';
import { itemNoteLine, itemsWord, writtenRequestLine } from '../../data/market-text';
import { AmountRow } from './market-kit';
import styles from './order-views.module.css';

/** The heading of the summary: pieces, custom items and the written request, joined by " + ". */
export function summaryHeading(order: OrderDetail): string {
  // Menu items are counted by quantity and custom items by line. Two menu items of 2 and 3 pieces
  // plus one custom item of quantity 4 give itemsWord(5) and the singular custom phrase.
  const items = order.items;
  const parts: string[] = [];
  // Unavailable menu items drop out of the count, while an unavailable custom item still counts
  // below because it was asked for.
  const pieces = items.filter((i) => !i.custom && !i.unavailable).reduce((sum, i) => sum + i.qty, 0);
  if (pieces > 0) parts.push(itemsWord(pieces));
  const custom = items.filter((i) => i.custom).length;
  if (custom === 1) parts.push('حاجة مش في القائمة');
  else if (custom > 1) parts.push(`${custom} حاجات مش في القائمة`);
  // A request without text adds no part, even with a prescription id. With no parts at all the
  // heading is an empty string.
  if ((order.freeText ?? '') !== '') parts.push(order.prescriptionId !== null ? 'روشتة' : 'طلب مكتوب');
  return parts.join(' + ');
}

/** The label of the bold total row. */
export function totalLabel(order: OrderDetail): string {
  // Delivered is tested first, so a pending total left on a delivered order cannot bring back the
  // estimated label.
  if (order.status === 'delivered') return 'الإجمالي';
  // A pending total makes the figure an estimate whatever the status, and this also wins over the
  // closed wording below.
  if (order.status === 'sent' || order.pendingTotal !== null) return 'الإجمالي التقديري · كاش';
  if (order.isClosed) return 'كان الإجمالي';
  return 'الإجمالي · كاش';
}

/**
 * The first match wins. A waiting item must be caught before the last custom case, which would
 * otherwise say the shop has it. Ordinary menu items get no line.
 */
function statusLine(item: OrderItem) {
  if (item.waitingAnswer) return <span className={styles.amber}>مش في القائمة · مستني رد المحل</span>;
  if (item.unavailable) return <span className={styles.amber}>مش موجود · اتشال من الأوردر</span>;
  if (item.custom && item.neverAnswered) return <span className={styles.small}>مش في القائمة</span>;
  if (item.custom) return <span className={styles.green}>المحل: موجود</span>;
  return null;
}

/** The price at the end of a summary row; with `showChange`, a changed menu item shows its old amount. */
export function LinePrice({ item, showChange }: { item: OrderItem; showChange: boolean }) {
  // No price exists yet, so this returns before the multiplication below could print a misleading
  // amount.
  if (item.waitingAnswer) {
    return (
      <span className={styles.price} data-muted="">
        لسه
      </span>
    );
  }
  // A custom item gets a dash because its status line already says it is not there.
  if (item.unavailable) return <span className={styles.price}>{item.custom ? '—' : 'مش موجود'}</span>;
  if (item.neverAnswered) return <span className={styles.price}>—</span>;
  const now = format.money(item.unitPrice * item.qty);
  if (showChange && item.changed && !item.custom) {
    // Each old value falls back to the current one, so a change of quantity alone still works:
    // oldQty 3, qty 2 and a unit price of 1000 compare 3000 with 2000.
    const before = format.money((item.oldUnitPrice ?? item.unitPrice) * (item.oldQty ?? item.qty));
    return (
      <span className={styles.price}>
        {before !== now ? <span className={styles.old}>{before}</span> : null}
        <span className={styles.strong}>{now}</span>
      </span>
    );
  }
  // While changes are shown, a custom item's price is emphasised without an old amount, as it had
  // no menu price to compare with.
  return <span className={`${styles.price} ${showChange && item.custom ? styles.strong : ''}`}>{now}</span>;
}

function ItemRow({ item, showChange }: { item: OrderItem; showChange: boolean }) {
  // Options, customer note and shop note count as absent when they are empty strings, so these
  // fields must be strings, not null.
  const options = item.optionsText;
  const note = item.customerNote;
  return (
    <div className={styles.item}>
      <div className={styles.itemTexts}>
        <span className={styles.itemName} data-gone={item.unavailable ? '' : undefined}>
          {`${item.qty} × ${item.name}`}
        </span>
        {options !== '' ? <span className={styles.small}>{options}</span> : null}
        {note !== '' ? <span className={styles.small}>{itemNoteLine(item)}</span> : null}
        {item.imageKey ? <PhotoThumb source={item.imageKey} className={styles.thumb} /> : null}
        {statusLine(item)}
        {item.shopNote !== '' ? (
          <span className={styles.small}>{`ملاحظة المحل: ${isolate(item.shopNote)}`}</span>
        ) : null}
      </div>
      <LinePrice item={item} showChange={showChange} />
    </div>
  );
}

/** The order's card: what was asked for, the address and, with `withTotals`, the amounts. */
export function OrderSummaryCard({ order, withTotals }: { order: OrderDetail; withTotals: boolean }) {
  // Rows show changed prices just when the totals are hidden, since showChange is the negation of
  // withTotals.
  const items = order.items;
  const waiting = order.waitingCustom;
  // Null and undefined become an empty string here, so the checks below need a single comparison.
  const freeText = order.freeText ?? '';
  const note = order.note ?? '';
  const fee = order.deliveryFee;
  return (
    <AppCard padding={14}>
      <div className={styles.column}>
        <p className={styles.heading}>{summaryHeading(order)}</p>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the order's lines have no id of their own
          <ItemRow key={i} item={item} showChange={!withTotals} />
        ))}
        {freeText !== '' ? <span className={styles.request}>{writtenRequestLine(order)}</span> : null}
        {note !== '' ? <span className={styles.small}>{`ملاحظة: ${isolate(note)}`}</span> : null}
        <div className={styles.divider} />
        <div className={styles.address}>
          <MapPin size={16} aria-hidden="true" className={styles.addressIcon} />
          <span>{order.addressText}</span>
        </div>
        {withTotals ? (
          <div className={styles.totals}>
            <AmountRow label="التوصيل" amount={fee === 0 ? 'مجاني' : format.money(fee)} />
            <AmountRow
              label={totalLabel(order)}
              amount={order.itemsTotal === 0 && waiting > 0 ? 'مستني سعر المحل' : format.money(order.total)}
              emphasised
            />
            {waiting > 0 && order.isActive ? (
              <Caption icon={Info} text="من غير الحاجات اللي مستنية سعر من المحل." />
            ) : null}
          </div>
        ) : null}
      </div>
    </AppCard>
  );
}
