/*
 * Exercises the shared feedback store through the real host: each test mounts a fresh
 * FeedbackHost, calls `feedback` from outside React as a screen would, then reads the page and the
 * returned promise. The store lives in a module and outlasts the mounted host, so the hooks empty
 * it after each test. Calls that change the store run inside `act`, which lets the host redraw
 * before the assertions. Sheets and dialogs are awaited with `findBy` queries because their code
 * is loaded lazily.
 */
import '@/ui/test/dom-shims';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import {
  dismissTopOverlay,
  feedback,
  hideSnack,
  pageChanged,
  type ScreenContext,
  SNACK_DURATION_MS,
} from '@/core/feedback';
import { pastOpeningTap } from '@/test/render';
import { FeedbackHost } from './feedback-host';

/**
 * Tests share these two contexts, so they must not be changed; a test that flips `mounted` makes
 * its own object.
 */
const shown: ScreenContext = { mounted: true };
const gone: ScreenContext = { mounted: false };

/**
 * The status region has to stay in the page even when empty, since `getByRole` throws without it.
 * Its empty text becomes null, which the tests read as no snack bar.
 */
function snackText(): string | null {
  return screen.getByRole('status').textContent || null;
}

beforeEach(() => {
  render(<FeedbackHost />);
});

// `dismissTopOverlay` closes one overlay per call and gives false when none is open, which ends
// the loop. A snack or dialog left in the store would show up in the next test's host.
afterEach(() => {
  act(() => {
    hideSnack();
    while (dismissTopOverlay()) {}
  });
});

describe('feedback.runAction', () => {
  // Only an AppException brings its own message; the other rows, an Error, a TypeError and a bare
  // string, share one general text. The success text is passed each time to show that a failure
  // does not use it.
  it.each([
    [
      'a coded failure',
      () => Promise.reject(new AppException('daily_limit')),
      AppException.messageFor('daily_limit'),
    ],
    ['offline', () => Promise.reject(new AppException('offline')), 'مفيش نت. اتأكد من الاتصال وجرّب تاني'],
    ['a plain error', () => Promise.reject(new Error('boom')), 'حصلت مشكلة عندنا. جرّب تاني بعد شوية'],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists, so `runAction` has to guard the call to the action as
        // well as the wait for its result.
        throw new TypeError('x is undefined');
      },
      'حصلت مشكلة عندنا. جرّب تاني بعد شوية',
    ],
    ['a thrown non-error', () => Promise.reject('nope'), 'حصلت مشكلة عندنا. جرّب تاني بعد شوية'],
  ])('never fails: %s gives nothing and shows its message', async (_, action, message) => {
    // Starting from 'unset' tells a call that resolved to undefined from one that never resolved.
    let result: unknown = 'unset';
    await act(async () => {
      result = await feedback.runAction(shown, action, { success: 'تمام' });
    });
    expect(result).toBeUndefined();
    expect(snackText()).toBe(message);
  });

  it('gives the value and shows the success text', async () => {
    let result: unknown;
    await act(async () => {
      result = await feedback.runAction(shown, async () => 42, { success: 'البوست اتمسح' });
    });
    expect(result).toBe(42);
    expect(snackText()).toBe('البوست اتمسح');
  });

  it('shows nothing for a success without a text', async () => {
    let result: unknown = 'unset';
    await act(async () => {
      result = await feedback.runAction(shown, async () => undefined);
    });
    expect(result).toBeUndefined();
    expect(snackText()).toBeNull();
  });

  it('shows nothing once the page has gone, but still gives the result', async () => {
    // A context of its own, because the test changes it while the action is pending.
    const screenContext = { mounted: true };
    let release!: () => void;
    const pending = feedback.runAction(
      screenContext,
      () =>
        new Promise<string>((resolve) => {
          // `release` is set only when the action runs, so this test relies on `runAction` calling
          // the action before its first await.
          release = () => resolve('id-7');
        }),
      { success: 'اتبعت' },
    );
    // The page goes while the action is pending: `mounted` must be read again when the action
    // settles, not remembered from the start. The value 'id-7' still reaches the caller.
    screenContext.mounted = false;
    let result: unknown;
    await act(async () => {
      release();
      result = await pending;
    });
    expect(result).toBe('id-7');
    expect(snackText()).toBeNull();

    // Failures follow the same rule: with the page gone, the offline message is not shown either.
    await act(async () => {
      await feedback.runAction(gone, () => Promise.reject(new AppException('offline')));
    });
    expect(snackText()).toBeNull();
  });
});

