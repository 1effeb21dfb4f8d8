/*
 * Checks that `sendOnce` does not repeat a write whose answer was lost, and that it forgets an
 * attempt once its fate is known. Most cases first leave a kept attempt behind with `lostOnce`,
 * then make a new write to the same slot and see whether it looks up, sends, or does both. Whether
 * `lookUp` was called is the sign that an attempt was still kept. The attempts live in
 * `localStorage`, and their age is measured with a faked `Date`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from './errors';
import { answerWasLost, type Found, type SendOnce, sendOnce, stillKept } from './unanswered-write';

const MINUTE = 60_000;

function write(overrides: Partial<SendOnce<{ n: number }, string, number>> = {}) {
  const lookUp = vi.fn(async (): Promise<Found<number>> => ({ kind: 'none' }));
  const send = vi.fn(async () => 'answer');
  const job: SendOnce<{ n: number }, string, number> = {
    userId: 'u-1',
    what: 'order',
    scope: '302',
    data: { n: 1 },
    keepMs: 10 * MINUTE,
    lookUp,
    send,
    ...overrides,
  };
  // The mocks are taken from the finished job, so a test that overrides `send` or `lookUp` checks
  // its own function and not the unused default.
  return { job, lookUp: job.lookUp as typeof lookUp, send: job.send as typeof send };
}

/**
 * An 'offline' failure leaves the outcome unknown, so the attempt stays stored for the next write
 * by the same user, `what` and `scope`.
 */
const lostOnce = async (overrides: Partial<SendOnce<{ n: number }, string, number>> = {}) => {
  const first = write({ send: vi.fn().mockRejectedValue(new AppException('offline')), ...overrides });
  await expect(sendOnce(first.job)).rejects.toMatchObject({ code: 'offline' });
};

beforeEach(() => {
  localStorage.clear();
  // Only `Date` is faked: it sets the age of an attempt, while promises and real timers go on
  // working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2026-12-26T20:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a failure that may hide a write the backend did', () => {
  it.each([
    ['no answer (offline, a time-out)', new AppException('offline'), true],
    ['an unreadable answer', new AppException('unknown'), true],
    ['a failure that is not the backend’s', new TypeError('x'), true],
    ['a refusal with a code', new AppException('shop_closed'), false],
  ])('%s: %s', (_, error, lost) => {
    expect(answerWasLost(error)).toBe(lost);
  });
});

