/*
 * Tests the technician page from the user's side: calling, writing on WhatsApp, reviewing, and a
 * technician who is no longer listed. The external browser and TechRepository.createRequest are
 * replaced by fakes that write to one shared list, so tests can check that contact is logged
 * before the dialler or chat opens. The showTech helper puts a technician in the query cache and
 * renders the page, with fields overridden per test.
 */
import '@/ui/test/dom-shims';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { TechRepository, techPageProvider } from '../../data/tech-repository';
import { sayed, setMe } from '../techs-test-render';
import { whatsappFailedText } from '../widgets/whatsapp-sheet';
import { TechPage } from './tech-page';

/**
 * vi.mock is lifted above the imports, so the fake its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const opened = vi.hoisted(() => ({ openExternal: vi.fn(async (_url: string) => true) }));
vi.mock('@/platform/browser', () => ({ browser: opened }));

let nav: ReturnType<typeof stubNavigation>;
let createRequest: ReturnType<typeof vi.spyOn>;
/**
 * One list for both fakes. Separate call records would show that each was called, but not which
 * came first.
 */
const order: string[] = [];

function showTech(fields: Record<string, unknown> = {}) {
  const tech = { ...sayed, ...fields };
  // Seeding the cache lets the page draw the technician on its first render, so tests can query
  // buttons without waiting. The stub answers with the same data, so a refetch does not undo the
  // overrides.
  queryClient.setQueryData(techPageProvider(12).queryKey, tech);
  stubRpc({ tech_page: tech });
  return renderWithApp(<TechPage id={12} />);
}

beforeEach(() => {
  nav = stubNavigation();
  setMe();
  // Emptied in place, since the constant array outlives each test.
  order.length = 0;
  // The fake is created once for the whole module, so its calls and any answer set by an earlier
  // test are cleared here and the default success is put back.
  opened.openExternal.mockReset().mockImplementation(async (url: string) => {
    order.push(`open ${url}`);
    return true;
  });
  createRequest = vi.spyOn(TechRepository, 'createRequest').mockImplementation(async (_id, job) => {
    order.push(`log ${job}`);
    // An empty answer leaves the page to work out the number and message itself; one test below
    // supplies them instead.
    return {};
  });
});
afterEach(async () => {
  // Open sheets are closed while the fakes are still in place, before the next line restores the
  // real functions.
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('calling a technician', () => {
  it('logs a call request, then opens the dialler on the number, spaces dropped', async () => {
    showTech();
    await userEvent.click(screen.getByRole('button', { name: 'اتصل' }));
    // Compares the whole list, so a wrong order, a second log or a second dial would all fail.
    await waitFor(() => expect(order).toEqual(['log مكالمة', 'open tel:01012345678']));
    expect(createRequest).toHaveBeenCalledWith(12, 'مكالمة');
  });

  it('dials at once without logging when a request is already open', async () => {
    // Any open request id stands for contact already logged, so the list holds the dialling alone.
    showTech({ my_request: 340 });
    await userEvent.click(screen.getByRole('button', { name: 'اتصل' }));
    await waitFor(() => expect(order).toEqual(['open tel:01012345678']));
  });

  it('still dials, and says nothing, when logging the call fails', async () => {
    createRequest.mockRejectedValue(new AppException('offline'));
    showTech();
    await userEvent.click(screen.getByRole('button', { name: 'اتصل' }));
    await waitFor(() => expect(order).toEqual(['open tel:01012345678']));
    // The error is swallowed on purpose: the user asked for a call and gets one.
    expect(screen.queryByText(new AppException('offline').message)).toBeNull();
  });

  it('cannot call a technician without a phone, but can still write on WhatsApp', () => {
    // The fixture keeps its own WhatsApp number here, which is why the chat button stays while the
    // call button is disabled.
    showTech({ phone: '' });
    expect(screen.getByRole('button', { name: 'اتصل' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'اطلب على واتساب' })).toBeEnabled();
  });

  it('offers no WhatsApp to a technician with neither a WhatsApp number nor a phone', () => {
    showTech({ phone: '', whatsapp: null });
    expect(screen.getByRole('button', { name: 'اتصل' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'اطلب على واتساب' })).toBeNull();
  });
});

describe('writing on WhatsApp', () => {
  // Returns the dialog so that tests search inside it and not in the page beneath.
  async function openSheet() {
    await userEvent.click(screen.getByRole('button', { name: 'اطلب على واتساب' }));
    return screen.findByRole('dialog');
  }

  it('logs the chosen job, then opens the chat with the normalised number and the message', async () => {
    // A local number written with a space and a hyphen: the separators go and the leading 0
    // becomes 20, giving 201012345678 in the link.
    showTech({ whatsapp: '0101 234-5678' });
    const sheet = await openSheet();
    expect(within(sheet).getByText(/أنا ساكن في نورفي زيلمو عمارة 247H\. محتاج تسريب\./)).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'سخان' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'افتح واتساب' }));
    const message =
      'السلام عليكم يا عم سيد السباك، أنا ساكن في نورفي زيلمو. محتاج سخان. لقيتك على تطبيق جيران نورفي.';
    await waitFor(() =>
      expect(order).toEqual([
        'log سخان',
        `open https://wa.me/201012345678?text=${encodeURIComponent(message)}`,
      ]),
    );
  });

  // The WhatsApp number wins over the phone, and null or an empty string falls back to the phone.
  // In the first row 0111 222 3344 becomes 201112223344 although a different phone is present.
  it.each([
    ['a WhatsApp number', { whatsapp: '0111 222 3344', phone: '01099998888' }, '201112223344'],
    ['only a phone', { whatsapp: null, phone: '0111 222 3344' }, '201112223344'],
    ['an empty WhatsApp number and a phone', { whatsapp: '', phone: '01099998888' }, '201099998888'],
  ])('opens the chat for a technician with %s on that number', async (_, fields, number) => {
    showTech(fields);
    const sheet = await openSheet();
    // No job is tapped first; the sheet opens with one already chosen, so it can be sent at once.
    await userEvent.click(within(sheet).getByRole('button', { name: 'افتح واتساب' }));
    await waitFor(() => expect(opened.openExternal).toHaveBeenCalledOnce());
    // Pins the number and leaves the message free, since these rows are about which number is
    // used.
    expect(opened.openExternal.mock.calls[0][0]).toMatch(new RegExp(`^https://wa\\.me/${number}\\?text=`));
  });

  it('uses the number and message the backend answers', async () => {
    // The backend's number is normalised too: the plus sign and spaces are dropped, and 20 is not
    // added a second time. Its message replaces the one built on the device.
    createRequest.mockResolvedValue({ whatsapp: '+20 111 222 3344', message: 'أهلا' });
    showTech();
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'افتح واتساب' }));
    await waitFor(() =>
      expect(opened.openExternal).toHaveBeenCalledWith(
        'https://wa.me/201112223344?text=%D8%A3%D9%87%D9%84%D8%A7',
      ),
    );
  });

  it('shows the failure and opens nothing when the request cannot be logged', async () => {
    // The opposite of calling: here a failed log stops the chat and is shown to the user.
    createRequest.mockRejectedValue(new AppException('offline'));
    showTech();
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'افتح واتساب' }));
    expect(await screen.findByText(new AppException('offline').message)).toBeInTheDocument();
    expect(opened.openExternal).not.toHaveBeenCalled();
    // The button works again after the failure, so the user can retry without reopening the sheet.
    expect(within(sheet).getByRole('button', { name: 'افتح واتساب' })).toBeEnabled();
  });

  it('tells the user when WhatsApp does not open', async () => {
    // The browser reports failure by resolving to false, not by throwing, so the sheet has to
    // check the result.
    opened.openExternal.mockResolvedValue(false);
    showTech();
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'افتح واتساب' }));
    expect(await screen.findByText(whatsappFailedText)).toBeInTheDocument();
  });

  it('"حاجة تانية" needs a typed job before it can send', async () => {
    showTech();
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'حاجة تانية' }));
    const send = within(sheet).getByRole('button', { name: 'افتح واتساب' });
    expect(send).toBeDisabled();
    // Spaces alone do not count as a job. The next typing adds to the same field, and the button
    // turns on once it holds a real word.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'الشغلانة' }), '   ');
    expect(send).toBeDisabled();
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'الشغلانة' }), 'بلاعة');
    expect(send).toBeEnabled();
    expect(within(sheet).getByText(/محتاج بلاعة\./)).toBeInTheDocument();
  });
});

