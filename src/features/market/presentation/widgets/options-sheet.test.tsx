/*
 * Checks the options sheet through what a user sees and taps, rendering OptionsSheet directly
 * without its overlay. Small fixtures describe a required and an optional group, `product` wraps
 * them in a Product, and `renderSheet` returns the `onDone` mock so a test can read the finished
 * line. Expected prices go through `format.money`, so the assertions depend on the sums and not on
 * how money is written.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { format } from '@/core/format';
import type { CartLine } from '../../data/cart';
import { Product } from '../../data/market-models';
import { OptionsSheet } from './options-sheet';

/**
 * Required, so it is drawn as radio buttons. The free first choice keeps the opening price equal
 * to the product's.
 */
const size = {
  group: 'الحجم',
  required: true,
  choices: [
    { name: 'صغير', price: 0 },
    { name: 'كبير', price: 500 },
  ],
};
/**
 * Three choices against a maximum of 2, so one row is left over to be disabled once the group is
 * full.
 */
const extras = {
  group: 'إضافات',
  required: false,
  max: 2,
  choices: [
    { name: 'جبنة', price: 300 },
    { name: 'زيتون', price: 200 },
    { name: 'صوص', price: 0 },
  ],
};

/**
 * Built from raw fields, with `image_url` in the form the Product constructor reads, so the
 * model's own parsing takes part in these tests.
 */
function product(options: unknown[], price = 2500) {
  return new Product({
    id: 7,
    name: 'بيتزا',
    price,
    description: 'عجينة رفيعة',
    options,
    image_url: 'x.jpg',
  });
}

/**
 * The note field is off unless asked for.
 */
function renderSheet(p: Product, withNote = false) {
  const onDone = vi.fn<(line: CartLine) => void>();
  render(<OptionsSheet product={p} withNote={withNote} onDone={onDone} />);
  return onDone;
}

/**
 * Matched by the start of its label because the total after it changes. It is looked up anew on
 * each call, so it gives the button as currently rendered.
 */
const addButton = () => screen.getByRole('button', { name: /^ضيف للسلة · / });

describe('the options sheet', () => {
  it('opens a required group on its first choice; another tap moves the mark, a tap on it keeps it', async () => {
    renderSheet(product([size]));
    const small = screen.getByRole('radio', { name: 'صغير' });
    const large = screen.getByRole('radio', { name: /كبير/ });
    expect(small).toBeChecked();
    expect(screen.getByText('اختار واحد')).toBeInTheDocument();
    await userEvent.click(large);
    expect(large).toBeChecked();
    expect(small).not.toBeChecked();
    // A second tap on the marked radio must not clear it, as a required group may not become
    // empty.
    await userEvent.click(large);
    expect(large).toBeChecked();
    // 2500 for the product plus 500 for the large size.
    expect(addButton()).toHaveTextContent(format.money(3000));
  });

  it('an optional group with a maximum of 2 dims its other rows once full, until one is taken off', async () => {
    renderSheet(product([extras]));
    expect(screen.getByText('اختياري · لحد 2')).toBeInTheDocument();
    const [cheese, olives, sauce] = ['جبنة', 'زيتون', 'صوص'].map((n) =>
      screen.getByRole('checkbox', { name: new RegExp(n) }),
    );
    await userEvent.click(cheese);
    await userEvent.click(olives);
    expect(sauce).toBeDisabled();
    // The click lands on a disabled box and must change nothing; the next line confirms that the
    // limit holds.
    await userEvent.click(sauce);
    expect(sauce).not.toBeChecked();
    // Taking one off leaves 1 of 2, which opens the remaining row again.
    await userEvent.click(cheese);
    expect(sauce).toBeEnabled();
    await userEvent.click(sauce);
    expect(sauce).toBeChecked();
  });

  it('all-optional groups add at the base price at once; the price shows only for paid choices', () => {
    // An undefined `max` overrides the 2 in the fixture and stands for a group without a limit.
    renderSheet(product([{ ...extras, max: undefined }]));
    expect(screen.getByText('اختياري')).toBeInTheDocument();
    expect(addButton()).toBeEnabled();
    expect(addButton()).toHaveTextContent(format.money(2500));
    expect(screen.getByText(`+ ${format.money(300)}`)).toBeInTheDocument();
    // The pattern is anchored at both ends, so even a "+ 0" after the name of a free choice would
    // fail.
    expect(screen.getByRole('checkbox', { name: 'صوص' }).closest('label')).toHaveTextContent(/^صوص$/);
  });

  it('a required group without choices keeps the add button disabled', () => {
    // There is nothing to preselect or tap here, so the group can never be satisfied.
    renderSheet(product([{ group: 'الحجم', required: true, choices: [] }]));
    expect(addButton()).toBeDisabled();
  });

  it('multiplies the unit price by the quantity and hands back the line in the product order', async () => {
    const onDone = renderSheet(product([size, extras], 350), true);
    // The taps run against the product's order, olives before cheese and the size last, to show
    // that the line does not follow them.
    await userEvent.click(screen.getByRole('checkbox', { name: /زيتون/ }));
    await userEvent.click(screen.getByRole('checkbox', { name: /جبنة/ }));
    await userEvent.click(screen.getByRole('radio', { name: /كبير/ }));
    const more = screen.getByRole('button', { name: 'زوّد' });
    await userEvent.click(more);
    await userEvent.click(more);
    // One piece costs 1350, and two taps on plus make three of them: 4050.
    expect(addButton()).toHaveTextContent(format.money((350 + 500 + 300 + 200) * 3));
    await userEvent.type(screen.getByLabelText('ملحوظة للمحل (اختياري)'), '  من غير بصل ');
    await userEvent.click(addButton());
    const line = onDone.mock.calls[0][0];
    // `unitPrice` is for a single piece, not the total on the button, and the note arrives without
    // its outer spaces.
    expect(line).toMatchObject({ productId: 7, name: 'بيتزا', unitPrice: 1350, qty: 3, note: 'من غير بصل' });
    expect(line.options).toEqual([
      { group: 'الحجم', name: 'كبير' },
      { group: 'إضافات', name: 'جبنة' },
      { group: 'إضافات', name: 'زيتون' },
    ]);
    expect(line.imageUrl).toBe('x.jpg');
  });

  it('keeps the quantity between 1 and 50', async () => {
    renderSheet(product([]));
    const less = screen.getByRole('button', { name: 'قلّل' });
    // Already at 1, so this tap must leave the total at one piece.
    await userEvent.click(less);
    expect(addButton()).toHaveTextContent(format.money(2500));
    const more = screen.getByRole('button', { name: 'زوّد' });
    // Starting from 1, 49 taps arrive at 50.
    for (let i = 0; i < 49; i++) await userEvent.click(more);
    expect(addButton()).toHaveTextContent(format.money(2500 * 50));
    expect(screen.getByRole('button', { name: 'زوّد' })).toBeDisabled();
  });

  it('without the note field the line has an empty note; a note of spaces is empty too', async () => {
    const without = renderSheet(product([]));
    expect(screen.queryByLabelText('ملحوظة للمحل (اختياري)')).toBeNull();
    await userEvent.click(addButton());
    expect(without.mock.calls[0][0].note).toBe('');
    // Removes the first sheet; otherwise the lookup of the add button would find two and throw.
    cleanup();
    const spaces = renderSheet(product([]), true);
    await userEvent.type(screen.getByLabelText('ملحوظة للمحل (اختياري)'), '   ');
    await userEvent.click(addButton());
    expect(spaces.mock.calls[0][0].note).toBe('');
  });
});
