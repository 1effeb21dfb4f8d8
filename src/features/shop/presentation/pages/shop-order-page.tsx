/*
 * Shows one order to the shop that received it and offers the actions its state allows. The order
 * flows down from one live query into the body and the bottom bar, while the order-logic functions
 * decide wording, notices and which bar to draw. The bar's buttons write through ShopRepository or
 * open a sheet, and then invalidate the order instead of changing it locally. What the owner sees
 * next therefore comes from the reloaded order.
 */
import { BellRing, Bike, ChefHat, CircleCheck, Info, type LucideIcon, MapPin, Pencil } from 'lucide-react';
import { isolate } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import type { OrderDetail, OrderItem } from '@/features/market';
import { itemNoteLine, writtenRequestLine } from '@/features/market';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, IconTile, InfoBox } from '@/ui/widgets/cards/cards';
import { PhotoThumb } from '@/ui/widgets/media/media';
import { AppPage } from '@/ui/widgets/page/app-page';
import { NoSuchPage, namesNothing } from '@/ui/widgets/page/id-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import {
  invalidateAfterOrderChange,
  invalidateShopOrder,
  shopOrderProvider,
  useShopOrder,
} from '../../data/shop-providers';
import { ShopRepository } from '../../data/shop-repository';
import { resultMessage } from '../logic/edit-logic';
import {
  barOf,
  headerOf,
  isRinging,
  itemAmountOf,
  itemStateOf,
  noticesOf,
  type Step,
  stepLabels,
  totalAmountOf,
  totalLabelOf,
} from '../logic/order-logic';
import { openEditSheet } from '../widgets/order-edit-sheet';
import { OrderTotalRow, TotalAmount } from '../widgets/order-total-row';
import { openRejectSheet } from '../widgets/reject-sheet';
import styles from './shop-order-page.module.css';

/** One order of the owner's shop, live, with the steps its state allows. */
export function ShopOrderPage({ id }: { id: number }) {
  // Both hooks have to run before the early return below, because React needs the same hooks in
  // the same order on each render.
  const order = useShopOrder(id);
  const { runAction } = useFeedback();
  if (namesNothing(order)) return <NoSuchPage />;
  // Undefined until the first load ends. Until then the page has neither an action bar nor the
  // amber background, while the title can already use the id.
  const known = order.data;
  return (
    <AppPage
      title={`أوردر #${id}`}
      background={known && isRinging(known) ? 'var(--amber-tint)' : undefined}
      bottom={known ? <ActionsBar order={known} /> : undefined}
      onRefresh={() => runAction(() => shopOrderProvider.refresh(id))}
    >
      <AsyncView
        value={order}
        onRetry={() => void invalidateShopOrder(id)}
        loading={<LoadingList count={3} height={92} />}
      >
        {(data) => <OrderBody order={data} />}
      </AsyncView>
    </AppPage>
  );
}

/**
 * Order of the body: what state the order is in, what needs attention, the lines, then the address
 * and total. The notices use their own text as key, so two notices for one order must not read the
 * same.
 */
function OrderBody({ order }: { order: OrderDetail }) {
  const { title, subtitle } = headerOf(order);
  return (
    <div className={styles.body}>
      <div className={styles.header}>
        {order.status === 'sent' ? (
          <IconTile icon={BellRing} size={48} color="var(--amber-deep)" background="var(--amber-tint)" />
        ) : null}
        <div className={styles.headerTexts}>
          <h2 className={styles.title}>{title}</h2>
          {subtitle !== '' ? <p className={styles.subtitle}>{subtitle}</p> : null}
        </div>
      </div>
      {noticesOf(order).map((text) => (
        <InfoBox key={text} tone="amber" text={text} />
      ))}
      <LinesCard order={order} />
      <AddressCard order={order} />
      <Caption icon={Info} text="رقم الشقة بيظهر لك في الأوردر بس. التواصل مع الساكن من خلال حالة الأوردر." />
    </div>
  );
}