describe('feedback.showSnack', () => {
  // Runs after the outer hook has mounted the host; the snack's closing timer is set later, when a
  // snack is shown, so it falls under the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces the snack bar on screen with the newer one', () => {
    act(() => {
      feedback.showSnack(shown, 'الأول');
      feedback.showSnack(shown, 'التاني');
    });
    expect(snackText()).toBe('التاني');
  });

  it('closes by itself, unless it carries an action', () => {
    act(() => feedback.showSnack(shown, 'اتحفظ'));
    // One millisecond past the duration, inside `act` because the timer's callback changes what
    // the host draws.
    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS + 1));
    expect(snackText()).toBeNull();

    const undo = vi.fn();
    act(() => feedback.showSnack(shown, 'اتمسح', { action: { label: 'رجّع', onPress: undo } }));
    // Five durations pass and the snack is still there: one with an action gets no closing timer,
    // so the user has time to press it.
    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS * 5));
    expect(screen.getByRole('status')).toHaveTextContent('اتمسح');
    // Pressing the action both calls `onPress` and takes the snack away. A plain DOM click is used
    // because it needs no timers, which are fake here.
    act(() => screen.getByRole('button', { name: 'رجّع' }).click());
    expect(undo).toHaveBeenCalledOnce();
    expect(snackText()).toBeNull();
  });
});