describe('the technician page', () => {
  // Each row gives overrides for the user, overrides for the technician and the expected route,
  // with null meaning no review button. The last row has can_review true but no unit, so it shows
  // that the backend's flag is not enough without membership.
  it.each([
    [
      'a full member who may review',
      {},
      { can_review: true, my_request: 340 },
      '/tech/12/review?request=340',
    ],
    ['a full member without a request', {}, { can_review: true }, '/tech/12/review'],
    ['a full member who reviewed lately', {}, { can_review: false }, null],
    ['a guest', { unit: null }, { can_review: true }, null],
  ])('%s: the review button', async (_name, me, fields, route) => {
    setMe(me);
    showTech(fields);
    const button = screen.queryByRole('button', { name: 'قيّمه' });
    if (route === null) expect(button).toBeNull();
    else {
      await userEvent.click(button as HTMLElement);
      expect(nav.push).toHaveBeenCalledWith(route);
    }
    // Reporting stays open to everyone, including the rows that may not review.
    expect(screen.getByRole('button', { name: 'اتنصب عليا؟ بلّغ' })).toBeInTheDocument();
  });

  it('a technician the backend no longer lists shows the not-available state, no share and no contact bar', async () => {
    // A cached null is an actual answer, unlike a missing entry, which would leave the page
    // loading.
    queryClient.setQueryData(techPageProvider(12).queryKey, null);
    stubRpc();
    renderWithApp(<TechPage id={12} />);
    expect(screen.getByText('الصنايعي ده مش متاح دلوقتي')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'شارك' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'اتصل' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'كل الصنايعية' }));
    expect(nav.go).toHaveBeenCalledWith('/techs');
  });

  it('a new technician shows "جديد" whatever its ratings, and no price as "—"', () => {
    // Nine ratings are given so that the badge can come only from is_new. The missing price must
    // show as a dash rather than as zero.
    showTech({ is_new: true, rating_count: 9, avg_price: null });
    expect(screen.getByText('جديد')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
  });
});