/**
 * A missing written request is treated as an empty one. The "no items" line needs both to be
 * absent: an order made only of free text shows that text, and a prescription order can have no
 * items at all.
 */
function LinesCard({ order }: { order: OrderDetail }) {
  const items = order.items;
  const free = order.freeText ?? '';
  return (
    <AppCard margin="0">
      <div className={styles.lines}>
        {items.map((item) => (
          <LineRow key={item.id} item={item} />
        ))}
        {free !== '' ? <p className={styles.freeText}>{writtenRequestLine(order)}</p> : null}
        {items.length === 0 && free === '' ? <p className={styles.muted}>مفيش أصناف</p> : null}
      </div>
    </AppCard>
  );
}

/**
 * Optional parts are drawn only when they have content, so a plain item is just a name, a quantity
 * and an amount. The unavailable mark is an attribute for the stylesheet: an empty string sets it,
 * undefined leaves it off. The shop's own reply is isolated so that Latin words or digits in it do
 * not disturb the order of the Arabic text around it.
 */
function LineRow({ item }: { item: OrderItem }) {
  const state = itemStateOf(item);
  const options = item.optionsText;
  const note = item.customerNote;
  const shopNote = item.shopNote;
  return (
    <div className={styles.line}>
      <div className={styles.lineTexts}>
        <span className={styles.lineName} data-unavailable={item.unavailable ? '' : undefined}>
          {item.name} × {item.qty}
        </span>
        {options !== '' ? <span className={styles.muted}>{options}</span> : null}
        {note !== '' ? <span className={styles.note}>{itemNoteLine(item)}</span> : null}
        {item.imageKey ? <PhotoThumb source={item.imageKey} className={styles.thumb} /> : null}
        {state ? (
          <span className={styles.state} data-tone={state.tone}>
            {state.text}
          </span>
        ) : null}
        {shopNote !== '' ? <span className={styles.note}>ردك: {isolate(shopNote)}</span> : null}
      </div>
      <span className={styles.lineAmount}>{itemAmountOf(item)}</span>
    </div>
  );
}

/**
 * The delivery line explains a part of the total above it and adds nothing to it: for a total of
 * 265 with a fee of 10, the page shows both figures. With a fee of zero the line is left out.
 */
function AddressCard({ order }: { order: OrderDetail }) {
  const note = order.note ?? '';
  return (
    <AppCard margin="0">
      <div className={styles.address}>
        <MapPin size={20} aria-hidden="true" className={styles.addressIcon} />
        <span>{order.addressText}</span>
      </div>
      {order.customer !== '' ? <p className={styles.muted}>باسم {order.customer}</p> : null}
      {note !== '' ? <p className={styles.muted}>ملاحظة: {isolate(note)}</p> : null}
      <hr className={styles.divider} />
      <OrderTotalRow label={totalLabelOf(order)}>
        <TotalAmount text={totalAmountOf(order)} />
      </OrderTotalRow>
      {order.deliveryFee > 0 ? (
        <p className={styles.muted}>منهم توصيل {format.money(order.deliveryFee)}</p>
      ) : null}
    </AppCard>
  );
}

/**
 * Typed by Step, so a step added to the order logic will not compile until it has an icon here.
 */
const stepIcons: Record<Step, LucideIcon> = { preparing: ChefHat, on_the_way: Bike, delivered: CircleCheck };
const grey = 'var(--muted)';

/**
 * Turns the bar chosen by barOf into buttons. One busy action serves all the writes, so a running
 * write holds back the other buttons as well.
 */
