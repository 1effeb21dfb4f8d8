/*
 * Lets a customer configure one product and turns the result into a CartLine. The choices live in
 * a Selection, a list of positions parallel to the product's option groups, and small pure
 * functions start it, change it, check it and price it. OptionsSheet holds that selection with the
 * quantity and note, and recomputes validity and total on each render. Both the price and the
 * finished line read the choices through the same ordered walk, so they agree on what was chosen.
 * showOptionsSheet presents the form in an overlay whose `close` receives the line.
 */
import { Check } from 'lucide-react';
import { useId, useState } from 'react';
import { presentOverlay, type ScreenContext } from '@/core/feedback';
import { format } from '@/core/format';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { CartLine, maxQty } from '../../data/cart';
import type { OptionGroup, Product } from '../../data/market-models';
import { FieldLabel, QtyStepper } from './market-kit';
import styles from './options-sheet.module.css';

/** The chosen choices: for each group (by position) the positions of its chosen choices. */
export type Selection = readonly (readonly number[])[];

/** A required group with choices starts on its first one; every other group starts empty. */
export function initialSelection(groups: readonly OptionGroup[]): Selection {
  // A required group with no choices also starts empty, which isValid then rejects, so such a
  // product cannot be added.
  return groups.map((g) => (g.required && g.choices.length > 0 ? [0] : []));
}

/**
 * A required group never counts as full, since a tap there replaces the choice instead of adding
 * one. No maximum means no limit. With a maximum of 2, one chosen position gives false and two
 * give true.
 */
export function isFull(group: OptionGroup, chosen: readonly number[]): boolean {
  if (group.required || group.max === null || group.max === undefined) return false;
  return chosen.length >= group.max;
}

/** A required group keeps exactly one choice; an optional one takes choices up to its maximum. */
export function toggle(
  groups: readonly OptionGroup[],
  selection: Selection,
  g: number,
  c: number,
): Selection {
  // `g` and `c` are positions in `groups` and in that group's choices, so the selection is
  // meaningful only together with the same `groups` it was started from.
  const group = groups[g];
  const chosen = selection[g] ?? [];
  let next: readonly number[];
  // The order of these cases matters: taking a choice off is tested before fullness, otherwise a
  // full group could not be reduced. With a maximum of 2 and [0, 1] chosen, tapping 0 gives [1],
  // while tapping 2 returns the same selection, so React has no change to render.
  if (group.required) next = [c];
  else if (chosen.includes(c)) next = chosen.filter((x) => x !== c);
  else if (isFull(group, chosen)) return selection;
  else next = [...chosen, c];
  // Builds a new outer list and leaves the old one untouched, as React state requires; the other
  // groups keep their arrays.
  return selection.map((s, i) => (i === g ? next : s));
}

export function isValid(groups: readonly OptionGroup[], selection: Selection): boolean {
  // Only required groups can fail. A missing entry counts as empty.
  return groups.every((g, i) => !g.required || (selection[i]?.length ?? 0) > 0);
}

/** The chosen choices in the product's order, whatever the order of the taps. */
function chosenInOrder(groups: readonly OptionGroup[], selection: Selection) {
  // Walks the product's groups and choices and keeps the selected ones. Taps stored as [1, 0]
  // therefore still come out as choice 0, then 1.
  return groups.flatMap((group, g) =>
    group.choices.flatMap((choice, c) => ((selection[g] ?? []).includes(c) ? [{ group, choice }] : [])),
  );
}

export function unitPrice(product: Product, groups: readonly OptionGroup[], selection: Selection): number {
  // The sum starts at the product's price, so no choices give the base price. A base of 350 with
  // choices of 500, 300 and 200 gives 1350.
  return chosenInOrder(groups, selection).reduce((sum, { choice }) => sum + choice.price, product.price);
}

/**
 * Does not check the selection or the quantity; the sheet offers the button only when isValid
 * passes.
 */
export function buildLine(
  product: Product,
  groups: readonly OptionGroup[],
  selection: Selection,
  qty: number,
  note: string,
): CartLine {
  // The line stores names rather than positions, so it can be read without the product's option
  // list. Choice prices are not stored one by one but are already inside the unit price.
  const options = chosenInOrder(groups, selection).map(({ group, choice }) => ({
    group: group.group,
    name: choice.name,
  }));
  return new CartLine(
    product.id,
    product.name,
    unitPrice(product, groups, selection),
    qty,
    options,
    product.imageUrl,
    note.trim(),
  );
}

/**
 * Tells the customer the rule that toggle applies to the group: exactly one, any number, or up to
 * the maximum.
 */
function groupBadge(group: OptionGroup) {
  if (group.required) return <StatusBadge text="اختار واحد" tone="amber" />;
  if (group.max === null || group.max === undefined) return <StatusBadge text="اختياري" tone="neutral" />;
  return <StatusBadge text={`اختياري · لحد ${group.max}`} tone="neutral" />;
}

