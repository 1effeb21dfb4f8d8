/*
 * Shows a sheet for answering an order's items that are not on the menu, or for editing its lines,
 * and resolves with the outcome. Order items become editable lines held in the sheet's state; rows
 * send partial changes up, and totals, the approval notice and the button label are derived again
 * from one input on each render. Saving validates first, then picks one of several backend calls,
 * while leaving asks for confirmation if edits would be lost. Async steps share a ref telling
 * whether the sheet is still open, so a late answer does not close it twice.
 */
import { Minus, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@/core/api';
import { isolate } from '@/core/arabic-text';
import { feedback, presentOverlay, type ScreenContext } from '@/core/feedback';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import type { OrderDetail } from '@/features/market';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Switch } from '@/ui/widgets/controls/switch';
import { TextField } from '@/ui/widgets/controls/text-field';
import { PhotoThumb } from '@/ui/widgets/media/media';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { badPriceMessage, unreadablePrice } from '../../data/price-input';
import { ShopRepository } from '../../data/shop-repository';
import {
  type Availability,
  approvalRise,
  changesOf,
  checkOf,
  type EditLine,
  existingFreePrice,
  freePriceValue,
  hasFreeText,
  isDirty,
  lineOf,
  maxShopNote,
  needsApproval,
  newItemsTotal,
  noItemsLeftMessage,
  nothingLeft,
  type SheetInput,
  stepQty,
} from '../logic/edit-logic';
import styles from './order-edit-sheet.module.css';
import { OrderTotalRow, TotalAmount } from './order-total-row';
import { PriceField, priceText } from './shop-form-fields';

/**
 * Answers the items not on the menu (`answer`) or edits the order's lines. Gives the backend's
 * answer map after a successful call, or null when left without saving.
 */
export function openEditSheet(
  screen: ScreenContext | null,
  order: OrderDetail,
  answer: boolean,
): Promise<JsonMap | null> {
  return presentOverlay<JsonMap | null>(
    screen,
    ({ open, close }) => <EditSheet order={order} answer={answer} open={open} close={close} />,
    null,
  );
}

interface EditSheetProps {
  order: OrderDetail;
  answer: boolean;
  open: boolean;
  close: (result: JsonMap | null) => void;
}

