/*
 * Drives the wrapper with hand-made pointer events and checks whether the name field still holds
 * the focus, which stands for an open keyboard. Each test focuses the field by script, so no
 * pointer is tracked until the test sends one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DismissKeyboard } from './dismiss-keyboard';

function renderForm(onPress = () => {}) {
  render(
    <DismissKeyboard>
      <div data-testid="empty" style={{ height: 200 }} />
      <input aria-label="الاسم" />
      <textarea aria-label="الملاحظة" />
      <button type="button" onClick={onPress}>
        احفظ
      </button>
    </DismissKeyboard>,
  );
  return {
    name: screen.getByRole('textbox', { name: 'الاسم' }),
    note: screen.getByRole('textbox', { name: 'الملاحظة' }),
    empty: screen.getByTestId('empty'),
    save: screen.getByRole('button', { name: 'احفظ' }),
  };
}

const at = (pointerId: number, x: number, y: number) => ({ pointerId, clientX: x, clientY: y });

/**
 * Sends a whole gesture from one pointer. Without an end point the move covers no distance, so it
 * counts as a tap.
 */
function tap(el: Element, pointerId = 1, from = { x: 10, y: 10 }, to = from) {
  fireEvent.pointerDown(el, at(pointerId, from.x, from.y));
  fireEvent.pointerMove(el, at(pointerId, to.x, to.y));
  fireEvent.pointerUp(el, at(pointerId, to.x, to.y));
}

describe('DismissKeyboard', () => {
  it('a tap on empty space while typing takes the focus away', () => {
    const { name, empty } = renderForm();
    name.focus();
    tap(empty);
    expect(name).not.toHaveFocus();
  });

  it('a tap into another field keeps typing going', () => {
    const { name, note } = renderForm();
    name.focus();
    // The browser then moves the focus into the tapped field; nothing is blurred on the way.
    tap(note);
    expect(name).toHaveFocus();
  });

  it('a drag of more than 18 pixels is a scroll and keeps the keyboard open', () => {
    const { name, empty } = renderForm();
    name.focus();
    // A move of 19 px passes the limit of 18 and drops the tracked pointer, so its release does
    // nothing. The next gesture moves 17 px and still counts as a tap.
    tap(empty, 1, { x: 10, y: 10 }, { x: 10, y: 29 });
    expect(name).toHaveFocus();
    tap(empty, 1, { x: 10, y: 10 }, { x: 10, y: 27 });
    expect(name).not.toHaveFocus();
  });

  it('a tap on a button while typing closes the keyboard and still presses the button', () => {
    const press = vi.fn();
    const { name, save } = renderForm(press);
    name.focus();
    tap(save);
    // Fired pointer events do not produce a click by themselves, so the test sends it separately.
    fireEvent.click(save);
    expect(name).not.toHaveFocus();
    expect(press).toHaveBeenCalledOnce();
  });

  it('a second finger neither closes the keyboard nor disturbs the first', () => {
    const { name, empty } = renderForm();
    name.focus();
    fireEvent.pointerDown(empty, at(1, 10, 10));
    // Pointer 1 is still tracked, so the second press is not recorded, and its move and release
    // carry an id that does not match.
    tap(empty, 2);
    expect(name).toHaveFocus();
    fireEvent.pointerUp(empty, at(1, 10, 10));
    expect(name).not.toHaveFocus();
  });

  it('does not track taps while nothing holds the focus', () => {
    const { name, empty } = renderForm();
    fireEvent.pointerDown(empty, at(1, 10, 10));
    name.focus();
    // The press came before the focus and was not recorded, so this release finds nothing to act
    // on even though a field is focused by now.
    fireEvent.pointerUp(empty, at(1, 10, 10));
    expect(name).toHaveFocus();
  });
});