describe('a write sent at most once', () => {
  it('sends at once when nothing is kept, and keeps nothing after an answer', async () => {
    const { job, lookUp, send } = write();
    await expect(sendOnce(job)).resolves.toEqual({ kind: 'sent', answer: 'answer' });
    expect(lookUp).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledOnce();
    // A second write to the same slot would look first if the answered one had left anything
    // behind.
    const again = write();
    await sendOnce(again.job);
    expect(again.lookUp).not.toHaveBeenCalled();
  });

  it.each<[string, Found<number>]>([
    ['found: the earlier send did it', { kind: 'done', value: 11 }],
    ['unsure: something like it is there', { kind: 'unsure', value: 12 }],
  ])('after a lost answer, looks first and sends nothing when %s', async (_, found) => {
    await lostOnce();
    // The new write carries `n: 2` but the kept one `n: 1`; the look-up must get the kept data, as
    // that is what may have reached the backend.
    const { job, lookUp, send } = write({ lookUp: vi.fn(async () => found), data: { n: 2 } });
    await expect(sendOnce(job)).resolves.toEqual(found);
    expect(lookUp).toHaveBeenCalledWith(
      expect.objectContaining({ what: 'order', scope: '302', data: { n: 1 } }),
    );
    expect(send).not.toHaveBeenCalled();
  });

  it('forgets the attempt once found, but asks again while unsure', async () => {
    await lostOnce();
    // 'unsure' is returned without dropping the attempt, so the next write has to look again.
    await sendOnce(write({ lookUp: async () => ({ kind: 'unsure', value: 12 }) }).job);
    const stillUnsure = write({ lookUp: vi.fn(async () => ({ kind: 'done', value: 12 }) as const) });
    await sendOnce(stillUnsure.job);
    expect(stillUnsure.lookUp).toHaveBeenCalledOnce();
    const after = write();
    await sendOnce(after.job);
    expect(after.lookUp).not.toHaveBeenCalled();
    expect(after.send).toHaveBeenCalledOnce();
  });

  it('sends nothing when the look-up fails, and keeps the attempt for the next try', async () => {
    await lostOnce();
    const failing = write({ lookUp: vi.fn().mockRejectedValue(new AppException('offline')) });
    await expect(sendOnce(failing.job)).rejects.toMatchObject({ code: 'offline' });
    expect(failing.send).not.toHaveBeenCalled();
    // The default look-up finds nothing, so this write is sent after looking.
    const next = write();
    await sendOnce(next.job);
    expect(next.lookUp).toHaveBeenCalledOnce();
    expect(next.send).toHaveBeenCalledOnce();
  });

  it('sends without looking when the resident chose to, and keeps that send while it goes', async () => {
    await lostOnce();
    // The new attempt takes the place of the old one in the same slot before sending. As its
    // answer is lost too, the next write has something to look up.
    const chosen = write({ skipLookUp: true, send: vi.fn().mockRejectedValue(new AppException('offline')) });
    await expect(sendOnce(chosen.job)).rejects.toBeTruthy();
    expect(chosen.lookUp).not.toHaveBeenCalled();
    const next = write();
    await sendOnce(next.job);
    expect(next.lookUp).toHaveBeenCalledOnce();
  });

  it('forgets an attempt that the backend refused with a code', async () => {
    // A refusal with a code is an answer: the write was not done, so there is nothing left to look
    // for.
    const refused = write({ send: vi.fn().mockRejectedValue(new AppException('shop_closed')) });
    await expect(sendOnce(refused.job)).rejects.toMatchObject({ code: 'shop_closed' });
    const next = write();
    await sendOnce(next.job);
    expect(next.lookUp).not.toHaveBeenCalled();
  });

  it('keeps the attempt in the stored copy of its user, for its write and scope only', async () => {
    await lostOnce();
    expect(Object.keys(localStorage).filter((k) => k.includes('u-1'))).toHaveLength(1);
    // Each entry changes one part of the identity. These writes are answered and then clear only
    // their own slot, which leaves `order|302` of the first user for the check below.
    for (const other of [{ userId: 'u-2' }, { scope: '303' }, { what: 'emergency' }]) {
      const { job, lookUp } = write(other);
      await sendOnce(job);
      expect(lookUp).not.toHaveBeenCalled();
    }
    const same = write();
    await sendOnce(same.job);
    expect(same.lookUp).toHaveBeenCalledOnce();
  });

  it('is looked for only for a while, by the phone’s own clock', async () => {
    await lostOnce();
    // One millisecond past the limit: an age of 600,001 ms against a `keepMs` of 600,000.
    vi.setSystemTime(Date.now() + 10 * MINUTE + 1);
    const late = write();
    await sendOnce(late.job);
    expect(late.lookUp).not.toHaveBeenCalled();
  });

  it('sends even when the stored copy cannot be written', async () => {
    // Makes storing the attempt fail; `sendOnce` swallows that error, as a full store must not
    // hold back the write.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const { job, send } = write();
    await expect(sendOnce(job)).resolves.toEqual({ kind: 'sent', answer: 'answer' });
    expect(send).toHaveBeenCalledOnce();
    setItem.mockRestore();
  });
});

describe('how long an attempt is kept', () => {
  it.each([
    ['just sent', 0, true],
    ['at the limit', 10 * MINUTE, true],
    ['past the limit', 10 * MINUTE + 1, false],
    ['the clock set back past the limit', -(10 * MINUTE + 1), false],
  ])('%s', (_, elapsed, kept) => {
    const at = Date.parse('2026-12-26T20:00:00Z');
    // The distance counts in both directions and the limit itself is included: 600,000 ms is kept,
    // while -600,001 ms, from a clock set back, is too far away.
    expect(stillKept(at, 10 * MINUTE, at + elapsed)).toBe(kept);
  });
});