function EditSheet({ order, answer, open, close }: EditSheetProps) {
  // The initializers run once, on mount, so a later change of the order prop does not overwrite
  // what has been typed.
  const [lines, setLines] = useState<EditLine[]>(() => order.items.map(lineOf));
  const [existing] = useState(() => existingFreePrice(order));
  // An existing price below 1 piastre leaves the field blank; 1250 fills it with "12.50".
  const [freeText, setFreeText] = useState(() => (existing >= 1 ? priceText(existing) : ''));
  const [saving, setSaving] = useState(false);
  const openRef = useRef(open);
  // Refreshed on every render so that code resuming after an await reads the present value, not
  // the one its closure captured.
  openRef.current = open;
  // True while the leave question is up. A ref is enough because only the back handler reads it
  // and nothing on screen depends on it.
  const confirming = useRef(false);
  // The sheet counts as on screen until it starts closing.
  const screen: ScreenContext = {
    // A getter, so each read gives the state at that moment; a plain property would freeze the
    // value from this render.
    get mounted() {
      return openRef.current;
    },
  };

  // The edit-logic helpers below and the handlers read this same object, so the total shown, the
  // approval notice and the saved price come from one set of values.
  const input: SheetInput = { order, answer, lines, freePriceText: freeText, existingFreePrice: existing };
  const newItems = newItemsTotal(input);
  const none = nothingLeft(input);
  const rise = approvalRise(input);
  const approval = needsApproval(input);

  const update = (index: number, change: Partial<EditLine>) =>
    setLines((all) => all.map((line, i) => (i === index ? { ...line, ...change } : line)));

  // Asked on a tap outside, Escape or the back button; the sheet cannot be dragged closed.
  const leaveRef = useRef<() => void>(() => {});
  // Reassigned on each render because the back handler is registered once; calling through the ref
  // gives it the current saving flag and edits.
  leaveRef.current = () => {
    // With a call under way, or nothing changed, the sheet closes without a question. A call still
    // running then finds openRef false and leaves the closed sheet alone.
    if (saving || !isDirty(input)) {
      close(null);
      return;
    }
    // Must be set before the question opens, or a back press meant for the question would start a
    // second one.
    confirming.current = true;
    void feedback.confirm(screen, 'تسيب التعديلات؟', 'سيبها').then((yes) => {
      confirming.current = false;
      // The sheet may have closed while the question was up, so consent alone is not enough to
      // call close.
      if (yes && openRef.current) close(null);
    });
  };

  // The empty dependency list registers the handler once, and what onBack returns becomes the
  // effect's cleanup. That is why the handler touches only refs: state read here directly would
  // stay as it was on mount.
  useEffect(
    () =>
      navigation.onBack(() => {
        // With the question up, the back button answers it.
        if (confirming.current || !openRef.current) return false;
        leaveRef.current();
        return true;
      }),
    [],
  );

  // Wraps a backend call with the button's busy state. Callers take undefined as no result and
  // keep the sheet and its edits in place.
  const send = async (call: () => Promise<JsonMap>): Promise<JsonMap | undefined> => {
    setSaving(true);
    const result = await feedback.runAction(screen, call);
    if (openRef.current) setSaving(false);
    return result;
  };

  // The path of save for an answer in which nothing is available. It sends the same answer call as
  // a normal reply, but closes with its own { rejected: true } in place of the backend's map, so
  // the opener can tell the two apart.
  const rejectAllMissing = async (changes: ReturnType<typeof changesOf>) => {
    const yes = await feedback.confirm(screen, 'مفيش حاجة موجودة؟', 'ارفض الأوردر', {
      body: 'هنرفض الأوردر ونقول للساكن إن الحاجات دي مش موجودة.',
      no: 'رجوع',
    });
    // Checked again after each await, since the sheet can close during the question as well as
    // during the call.
    if (!yes || !openRef.current) return;
    const result = await send(() => ShopRepository.answer(order.id, changes));
    if (result !== undefined && openRef.current) close({ rejected: true });
  };

  // The order of steps matters: invalid input is reported before anything else, an unchanged edit
  // ends without a call, and the nothing-left case is split off before the normal send.
  const save = async () => {
    if (saving) return;
    const free = freePriceValue(input);
    // One message at a time: a problem in the lines comes first, and the written request's price
    // is looked at only when the lines have none.
    const problem = checkOf(lines) ?? (unreadablePrice(freeText) ? badPriceMessage : null);
    if (problem !== null) {
      feedback.showSnack(screen, problem);
      return;
    }
    const changes = changesOf(lines);
    // An unchanged edit counts as leaving. An answer is sent even when unchanged, because sending
    // it is also what accepts the order.
    if (!answer && !isDirty(input)) {
      close(null);
      return;
    }
    // With nothing left, an answer turns into a rejection after a question, while an edit only
    // shows a message and sends nothing.
    if (none) {
      if (answer) await rejectAllMissing(changes);
      else feedback.showSnack(screen, noItemsLeftMessage());
      return;
    }
    // An order with no items, only a written request, has its own pricing call: a free price of
    // 1250 goes to priceFreeText. With at least one item the same 1250 travels with the line
    // changes through edit. Answers do not carry it.
    const result = await send(() => {
      if (answer) return ShopRepository.answer(order.id, changes);
      if (order.items.length === 0 && free !== null) return ShopRepository.priceFreeText(order.id, free);
      return ShopRepository.edit(order.id, changes, free);
    });
    // Without a result the sheet stays open with its edits, ready for another try.
    if (result !== undefined && openRef.current) close(result);
  };

  // Follows the branches of save, so the button names the rejection before it is pressed.
  const label = answer
    ? none
      ? 'مفيش حاجة موجودة · ارفض الأوردر'
      : 'ابعت الرد واقبل الأوردر'
    : 'ابعت التعديل للساكن';

  return (
    <AppSheet
      open={open}
      onClose={() => leaveRef.current()}
      draggable={false}
      title={`${answer ? 'رد على أوردر #' : 'عدّل أوردر #'}${order.id}`}
      subtitle={
        answer
          ? 'قول لكل حاجة مش في القائمة: موجودة بكام، أو مش موجودة. وتقدر تعدّل باقي الأصناف كمان.'
          : 'اقفل الصنف اللي مش موجود، أو غيّر السعر والكمية.'
      }
    >
      <div className={styles.body}>
        <div className={styles.lines}>
          {lines.map((line, index) =>
            line.item.custom ? (
              <CustomLineRow key={line.item.id} line={line} onChange={(c) => update(index, c)} />
            ) : (
              <EditLineRow key={line.item.id} line={line} onChange={(c) => update(index, c)} />
            ),
          )}
          {hasFreeText(order) ? (
            <div className={styles.freeText}>
              <span className={styles.freeLabel}>
                الرد على الطلب المكتوب: "{isolate(order.freeText ?? '')}"
              </span>
              {answer ? (
                <span className={styles.freeHint}>تسعّره من "عدّل" بعد ما تقبل الأوردر</span>
              ) : (
                <PriceField
                  hint="سعر الطلب المكتوب"
                  aria-label="سعر الطلب المكتوب"
                  enterKeyHint="done"
                  value={freeText}
                  onText={setFreeText}
                />
              )}
            </div>
          ) : null}
        </div>
        <OrderTotalRow label="الإجمالي الجديد">
          {newItems !== 0 || none ? (
            <TotalAmount text={format.money(newItems + order.deliveryFee)} />
          ) : (
            <span className={styles.totalMissing}>اكتب السعر</span>
          )}
        </OrderTotalRow>
        {approval ? (
          <p className={styles.rise}>
            {rise > 0 ? `السعر زاد ${format.money(rise)} · ` : ''}الساكن لازم يوافق قبل ما تكمّل
          </p>
        ) : null}
        <PrimaryButton label={label} busy={saving} onPress={() => void save()} />
      </div>
    </AppSheet>
  );
}

