/*
 * Renders the button, card, rating, avatar and badge widgets and checks them as a user meets them,
 * by role, accessible name and visible text. The shims are imported first, so the browser calls
 * they supply exist before the widget modules load. Tests that open the badge sheet also mount
 * FeedbackHost, then wait for a dialog to appear. Open overlays are dismissed after each test, so
 * none carries over into the next.
 */
import '../../test/dom-shims';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Car, Send } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissTopOverlay } from '@/core/feedback';
import { FeedbackHost } from '@/ui/feedback-host';
import { InitialAvatar, initialOf, RatingLine, showBadgeHelp, VerifiedName } from '../badges/badges';
import { PrimaryButton, SecondaryButton } from '../buttons/buttons';
import { AppCard, RowCard } from './cards';

afterEach(() => {
  act(() => {
    // Repeats until the call returns something falsy, so stacked overlays go too; act applies the
    // resulting React updates before the test ends.
    while (dismissTopOverlay()) {}
  });
});

describe('PrimaryButton and SecondaryButton', () => {
  it('a busy button ignores taps and shows the ring with the busy label', async () => {
    const press = vi.fn();
    render(<PrimaryButton label="ابعت" onPress={press} busy busyLabel="بنرفع الصورة..." />);
    const button = screen.getByRole('button', { name: 'بنرفع الصورة...' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // No icon is passed and busy content replaces the normal content, so an svg here can only be
    // the ring.
    expect(button.querySelector('svg')).not.toBeNull();
    expect(button).toHaveTextContent('بنرفع الصورة...');
    await userEvent.click(button);
    expect(press).not.toHaveBeenCalled();
  });

  it.each([
    ['PrimaryButton', PrimaryButton],
    ['SecondaryButton', SecondaryButton],
  ])('%s without a callback is disabled, and with one is pressed', async (_, Button) => {
    const press = vi.fn();
    // One mounted button goes through three states: no callback, a callback, then a callback while
    // busy.
    const { rerender } = render(<Button label="كمّل" icon={Send} />);
    expect(screen.getByRole('button', { name: 'كمّل' })).toBeDisabled();
    rerender(<Button label="كمّل" icon={Send} onPress={press} />);
    await userEvent.click(screen.getByRole('button', { name: 'كمّل' }));
    expect(press).toHaveBeenCalledOnce();
    rerender(<Button label="كمّل" icon={Send} onPress={press} busy />);
    // The ring has no text of its own, so while busy the name comes from aria-label, which falls
    // back to the label.
    expect(screen.getByRole('button', { name: 'كمّل' })).toBeDisabled();
  });
});

describe('RowCard', () => {
  it('a tappable row without a trailing control is one button named by title and summary', async () => {
    const open = vi.fn();
    render(<RowCard title="عربياتي" summary="عربيتين" icon={Car} onPress={open} chevron />);
    // The visible row is hidden from assistive technology here; the name is the hit button's
    // aria-label, title and summary joined by an Arabic comma.
    await userEvent.click(screen.getByRole('button', { name: 'عربياتي، عربيتين' }));
    expect(open).toHaveBeenCalledOnce();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('an empty summary leaves the title alone in the name', () => {
    // An empty string counts as no summary, so no comma is left hanging after the title.
    render(<RowCard title="الخصوصية" summary="" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'الخصوصية' })).toBeInTheDocument();
  });

  it('keeps a trailing control reachable on its own', async () => {
    const open = vi.fn();
    const toggle = vi.fn();
    render(
      <RowCard
        title="الإشعارات"
        summary="كل حاجة"
        onPress={open}
        trailing={
          <button type="button" onClick={toggle}>
            وقف
          </button>
        }
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'وقف' }));
    expect(toggle).toHaveBeenCalledOnce();
    // The hit button is a sibling of the row's content, not its parent, so a click on the trailing
    // control never bubbles into it.
    expect(open).not.toHaveBeenCalled();
    // With a trailing control the button is named by the title element alone, so the summary is
    // not part of this name.
    await userEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(open).toHaveBeenCalledOnce();
  });

  it('shows the leading component instead of the icon tile, and no chevron when not tappable', () => {
    const { container } = render(
      <RowCard title="أحمد" icon={Car} chevron leading={<span data-testid="avatar">أ</span>} />,
    );
    expect(screen.getByTestId('avatar')).toBeInTheDocument();
    // Neither the tile's car nor a chevron is drawn.
    expect(container.querySelectorAll('svg')).toHaveLength(0);
    // Without onPress the chevron is dropped despite its flag, and the hit area becomes a visually
    // hidden span instead of a button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppCard', () => {
  it('a tappable card is named by its text and keeps inner buttons working on their own', async () => {
    const open = vi.fn();
    const like = vi.fn();
    render(
      <AppCard onPress={open}>
        <p>الأسانسير عطلان</p>
        <button type="button" onClick={like}>
          تمام
        </button>
      </AppCard>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'تمام' }));
    expect(like).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
    // The card's name is its whole text, inner button included, so a pattern is needed; the exact
    // string used for the inner button above cannot match the card.
    await userEvent.click(screen.getByRole('button', { name: /الأسانسير عطلان/ }));
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('RatingLine', () => {
  // The "new" badge needs both the flag and fewer than 3 ratings: 2 gives the badge, 3 gives the
  // average, where 4.25 rounds to 4.3.
  it.each([
    [4.25, 2, true, 'جديد'],
    [4.25, 3, true, '4.3 · 3 تقييم'],
    [0, 0, false, '0.0 · 0 تقييم'],
    [3, 12, false, '3.0 · 12 تقييم'],
  ])('%d from %d ratings (new %s) reads %s', (average, count, isNew, text) => {
    const { container } = render(<RatingLine average={average} count={count} isNew={isNew} />);
    expect(container).toHaveTextContent(text);
  });
});

describe('InitialAvatar', () => {
  it.each([
    ['', 'ج'],
    ['محمد', 'م'],
    ['😀 مريم', '😀'],
    // A letter with a combining mark shows the letter alone.
    ['e\u0301mile', 'e'],
    // Marks pasted in front of a name draw nothing: the first letter that shows is taken.
    ['\u200Bكريم', 'ك'],
    ['\u200F\u2066منى\u2069', 'م'],
    ['\u200B\u200F', 'ج'],
  ])('%j shows %s', (name, initial) => {
    // The exact check is this one, since toHaveTextContent below also passes when the text merely
    // contains the initial.
    expect(initialOf(name)).toBe(initial);
    const { container } = render(<InitialAvatar name={name} size={40} />);
    expect(container).toHaveTextContent(initial);
  });
});

describe('badges', () => {
  it('a verified name opens the help sheet for its badges', async () => {
    render(
      <>
        <FeedbackHost />
        <VerifiedName name="سارة" badges={['verified', 'founder']} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'موثّق' }));
    const sheet = await screen.findByRole('dialog', { name: 'الشارات' });
    expect(sheet).toHaveTextContent('ساكن أو مالك اتأكدنا إنه في الكمبوند فعلًا.');
    expect(sheet).toHaveTextContent('من أول 500 ساكن اتوثّقوا في التطبيق.');
  });

  it('a name without "verified" has no mark to tap', () => {
    render(<VerifiedName name="سارة" badges={['founder']} />);
    expect(screen.getByText('سارة')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Unknown keys such as "vip" are dropped, and the caller's order wins: supervisor stays before
  // helper although BADGE_HELP lists helper first.
  it.each([
    [['founder', 'vip'], ['مؤسس']],
    [
      ['supervisor', 'helper'],
      ['مشرف', 'جار بيساعد'],
    ],
    [[], []],
  ])('the help sheet for %j lists %j', async (keys, labels) => {
    render(<FeedbackHost />);
    // The void keeps the returned promise away from act, which would otherwise treat the callback
    // as asynchronous and need awaiting.
    act(() => void showBadgeHelp(null, keys));
    const sheet = await screen.findByRole('dialog', { name: 'الشارات' });
    // Text is matched on an element's own text nodes, so a badge's outer span is passed over and
    // each label counts once; explanations are paragraphs. The query form allows the empty list of
    // the last case.
    const rows = within(sheet)
      .queryAllByText(/./, { selector: 'span' })
      .map((el) => el.textContent);
    expect(rows).toEqual(labels);
  });
});
