/*
 * Checks the shop details form at two levels: validateInfo as a plain function, then the whole
 * page rendered against a stubbed shop. ShopRepository.updateDetails is replaced by a spy before
 * each test, so what the page would send is read from update.mock.calls. Page tests follow one
 * path: stub the shop, render, edit, press save, then compare the map that was passed. Several
 * save twice, because what matters is which keys the second map still carries.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { UploadedMedia } from '@/core/media/media-kind';
import { MediaService } from '@/core/media/media-service';
import type { PickedFile } from '@/platform/picker';
import { setShopOwner as setOwner } from '@/test/profile';
import { closeOverlays, renderWithApp } from '@/test/render';
import { ShopRepository } from '../../data/shop-repository';
import { stubShopPage } from '../catalogue-test-support';
import { HoursDraft } from '../logic/hours-draft';
import { type InfoTexts, ShopInfoPage, validateInfo } from './shop-info-page';

// Vitest hoists this call above the imports, so the hours editor is loaded with the mocked picker
// already in place.
vi.mock('@/ui/widgets/overlays/date-time-picker', () => ({ pickTime: vi.fn() }));

/**
 * Assigned anew in beforeEach, so call counts and call indexes start from zero in each test.
 */
let update: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setOwner();
  update = vi.spyOn(ShopRepository, 'updateDetails').mockResolvedValue(undefined);
});
afterEach(async () => {
  await closeOverlays();
});

/**
 * A set of texts that passes validation, with phone, WhatsApp, description and address left blank
 * because they are optional. Each table row below overrides just the fields it is about, so a
 * refusal can come only from those.
 */
const good: InfoTexts = {
  description: '',
  phone: '',
  whatsapp: '',
  deliveryFee: '10',
  minOrder: '0',
  minutes: '30',
  address: '',
};

describe('checking the details', () => {
  const phoneMessage = AppException.messageFor('invalid_phone');
  // The rows cover both edges of the minutes range: 0 and 241 are refused, while 240 passes even
  // with spaces around it. The last row breaks two fields at once and expects the phone message,
  // which pins the order of the checks.
  it.each([
    ['empty numbers', {}, null],
    ['a 10-digit phone', { phone: '0101234567' }, phoneMessage],
    ['a landline phone', { phone: '02123456789' }, phoneMessage],
    ['a bad WhatsApp number', { whatsapp: '0101234567' }, 'رقم الواتساب لازم يبدأ بـ 01 ويكون 11 رقم'],
    ['an empty delivery fee', { deliveryFee: '' }, 'اكتب رسوم التوصيل وأقل أوردر بالأرقام'],
    ['a minimum order of two points', { minOrder: '1.2.3' }, 'اكتب رسوم التوصيل وأقل أوردر بالأرقام'],
    ['0 minutes', { minutes: '0' }, 'وقت التوصيل بالدقايق، من 1 لـ 240'],
    ['240 minutes', { minutes: ' 240 ' }, null],
    ['241 minutes', { minutes: '241' }, 'وقت التوصيل بالدقايق، من 1 لـ 240'],
    ['empty minutes', { minutes: '' }, 'وقت التوصيل بالدقايق، من 1 لـ 240'],
    ['a bad phone before bad minutes', { phone: '1', minutes: '0' }, phoneMessage],
  ])('%s', (_name, change, message) => {
    expect(validateInfo({ ...good, ...change }, new HoursDraft([]))).toBe(message);
  });

  // A weekday of 9 gives a draft without an open day. The same draft passes while changed is
  // false, since unedited hours are not sent, and fails once the flag is set.
  it('refuses a week without an open day only when the hours were edited', () => {
    const closed = new HoursDraft([{ weekday: 9 }]);
    expect(closed.anyOpen).toBe(false);
    expect(validateInfo(good, closed)).toBeNull();
    closed.changed = true;
    expect(validateInfo(good, closed)).toBe('لازم يوم واحد على الأقل فاتح، أو اقفل المحل من الشاشة الرئيسية');
  });
});

/**
 * The shop as the backend would send it, with snake_case keys and money in hundredths: 250 is
 * shown as 2.50. It has no delivery_minutes on purpose; tests that need a first save to pass add
 * 20. The spaces around the description are there to show that saving trims them.
 */
