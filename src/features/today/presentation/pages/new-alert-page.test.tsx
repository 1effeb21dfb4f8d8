/*
 * Fills in and sends the alert form against spies for the request and the board refresh. It checks
 * who is locked out, which input is refused, what text is sent and which outcome the user reads.
 * By default both spies succeed; tests hold the refresh open or make the request fail to see what
 * the form does in between.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { setMe } from '@/test/profile';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { TodayNotifier } from '../../data/today-providers';
import { TodayActions } from '../../data/today-repository';
import { NewAlertPage } from './new-alert-page';

let request: ReturnType<typeof vi.spyOn>;
let refresh: ReturnType<typeof vi.spyOn>;
let go: ReturnType<typeof stubNavigation>['go'];

beforeEach(() => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variable.
  ({ go } = stubNavigation());
  // The resolved number plays no part in these tests, as the page ignores the result of the
  // request.
  request = vi.spyOn(TodayActions, 'requestAlert').mockResolvedValue(9);
  refresh = vi.spyOn(TodayNotifier, 'refresh').mockResolvedValue(undefined);
});
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * The lookups are functions so that each use searches the current screen; the fields do not exist
 * before rendering and vanish once an outcome shows.
 */
const titleField = () => screen.getByRole('textbox', { name: 'العنوان' });
const detailsField = () => screen.getByRole('textbox', { name: 'التفاصيل' });
const send = () => userEvent.click(screen.getByRole('button', { name: 'ابعت للمشرف' }));

/**
 * An empty argument leaves its field untouched, which is how the tests cover a missing title or
 * missing details.
 */
async function fill(title: string, details: string): Promise<void> {
  if (title) await userEvent.type(titleField(), title);
  if (details) await userEvent.type(detailsField(), details);
}

describe('asking for a public alert', () => {
  it.each([
    ['a guest', { unit: null }],
    ['a limited household member', { role: 'limited' }],
  ])('is locked for %s', (_who, fields) => {
    setMe(fields);
    renderWithApp(<NewAlertPage />);
    expect(screen.getByText('التنبيهات العامة بتتفتح بعد التوثيق.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ابعت للمشرف' })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    ['', 'تفاصيل'],
    ['عنوان', ''],
    ['   ', '  '],
  ])('sends nothing without a title and details (%j, %j)', async (title, details) => {
    // The third case types only spaces, which are trimmed away and count as missing.
    setMe();
    renderWithApp(<NewAlertPage />);
    await fill(title, details);
    await send();
    expect(await screen.findByText('اكتب عنوان وتفاصيل التنبيه')).toBeInTheDocument();
    expect(request).not.toHaveBeenCalled();
  });

  it('takes a title of 80 characters and details of 500, and no more', async () => {
    setMe();
    renderWithApp(<NewAlertPage />);
    // Typing sends 81 separate characters and the last is dropped. The details are pasted in one
    // go instead, so the limit is also checked for a bulk insert: 501 characters become 500.
    await userEvent.type(titleField(), 'ع'.repeat(81));
    expect(titleField()).toHaveValue('ع'.repeat(80));
    expect(screen.getByText('80/80')).toBeInTheDocument();
    await userEvent.click(detailsField());
    await userEvent.paste('ت'.repeat(501));
    expect(detailsField()).toHaveValue('ت'.repeat(500));
  });

  it.each([
    ['staff', { staff_role: 'super_admin' }, 'التنبيه اتبعت للمرحلة'],
    ['the supervisor of the own phase', { supervisor_of: [1] }, 'التنبيه اتبعت للمرحلة'],
    ['the supervisor of another phase', { supervisor_of: [2] }, 'طلبك وصل لمشرف المرحلة'],
    ['a resident', {}, 'طلبك وصل لمشرف المرحلة'],
  ])(
    'sends the trimmed texts and tells %s the outcome after the board reloads',
    async (_who, fields, outcome) => {
      setMe(fields);
      // Holds the board refresh open, so the test can look at the page after the request succeeded
      // but before the reload ends.
      let boardDone: () => void = () => {};
      refresh.mockImplementation(() => new Promise<void>((resolve) => (boardDone = resolve)));
      renderWithApp(<NewAlertPage />);
      await fill('  طفل تايه  ', ' عند النادي ');
      await send();
      expect(request).toHaveBeenCalledWith('طفل تايه', 'عند النادي');
      await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
      // The outcome must wait for the refresh; showing it earlier would let the user return to a
      // board that is not reloaded yet.
      expect(screen.queryByText(outcome)).toBeNull();
      boardDone();
      expect(await screen.findByText(outcome)).toBeInTheDocument();
      // The outcome replaces the form, so the same alert cannot be sent again from here.
      expect(screen.queryByRole('textbox')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'رجوع للنهارده' }));
      expect(go).toHaveBeenCalledWith('/today');
    },
  );

  it.each([
    ['once_per_day', 'فيه إعلان اتبعت النهارده خلاص'],
    ['offline', new AppException('offline').message],
  ])('keeps the form when the backend refuses with %s', async (code, message) => {
    setMe();
    // The first code has wording of its own in the table; for offline the expected text is read
    // from the exception.
    request.mockRejectedValue(new AppException(code));
    renderWithApp(<NewAlertPage />);
    await fill('طفل تايه', 'عند النادي');
    await send();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Typed text survives a refusal because the form goes away only when an outcome is set, and
    // that happens on success alone.
    expect(titleField()).toHaveValue('طفل تايه');
    expect(detailsField()).toHaveValue('عند النادي');
    expect(screen.getByRole('button', { name: 'ابعت للمشرف' })).toBeEnabled();
    expect(refresh).not.toHaveBeenCalled();
  });
});