interface RowProps {
  line: EditLine;
  onChange: (change: Partial<EditLine>) => void;
}

/**
 * A menu item's row with an on/off switch. Turning it off removes the price and quantity controls,
 * but their values stay in the parent's line and return when it is turned on again.
 */
function EditLineRow({ line, onChange }: RowProps) {
  const { item } = line;
  // Any state other than 'available' shows as off here; the third state, 'unset', is told apart
  // only in the custom row.
  const available = line.availability === 'available';
  const note = item.customerNote;
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>
        <div className={styles.cardTexts}>
          <span className={styles.name}>{item.name}</span>
          {note !== '' ? <span className={styles.note}>ملحوظة: {isolate(note)}</span> : null}
          <span className={styles.state} data-tone={available ? 'green' : 'amber'}>
            {available ? 'موجود' : 'مش موجود · هيتشال'}
          </span>
        </div>
        <Switch
          checked={available}
          label="الصنف موجود"
          onChange={(on) => onChange({ availability: on ? 'available' : 'unavailable' })}
        />
      </div>
      {available ? <PriceQtyRow line={line} onChange={onChange} /> : null}
    </div>
  );
}

/**
 * A row for an item not on the menu, which starts from a real choice of three states. While
 * 'unset' neither chip is selected and the card is marked; either answer opens the note field, and
 * only 'available' adds price and quantity.
 */
function CustomLineRow({ line, onChange }: RowProps) {
  const { item } = line;
  const note = item.customerNote;
  const set = (availability: Availability) => onChange({ availability });
  return (
    <div className={styles.card} data-unset={line.availability === 'unset' ? '' : undefined}>
      <div className={styles.cardTexts}>
        <span className={styles.name}>
          {item.name} × {item.qty}
        </span>
        {note !== '' ? <span className={styles.note}>{isolate(note)}</span> : null}
        {item.imageKey ? <PhotoThumb source={item.imageKey} /> : null}
        <span className={styles.state} data-tone="amber">
          مش في القائمة
        </span>
      </div>
      <div className={styles.chips}>
        <ChoiceChipX
          label="موجود"
          selected={line.availability === 'available'}
          onPress={() => set('available')}
        />
        <ChoiceChipX
          label="مش موجود"
          selected={line.availability === 'unavailable'}
          onPress={() => set('unavailable')}
        />
      </div>
      {line.availability === 'available' ? <PriceQtyRow line={line} onChange={onChange} /> : null}
      {line.availability !== 'unset' ? (
        <TextField
          label="ملاحظة للساكن (اختياري)"
          hint={line.availability === 'available' ? 'مثلًا: الموجود 1 لتر بس' : 'مثلًا: هتيجي بكرة'}
          value={line.noteText}
          maxLength={maxShopNote}
          onChange={(e) => onChange({ noteText: e.currentTarget.value })}
        />
      ) : null}
    </div>
  );
}

/**
 * Mounted only while its line is available, so the focus decision below is made anew each time the
 * line is switched on. Holding it in state keeps it fixed while typing: a custom line with no
 * price gets focus, one that already has "12" does not.
 */
function PriceQtyRow({ line, onChange }: RowProps) {
  // An item not on the menu just marked available waits for its price.
  const [focus] = useState(() => line.item.custom && line.priceText === '');
  return (
    <div className={styles.priceRow}>
      <PriceField
        label="سعر القطعة"
        enterKeyHint="done"
        value={line.priceText}
        autoFocus={focus}
        onText={(priceText) => onChange({ priceText })}
        className={styles.price}
      />
      <div className={styles.stepper}>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="زوّد"
          title="زوّد"
          onClick={() => onChange({ qty: stepQty(line.qty, 1) })}
        >
          <Plus size={18} aria-hidden="true" />
        </button>
        <span className={styles.qty} aria-live="polite">
          {line.qty}
        </span>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="قلّل"
          title="قلّل"
          onClick={() => onChange({ qty: stepQty(line.qty, -1) })}
        >
          <Minus size={18} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
