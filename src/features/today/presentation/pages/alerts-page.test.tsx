/*
 * Renders AlertsPage against spies for the repository, the decision call and the board refresh,
 * and checks who may decide, what a decision sends and what reloads afterwards. The setup before
 * each test makes the spies succeed with two sample requests; a test that needs a failure, an
 * empty list or a hanging call overrides a spy before rendering. Reloads are read from call
 * counts: the first load is call one of pending, so a second call means the list was fetched
 * again.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { setMe } from '@/test/profile';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { AlertsActions } from '../../data/alerts-repository';
import { TodayNotifier } from '../../data/today-providers';
import { TodayRepository } from '../../data/today-repository';
import { AlertsPage } from './alerts-page';

/**
 * The first request has a phase and an age of 20 minutes, counted back from the moment the module
 * loads. The second has neither phase nor time, so it covers the whole-compound wording.
 */
const requests = [
  {
    id: 3,
    title: 'عربية راكنة قدام الجراج',
    body: 'عربية فضي من الصبح',
    phase_id: 1,
    created_at: new Date(Date.now() - 20 * 60_000).toISOString(),
    phases: { name: 'المرحلة الأولى' },
  },
  { id: 4, title: 'ريحة غاز', body: 'جنب الحديقة', phase_id: null, created_at: null, phases: null },
];

let pending: ReturnType<typeof vi.spyOn>;
let decide: ReturnType<typeof vi.spyOn>;
let refresh: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  stubNavigation();
  pending = vi.spyOn(TodayRepository, 'pendingAlerts').mockResolvedValue(requests);
  decide = vi.spyOn(AlertsActions, 'decide').mockResolvedValue(undefined);
  refresh = vi.spyOn(TodayNotifier, 'refresh').mockResolvedValue(undefined);
});
// Overlays close while the spies are still installed, so nothing that closing triggers reaches the
// real repository.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Steps from the heading to its direct parent, which holds the texts and both buttons of one
 * request. Wrapping the heading in another element would make the button lookups fail.
 */
function card(title: string): HTMLElement {
  const heading = screen.getByRole('heading', { name: title });
  return heading.parentElement as HTMLElement;
}

describe('deciding alert requests', () => {
  it('shows a supervisor the requests of the supervised phases with their audience', async () => {
    setMe({ supervisor_of: [1] });
    renderWithApp(<AlertsPage />);
    expect(await screen.findByText(/^المرحلة الأولى · اتطلب من 20 دقيقة$/)).toBeInTheDocument();
    expect(within(card('ريحة غاز')).getByText(/^كل الكمبوند · اتطلب/)).toBeInTheDocument();
    // The supervised phase ids are passed as a list; the staff test below expects null instead.
    expect(pending).toHaveBeenCalledWith([1]);
  });

  it('publishes after the confirmation, then reloads the list and the board', async () => {
    setMe({ supervisor_of: [1] });
    renderWithApp(<AlertsPage />);
    await screen.findByRole('heading', { name: 'ريحة غاز' });
    await userEvent.click(within(card('ريحة غاز')).getByRole('button', { name: 'انشر للمرحلة' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('تنشر التنبيه؟');
    expect(dialog).toHaveTextContent('هيوصل إشعار لكل سكان كل الكمبوند.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'انشر' }));
    expect(await screen.findByText('التنبيه اتنشر')).toBeInTheDocument();
    expect(decide).toHaveBeenCalledWith(4, true);
    // The card starts its list reload without awaiting it, so the second fetch has to be waited
    // for.
    await vi.waitFor(() => expect(pending).toHaveBeenCalledTimes(2));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the confirmation is dismissed', async () => {
    setMe({ supervisor_of: [1] });
    renderWithApp(<AlertsPage />);
    await screen.findByRole('heading', { name: 'ريحة غاز' });
    await userEvent.click(within(card('ريحة غاز')).getByRole('button', { name: 'انشر للمرحلة' }));
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'رجوع' }),
    );
    expect(decide).not.toHaveBeenCalled();
    // Still the first load: a declined confirmation means no call was sent, and the card reloads
    // only after sending.
    expect(pending).toHaveBeenCalledTimes(1);
  });

  it('rejects without asking and keeps both buttons of the card off while the call runs', async () => {
    setMe({ staff_role: 'content_mod' });
    // Keeps the resolver outside the promise, so the decision stays in flight until answer() is
    // called and the busy state can be inspected.
    let answer: () => void = () => {};
    decide.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    renderWithApp(<AlertsPage />);
    await screen.findByRole('heading', { name: 'عربية راكنة قدام الجراج' });
    const mine = card('عربية راكنة قدام الجراج');
    await userEvent.click(within(mine).getByRole('button', { name: 'ارفض' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(within(mine).getByRole('button', { name: 'انشر للمرحلة' })).toBeDisabled();
    expect(within(mine).getByRole('button', { name: 'ارفض' })).toHaveAttribute('aria-busy', 'true');
    // Decision state is kept per request id, so request 4 stays usable while request 3 is being
    // decided.
    expect(within(card('ريحة غاز')).getByRole('button', { name: 'ارفض' })).toBeEnabled();
    answer();
    expect(await screen.findByText('التنبيه اترفض')).toBeInTheDocument();
    expect(decide).toHaveBeenCalledWith(3, false);
    // Staff are not bound to supervised phases, so the query gets null in place of an id list.
    expect(pending).toHaveBeenCalledWith(null);
  });

  it('reports a failed decision, reloads the list anyway and leaves the board alone', async () => {
    setMe({ supervisor_of: [1] });
    decide.mockRejectedValue(new AppException('not_allowed'));
    renderWithApp(<AlertsPage />);
    await screen.findByRole('heading', { name: 'ريحة غاز' });
    await userEvent.click(within(card('ريحة غاز')).getByRole('button', { name: 'ارفض' }));
    expect(await screen.findByText('مش مسموحلك تعمل ده')).toBeInTheDocument();
    await vi.waitFor(() => expect(pending).toHaveBeenCalledTimes(2));
    // The board refresh hangs on success, unlike the list reload, which follows a failed call too.
    expect(refresh).not.toHaveBeenCalled();
    expect(within(card('ريحة غاز')).getByRole('button', { name: 'ارفض' })).toBeEnabled();
  });

  it('shows the empty state with the way back', async () => {
    setMe({ supervisor_of: [1] });
    pending.mockResolvedValue([]);
    // Stubs navigation again to get hold of the go spy, before the page renders.
    const { go } = stubNavigation();
    renderWithApp(<AlertsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'رجوع للنهارده' }));
    expect(screen.getByText('مفيش تنبيهات مستنية')).toBeInTheDocument();
    expect(go).toHaveBeenCalledWith('/today');
  });

  it('locks the page for a user who decides nothing, without asking the backend', async () => {
    setMe({});
    renderWithApp(<AlertsPage />);
    // Found without waiting: the lock depends on the user alone and is there on the first render.
    expect(screen.getByText('الصفحة دي لمشرفي المراحل بس.')).toBeInTheDocument();
    expect(pending).not.toHaveBeenCalled();
  });
});