interface ChoiceRowProps {
  /** Ties the rows of one group together. */
  group: string;
  name: string;
  price: number;
  radio: boolean;
  chosen: boolean;
  /**
   * False for an unchosen row in a full group. Chosen rows stay enabled so that they can be taken
   * off.
   */
  enabled: boolean;
  onTap: () => void;
}

function ChoiceRow({ group, name, price, radio, chosen, enabled, onTap }: ChoiceRowProps) {
  // The label wraps a visually hidden native input, so a tap anywhere on the row and the keyboard
  // both reach it. The ring or box is only a drawing and is hidden from screen readers.
  return (
    <label
      className={styles.choice}
      data-chosen={chosen ? '' : undefined}
      data-disabled={enabled ? undefined : ''}
    >
      <input
        type={radio ? 'radio' : 'checkbox'}
        name={group}
        className="visually-hidden"
        checked={chosen}
        disabled={!enabled}
        onChange={onTap}
      />
      <span className={radio ? styles.ring : styles.box} data-on={chosen ? '' : undefined} aria-hidden="true">
        {!radio && chosen ? <Check size={14} strokeWidth={3} /> : null}
      </span>
      <span className={styles.choiceName}>{name}</span>
      {price > 0 ? <span className={styles.choicePrice}>{`+ ${format.money(price)}`}</span> : null}
    </label>
  );
}

export interface OptionsSheetProps {
  product: Product;
  withNote: boolean;
  onDone: (line: CartLine) => void;
}

/** Choices, quantity and (on a menu) a note for one product; hands back the finished line. */
export function OptionsSheet({ product, withNote, onDone }: OptionsSheetProps) {
  // Taken once, on the first render. The selection refers to groups by position, so a different
  // list arriving later would make those positions point at other choices.
  const [groups] = useState(() => product.options);
  // Makes the radio names unique to this sheet. Inputs sharing a name act as one group in the
  // browser, so names built from the position alone could clash with another sheet on the page.
  const groupName = useId();
  const [selection, setSelection] = useState<Selection>(() => initialSelection(groups));
  const [qty, setQty] = useState(1);
  const [note, setNote] = useState('');
  const valid = isValid(groups, selection);
  // Used for the button's label alone; the line carries the unit price and the quantity
  // separately.
  const total = unitPrice(product, groups, selection) * qty;
  return (
    <div className={styles.sheet}>
      {product.description ? <p className={styles.description}>{product.description}</p> : null}
      <p className={styles.price}>{format.money(product.price)}</p>
      <div className={styles.groups}>
        {groups.map((group, g) => {
          // The group's state is worked out once here and shared by its rows, where a row is
          // enabled if it is chosen or the group still has room.
          const chosen = selection[g] ?? [];
          const full = isFull(group, chosen);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups are fixed for the sheet's life
            <fieldset key={g} className={styles.group} aria-label={group.group}>
              <FieldLabel label={group.group} badge={groupBadge(group)} />
              {group.choices.map((choice, c) => (
                <ChoiceRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: choices are fixed for the sheet's life
                  key={c}
                  group={`${groupName}-${g}`}
                  name={choice.name}
                  price={choice.price}
                  radio={group.required}
                  chosen={chosen.includes(c)}
                  enabled={chosen.includes(c) || !full}
                  onTap={() => setSelection((s) => toggle(groups, s, g, c))}
                />
              ))}
            </fieldset>
          );
        })}
        {withNote ? (
          <div className={styles.note}>
            <TextField
              label="ملحوظة للمحل (اختياري)"
              hint="مثلًا: من غير بصل"
              maxLength={200}
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
          </div>
        ) : null}
      </div>
      <div className={styles.bottom}>
        <QtyStepper
          qty={qty}
          onIncrease={qty >= maxQty ? null : () => setQty((q) => Math.min(maxQty, q + 1))}
          onDecrease={() => setQty((q) => Math.max(1, q - 1))}
        />
        <div className={styles.grow}>
          <PrimaryButton
            label={`ضيف للسلة · ${format.money(total)}`}
            onPress={
              valid
                ? () => onDone(buildLine(product, groups, selection, qty, withNote ? note : ''))
                : undefined
            }
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the options sheet; the finished line, or null when it was closed without adding. */
export function showOptionsSheet(
  screen: ScreenContext | null,
  product: Product,
  withNote: boolean,
): Promise<CartLine | null> {
  // The form's `onDone` is `close` itself, so adding the product closes the sheet and passes the
  // line on as the result.
  return presentOverlay<CartLine | null>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close(null)} title={product.name}>
        <OptionsSheet product={product} withNote={withNote} onDone={close} />
      </AppSheet>
    ),
    null,
  );
}