describe('a snack bar belongs to its moment', () => {
  beforeEach(() => {
    // Only Date is fake, so a snack's age changes just when a test advances it, while promises and
    // real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const offline = () => Promise.reject(new AppException('offline'));

  // Both contexts hold `mounted: true`; they differ only as objects. A screen is recognised by
  // reference, so a success on the second one leaves the first one's failure on screen.
  it.each([
    ['the same screen retried and succeeded', shown, true],
    ['another screen succeeded', { mounted: true }, false],
  ])('a failure snack, when %s', async (_, retried, goes) => {
    await act(async () => {
      await feedback.runAction(shown, offline);
      await feedback.runAction(retried, async () => 1);
    });
    expect(snackText()).toBe(goes ? null : AppException.messageFor('offline'));
  });

  // Even on the same screen, a quiet success clears only a failure message, not other news such as
  // an item added to the cart.
  it('a success without a text leaves a snack that tells no failure', async () => {
    await act(async () => {
      feedback.showSnack(shown, 'اتحطت في السلة');
      await feedback.runAction(shown, async () => 1);
    });
    expect(snackText()).toBe('اتحطت في السلة');
  });

  it('goes with the next page, unless it told of the move, then with the page after', () => {
    act(() => feedback.showSnack(shown, 'اتحطت في السلة'));
    // Five seconds make the snack too old to be news of the move, so the change to /cart removes
    // it.
    act(() => vi.advanceTimersByTime(5000));
    act(() => pageChanged('/cart'));
    expect(snackText()).toBeNull();

    // With no time passed, this snack counts as telling of the move to /account and survives it.
    // Reporting /account again is not a new page and changes nothing; /today is, and removes it.
    act(() => feedback.showSnack(shown, 'اتحفظ'));
    act(() => pageChanged('/account'));
    expect(snackText()).toBe('اتحفظ');
    act(() => pageChanged('/account'));
    expect(snackText()).toBe('اتحفظ');
    act(() => pageChanged('/today'));
    expect(snackText()).toBeNull();
  });

  it('a failure stays with the page it happened on, however soon the page changes', async () => {
    await act(async () => {
      await feedback.runAction(shown, async () => {
        throw new AppException('offline');
      });
    });
    expect(snackText()).toBe(AppException.messageFor('offline'));
    // The clock has not moved since the failure, so age alone would have kept this snack; being a
    // failure is what removes it.
    act(() => pageChanged('/account'));
    expect(snackText()).toBeNull();
  });
});

describe('feedback.confirm', () => {
  it.each([
    ['the yes button', true],
    ['the no button', false],
  ])('answers by %s', async (_, yes) => {
    const user = userEvent.setup();
    let answer: Promise<boolean>;
    // The promise is stored, not awaited: it settles only once the dialog closes, so waiting here
    // would hang.
    act(() => {
      answer = feedback.confirm(shown, 'تمسح البوست؟', 'امسح', { body: 'مش هينفع ترجّعه', danger: true });
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'تمسح البوست؟' });
    expect(dialog).toHaveTextContent('مش هينفع ترجّعه');
    // "No" comes first, then "yes".
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['لأ', 'امسح']);
    await user.click(yes ? buttons[1] : buttons[0]);
    await expect(answer!).resolves.toBe(yes);
  });

  it('gives false when dismissed by a tap outside or Escape', async () => {
    const user = userEvent.setup();
    let outside: Promise<boolean>;
    act(() => {
      outside = feedback.confirm(shown, 'تخرج؟', 'اخرج', { no: 'خليني' });
    });
    await screen.findByRole('alertdialog');
    expect(screen.getByRole('button', { name: 'خليني' })).toBeInTheDocument();
    // The scrim has no role or label to query by, so it is found as the open element without a
    // role.
    const scrim = document.querySelector('[data-state="open"]:not([role])') as HTMLElement;
    // The second tap of a double tap on what opened it lands here at once: it does not close it.
    await user.pointer({ keys: '[MouseLeft]', target: scrim });
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await pastOpeningTap();
    // The same tap as before, now late enough to count as a dismissal.
    await user.pointer({ keys: '[MouseLeft]', target: scrim });
    await expect(outside!).resolves.toBe(false);

    let escaped: Promise<boolean>;
    act(() => {
      escaped = feedback.confirm(shown, 'تخرج؟', 'اخرج');
    });
    await screen.findByRole('alertdialog');
    await user.keyboard('{Escape}');
    await expect(escaped!).resolves.toBe(false);
  });

  // Without a page to ask on, the answer must be false, so a caller does not go ahead with a
  // deletion nobody agreed to.
  it('gives false at once when the page has gone', async () => {
    await expect(feedback.confirm(gone, 'تمسح؟', 'امسح')).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('feedback.pickOption', () => {
  it('offers the options in order and gives the chosen key', async () => {
    const user = userEvent.setup();
    let choice: Promise<string | null>;
    act(() => {
      // A Map keeps its insertion order, which the sheet must follow. The promise gives the key
      // ('gallery'), not the label.
      choice = feedback.pickOption(
        shown,
        new Map([
          ['camera', 'صوّر بالكاميرا'],
          ['gallery', 'اختار من الصور'],
        ]),
        'الصورة منين؟',
        { subtitle: 'صورة واضحة للعداد' },
      );
    });
    const sheet = await screen.findByRole('dialog', { name: 'الصورة منين؟' });
    expect(sheet).toHaveTextContent('صورة واضحة للعداد');
    const options = within(sheet).getAllByRole('button');
    expect(options.map((b) => b.textContent)).toEqual(['صوّر بالكاميرا', 'اختار من الصور']);
    await user.click(options[1]);
    await expect(choice!).resolves.toBe('gallery');
    // The answer can arrive before the sheet has left the page, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // An empty plain object is accepted in place of a Map. The sheet then holds no button at all, so
  // Escape is the way out here.
  it('with nothing to pick shows the title alone and gives null when dismissed', async () => {
    const user = userEvent.setup();
    let choice: Promise<string | null>;
    act(() => {
      choice = feedback.pickOption(shown, {}, 'مفيش اختيارات');
    });
    const sheet = await screen.findByRole('dialog', { name: 'مفيش اختيارات' });
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
    await user.keyboard('{Escape}');
    await expect(choice!).resolves.toBeNull();
  });

  it('closes through the system back like a dismissal', async () => {
    let choice: Promise<string | null>;
    act(() => {
      choice = feedback.pickOption(shown, { a: 'أ' }, 'اختار');
    });
    await screen.findByRole('dialog');
    act(() => {
      expect(dismissTopOverlay()).toBe(true);
    });
    await expect(choice!).resolves.toBeNull();
    // Right after the close nothing counts as open, so the next system back is free to do
    // something else.
    expect(dismissTopOverlay()).toBe(false);
  });
});