const shop = {
  name: 'صيدلية النور',
  category: 'pharmacy',
  description: ' أدوية ',
  phone: '01198765432',
  whatsapp: null,
  delivery_fee: 250,
  min_order: 0,
  address: 'محل 4',
  logo_url: null,
  lat: null,
  lng: null,
  hours: [],
};

/**
 * Waits for the button first, because it is busy during a write. Without the wait, a second save
 * in the same test could click too early and send nothing.
 */
const save = async () => {
  await waitFor(() => expect(screen.getByRole('button', { name: 'احفظ' })).toBeEnabled());
  await userEvent.click(screen.getByRole('button', { name: 'احفظ' }));
};

describe('the shop details page', () => {
  // Missing minutes arrive as 0, which is below the lower limit of 1, so the first save stops in
  // validateInfo and the spy stays uncalled. After 45 is typed, the full map is compared: the null
  // WhatsApp number has become an empty string, the fee has gone from 250 to 2.50 and back to 250,
  // and there are no keys for logo, place or hours.
  it('opens a shop without minutes at "0" and refuses it until a valid time is typed', async () => {
    stubShopPage(shop, []);
    renderWithApp(<ShopInfoPage />);
    const minutes = await screen.findByRole('textbox', { name: 'وقت التوصيل' });
    expect(minutes).toHaveValue('0');
    expect(screen.getByRole('textbox', { name: 'رسوم التوصيل' })).toHaveValue('2.50');
    await save();
    expect(await screen.findByText('وقت التوصيل بالدقايق، من 1 لـ 240')).toBeVisible();
    expect(update).not.toHaveBeenCalled();
    await userEvent.clear(minutes);
    await userEvent.type(minutes, '45');
    await save();
    expect(await screen.findByText('اتحفظ. بيظهر في صفحة المحل على طول')).toBeVisible();
    expect(update).toHaveBeenCalledWith(301, {
      description: 'أدوية',
      phone: '01198765432',
      whatsapp: '',
      delivery_fee: 250,
      min_order: 0,
      delivery_minutes: 45,
      address: 'محل 4',
    });
  });

  // The stored week is empty, and one click on Friday's switch leaves six entries to send. The
  // successful save resets the changed flag, so the second map has no hours key at all.
  it('sends the hours only after they were edited here, once', async () => {
    stubShopPage({ ...shop, delivery_minutes: 20 }, []);
    renderWithApp(<ShopInfoPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'فاتح يوم الجمعة' }));
    await save();
    expect(await screen.findByText('اتحفظت المواعيد')).toBeVisible();
    expect(update.mock.calls[0][1].hours).toHaveLength(6);
    await save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    expect(update.mock.calls[1][1]).not.toHaveProperty('hours');
  });

  // Only the first call is rejected; later ones fall back to the resolved value from beforeEach.
  // The flag is reset on success alone, so the retry must carry the same six entries, or the
  // owner's edit would be lost without a word.
  it('keeps the hours to send again after a failed save', async () => {
    stubShopPage({ ...shop, delivery_minutes: 20 }, []);
    update.mockRejectedValueOnce(new AppException('invalid_minutes'));
    renderWithApp(<ShopInfoPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'فاتح يوم الجمعة' }));
    await save();
    // the backend's refusal names the same limits as the form's own check
    expect(await screen.findByText('مدة التوصيل لازم تكون من 1 لـ 240 دقيقة')).toBeVisible();
    await save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    expect(update.mock.calls[1][1].hours).toHaveLength(6);
  });

  it('sends no place until the map is tapped, then the tapped place', async () => {
    stubShopPage({ ...shop, delivery_minutes: 20 }, []);
    renderWithApp(<ShopInfoPage />);
    await screen.findByText('اضغط على الخريطة مكان المحل');
    await save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0][1]).not.toHaveProperty('lat');
    const map = screen.getByTestId('location-map').querySelector('.leaflet-container') as HTMLElement;
    // The test DOM does not fetch images, so the tile's load event is fired by hand before the map
    // is clicked.
    fireEvent.load(map.querySelector('img.leaflet-tile') as HTMLElement);
    fireEvent.click(map, { clientX: 0, clientY: 0 });
    expect(screen.getByText('اتحدد. اضغط في مكان تاني لو عايز تغيّره')).toBeVisible();
    await save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    // The click at 0, 0 lands on the map's corner, and the page turns it into coordinates. Three
    // digits of precision means a difference below 0.0005 degrees is accepted.
    expect(update.mock.calls[1][1].lat).toBeCloseTo(29.965, 3);
    expect(update.mock.calls[1][1].lng).toBeCloseTo(30.92, 3);
  });

  // The place and the logo are seeded from the shop and go out with each save, edited or not, so a
  // save that touches neither must repeat the stored values.
  it('sends a stored place and logo again as they were', async () => {
    stubShopPage(
      { ...shop, delivery_minutes: 20, lat: 30.01, lng: 31.4, logo_url: 'https://cdn.example/l.png' },
      [],
    );
    renderWithApp(<ShopInfoPage />);
    await screen.findByText('اتحدد. اضغط في مكان تاني لو عايز تغيّره');
    await save();
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.calls[0][1]).toMatchObject({
      logo_url: 'https://cdn.example/l.png',
      lat: 30.01,
      lng: 31.4,
    });
  });

  it('keeps a new logo for the next save, and a logo upload without an address changes nothing', async () => {
    stubShopPage({ ...shop, delivery_minutes: 20, logo_url: 'https://cdn.example/l.png' }, []);
    // An object with just a name is enough here, because uploadImage is mocked too and never reads
    // the file.
    vi.spyOn(MediaService.instance, 'pickImage').mockResolvedValue({
      name: 'l.jpg',
    } as unknown as PickedFile);
    // The first upload succeeds but has no public address, the second has one. Only the second may
    // replace the logo held by the form.
    const upload = vi
      .spyOn(MediaService.instance, 'uploadImage')
      .mockResolvedValueOnce(new UploadedMedia('shop/1.jpg', null))
      .mockResolvedValueOnce(new UploadedMedia('shop/2.jpg', 'https://cdn.example/2.jpg'));
    renderWithApp(<ShopInfoPage />);
    // The argument is the total number of uploads expected so far, not the number to make: the spy
    // keeps counting across both calls, so the second call passes 2.
    const changeLogo = async (uploads: number) => {
      await userEvent.click(await screen.findByRole('button', { name: 'غيّر اللوجو' }));
      await userEvent.click(await screen.findByRole('button', { name: 'صوّر بالكاميرا' }));
      await waitFor(() => expect(upload).toHaveBeenCalledTimes(uploads));
      await closeOverlays();
    };
    await changeLogo(1);
    expect(upload).toHaveBeenCalledWith(expect.anything(), 'shop', { refId: 301 });
    // Uploading a logo writes nothing to the shop. The new address waits in the form's state until
    // save is pressed, which the count of 1 after the second upload checks again.
    expect(update).not.toHaveBeenCalled();
    await save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0][1].logo_url).toBe('https://cdn.example/l.png');
    await changeLogo(2);
    expect(update).toHaveBeenCalledTimes(1);
    await save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    expect(update.mock.calls[1][1].logo_url).toBe('https://cdn.example/2.jpg');
  });

  it('keeps only the digits of a typed phone, at most 11', async () => {
    stubShopPage({ ...shop, phone: null }, []);
    renderWithApp(<ShopInfoPage />);
    const phone = await screen.findByRole('textbox', { name: 'رقم المحل' });
    // Twelve digits are typed among the hyphens. The hyphens go, the first eleven digits stay and
    // the final 9 is dropped.
    await userEvent.type(phone, '010-1234-56789');
    expect(phone).toHaveValue('01012345678');
  });

  it('tells an account without a shop', () => {
    // An empty list leaves the account with no shop, so the page returns before it asks for
    // details. That is why no shop is stubbed and the text is looked up without waiting.
    setOwner([]);
    renderWithApp(<ShopInfoPage />);
    expect(screen.getByText('حسابك مش مربوط بمحل')).toBeVisible();
  });
});