function ActionsBar({ order }: { order: OrderDetail }) {
  const { screen, showSnack } = useFeedback();
  const action = useBusyAction();
  const busy = action.busy;

  // Used for each direct write. The reload follows a failed write too, because a refusal such as
  // invalid_status means the order on screen is out of date. The mounted check covers an owner who
  // left the page while the write was running.
  const run = async (write: () => Promise<unknown>, success?: string) => {
    await action.run(write, { success });
    if (screen.mounted) void invalidateAfterOrderChange(order.id);
  };

  // The sheet gives null when it is closed without a decision, and then nothing is sent. The
  // reason is asked for before the action starts, so the bar is not busy while the owner is
  // typing.
  const reject = async () => {
    const reason = await openRejectSheet(screen);
    if (reason === null || !screen.mounted) return;
    await run(() => ShopRepository.reject(order.id, reason), 'الساكن اتبلّغ');
  };

  // Makes no write of its own: it opens the sheet, shows the message that fits the sheet's result
  // and reloads the order. With answer set, the same sheet is used to reply to requests that are
  // not on the menu. A null result means there is nothing to tell or reload.
  const edit = async (answer = false) => {
    const result = await openEditSheet(screen, order, answer);
    if (result === null || !screen.mounted) return;
    showSnack(resultMessage(result, answer));
    void invalidateAfterOrderChange(order.id);
  };

  // Gives a secondary button no handler during a write, which disables it. The parameter named
  // action hides the busy action of the same name inside this helper. The handler drops the
  // returned promise, so its result does not reach the button.
  const idle = (action: () => unknown) => (busy ? undefined : () => void action());
  const stepButton = (step: Step) => (
    <SecondaryButton
      key={step}
      label={stepLabels[step]}
      icon={stepIcons[step]}
      onPress={idle(() => run(() => ShopRepository.setStatus(order.id, step)))}
    />
  );
  const editButton = <SecondaryButton label="عدّل" icon={Pencil} onPress={idle(() => edit(false))} />;
  // The label depends on the case: refusing a new order and giving up an accepted one are worded
  // differently, but both go through the same sheet and the same call.
  const rejectButton = (label: string) => (
    <SecondaryButton label={label} color={grey} onPress={idle(reject)} />
  );
  const hint = <p className={styles.hint}>كل ضغطة بتبعت إشعار للساكن</p>;

  // The kind decides which other fields exist: primary, others and canEdit come with 'steps', and
  // text comes with 'closed'. Each case returns, so none falls into the next.
  const bar = barOf(order);
  switch (bar.kind) {
    case 'awaiting':
      // A button without a handler is drawn disabled, so this one only states what the shop is
      // waiting for.
      return (
        <div className={styles.bar}>
          <SecondaryButton label="مستنيين موافقة الساكن" />
        </div>
      );
    // Accepting directly is not offered here, since the requested items still need a reply. The
    // main button opens the sheet in answer mode instead.
    case 'answer':
      return (
        <div className={styles.bar}>
          <PrimaryButton label="رد على الطلبات واقبل" busy={busy} onPress={() => void edit(true)} />
          {rejectButton('ارفض')}
        </div>
      );
    case 'accept':
      return (
        <div className={styles.bar}>
          <PrimaryButton
            label="اقبل الأوردر"
            busy={busy}
            onPress={() => void run(() => ShopRepository.accept(order.id), 'اتقبل. الساكن اتبلّغ')}
          />
          <div className={styles.pair}>
            {editButton}
            {rejectButton('ارفض')}
          </div>
        </div>
      );
    // The main button is the suggested next step, and others holds further steps the owner may
    // jump to. An accepted order can go straight to on_the_way without passing through preparing.
    // The edit button appears only while canEdit holds; after that, giving up is the one
    // alternative to the steps.
    case 'steps':
      return (
        <div className={styles.bar}>
          <PrimaryButton
            label={stepLabels[bar.primary]}
            icon={stepIcons[bar.primary]}
            busy={busy}
            onPress={() => void run(() => ShopRepository.setStatus(order.id, bar.primary))}
          />
          {bar.others.map(stepButton)}
          {hint}
          {bar.canEdit ? (
            <div className={styles.pair}>
              {editButton}
              {rejectButton('مقدرش أكمّل')}
            </div>
          ) : (
            rejectButton('مقدرش أكمّل')
          )}
        </div>
      );
    // Nothing more can be done with the order, so the bar is a line of text with the outcome and
    // has no buttons.
    case 'closed':
      return <p className={styles.closed}>{bar.text}</p>;
  }
}
