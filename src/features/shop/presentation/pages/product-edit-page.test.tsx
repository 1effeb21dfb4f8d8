/*
 * Drives the product form through its rendered controls and checks what it hands to
 * ShopRepository.upsertProduct, which is spied on so that nothing is sent. The hooks before each
 * test install a stubbed navigation, a shop owner and that spy, then each describe block stubs the
 * shop page with the products its tests need. Controls are found by their Arabic accessible names,
 * so renaming a label in the page breaks the tests that look for it. A refusal is proved by its
 * message together with the absence of an upsert call, a success by the arguments the spy
 * recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { UploadedMedia } from '@/core/media/media-kind';
import { MediaService } from '@/core/media/media-service';
import type { PickedFile } from '@/platform/picker';
import { setShopOwner as setOwner } from '@/test/profile';
import { closeOverlays, enterText, renderWithApp, stubNavigation } from '@/test/render';
import { deferred } from '@/test/stubs';
import { ShopRepository } from '../../data/shop-repository';
import { product, stubShopPage } from '../catalogue-test-support';
import { ProductEditPage } from './product-edit-page';

/**
 * Both are assigned again before each test, so read them inside a test body: while the tests are
 * being collected they are still undefined.
 */
let nav: ReturnType<typeof stubNavigation>;
let upsert: ReturnType<typeof vi.spyOn>;

// The owner has to be set before a render, because the page asks for the shop id first and shows
// only the no-shop state without one. The 41 is just what a successful save resolves to; no
// assertion reads it.
beforeEach(() => {
  nav = stubNavigation();
  setOwner();
  upsert = vi.spyOn(ShopRepository, 'upsertProduct').mockResolvedValue(41);
});
afterEach(async () => {
  await closeOverlays();
});

/**
 * Prices are in piastres: 1250 is 12.50 pounds, and the choices cost nothing and 20 pounds. The
 * free choice, the required group and the photo each have an editing test that relies on them.
 */
const koshary = product(7, 'كشري', 1250, {
  category: 'كشري',
  description: 'رز ومكرونة',
  keywords: 'koshary',
  image_url: 'https://cdn.example/koshary.jpg',
  options: [
    {
      group: 'الحجم',
      required: true,
      choices: [
        { name: 'صغير', price: 0 },
        { name: 'كبير', price: 2000 },
      ],
    },
  ],
});

/**
 * getByRole throws when no box or more than one has the name. Call it once the form has loaded,
 * and use getAllByRole where several choices repeat the same label.
 */
const field = (name: string | RegExp) => screen.getByRole('textbox', { name });
/**
 * Resolves when the click is done, not when the save is, so callers wait for a message or for the
 * spy before they look at the result.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: 'احفظ الصنف' }));
const snack = (text: string) => screen.findByText(text);

describe('adding a product', () => {
  beforeEach(() => {
    stubShopPage({ category: 'restaurant', layout: 'menu' }, [koshary]);
  });

  // The first two rows stop at the name check and the last two get past it to the price check, so
  // the message also shows which of them refused.
  it.each([
    ['no name', '', '12', 'اكتب اسم الصنف'],
    ['spaces for a name', '   ', '12', 'اكتب اسم الصنف'],
    ['an empty price', 'طاجن', '', 'اكتب سعر صحيح'],
    ['a price with two points', 'طاجن', '1.2.3', 'اكتب سعر صحيح'],
  ])('refuses %s', async (_name, name, price, message) => {
    renderWithApp(<ProductEditPage productId={null} />);
    await screen.findByRole('heading', { name: 'ضيف صنف' });
    // An empty string stands for a box left untouched. The three spaces are truthy, so they are
    // typed and reach the check for visible text.
    if (name) await userEvent.type(field('اسم الصنف'), name);
    if (price) await userEvent.type(field('السعر'), price);
    await save();
    expect(await snack(message)).toBeVisible();
    expect(upsert).not.toHaveBeenCalled();
  });

  // Other digits and decimal marks become Latin digits with a point in the box, and the map
  // carries piastres: 12.5 pounds go out as 1250. Text around a pasted number is dropped. In the
  // last row the comma counts as a decimal mark, so 1,500 shows as 1.500, which is one and a half
  // pounds, or 150 piastres.
  it.each([
    ['type', '12,5', '12.5', 1250],
    ['type', '12٫5', '12.5', 1250],
    ['type', '١٢٫٥', '12.5', 1250],
    ['paste', 'سعر ٤٥ ج', '45', 4500],
    ['paste', '1,500', '1.500', 150],
  ] as const)(
    'the price field, %s %j, shows %j and sends %d piastres',
    async (how, text, shown, piastres) => {
      renderWithApp(<ProductEditPage productId={null} />);
      await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الصنف' }), 'طاجن');
      await enterText(field('السعر'), how, text);
      // Checked before saving, because the box rewrites the text on entry while the conversion to
      // piastres happens only in the save.
      expect(field('السعر')).toHaveValue(shown);
      await save();
      await waitFor(() => expect(upsert).toHaveBeenCalled());
      // The first argument is the shop id and the second the product map.
      expect(upsert.mock.calls[0][1]).toMatchObject({ price: piastres });
    },
  );

  it('refuses a choice price that is no price instead of sending 0', async () => {
    renderWithApp(<ProductEditPage productId={null} />);
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الصنف' }), 'طاجن');
    // A valid product price, so that the shared price message can only come from the choice's
    // "5..5".
    await userEvent.type(field('السعر'), '30');
    await userEvent.click(screen.getByRole('button', { name: 'ضيف مجموعة (حجم أو إضافة)' }));
    await userEvent.type(field('اسم المجموعة'), 'الحجم');
    await userEvent.type(field('اسم الاختيار'), 'كبير');
    await userEvent.type(field('سعر الاختيار'), '5..5');
    await save();
    expect(await snack('اكتب سعر صحيح')).toBeVisible();
    expect(upsert).not.toHaveBeenCalled();
  });

  it('sends the whole product without an id, price 0 allowed, then reloads the shop and closes', async () => {
    renderWithApp(<ProductEditPage productId={null} />);
    // The spaces around the name must be gone from the map, since saving trims the text.
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الصنف' }), ' طاجن ');
    await userEvent.type(field('السعر'), '0');
    // This button is a category chip; tapping it fills the category box instead of keeping a
    // selection of its own.
    await userEvent.click(screen.getByRole('button', { name: 'كشري' }));
    expect(field('التصنيف')).toHaveValue('كشري');
    // This longer badge text belongs to the menu layout stubbed above; other layouts show the
    // short one.
    expect(screen.getByText('للمطاعم · اختياري')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ضيف مجموعة (حجم أو إضافة)' }));
    await userEvent.type(field('اسم المجموعة'), 'إضافات');
    // the limits show under the field before it is focused, not only as a hint inside it
    expect(screen.getByText('من 1 لـ 20. سيبه فاضي لو مفيش حد أقصى')).toBeVisible();
    await userEvent.type(field('أقصى عدد (اختياري)'), '2');
    await userEvent.type(field('اسم الاختيار'), 'جبنة');
    await userEvent.type(field('سعر الاختيار'), '5.5');
    await userEvent.click(screen.getByRole('button', { name: 'ضيف اختيار' }));
    // A new product starts as available, so a single click turns the switch off and the map must
    // say sold_out: true.
    await userEvent.click(screen.getByRole('switch', { name: 'متاح دلوقتي' }));
    await save();
    expect(await snack('اتحفظ. التعديل بيظهر للسكان على طول')).toBeVisible();
    const [shopId, map] = upsert.mock.calls[0];
    expect(shopId).toBe(301);
    // The exact key list proves that id is absent. The toEqual below could not do that alone,
    // because it treats a key holding undefined as missing.
    expect(Object.keys(map)).toEqual([
      'name',
      'price',
      'category',
      'description',
      'keywords',
      'image_url',
      'sold_out',
      'options',
    ]);
    // The price 0 gets through because the save refuses only an unreadable price, not a falsy one.
    // The choice's 5.5 pounds become 550 piastres and the typed "2" becomes the number 2.
    expect(map).toEqual({
      name: 'طاجن',
      price: 0,
      category: 'كشري',
      description: '',
      keywords: '',
      image_url: null,
      sold_out: true,
      options: [{ group: 'إضافات', required: false, max: 2, choices: [{ name: 'جبنة', price: 550 }] }],
    });
    expect(nav.pop).toHaveBeenCalled();
    // The first call loaded the page; the second is the reload that a successful save starts.
    await waitFor(() => expect(ShopRepository.shopPage).toHaveBeenCalledTimes(2));
  });

  // The second name differs only by its outer spaces, so it must count as a duplicate. The values
  // 0 and 21 lie just outside the allowed 1 to 20.
  it.each([
    ['duplicate choices', ['كبير', ' كبير '], '', 'فيه اختيارين بنفس الاسم في "الحجم". غيّر واحد منهم'],
    ['a maximum of 21', ['كبير'], '21', 'أقصى عدد الاختيارات لازم يكون من 1 لـ 20'],
    ['a maximum of 0', ['كبير'], '0', 'أقصى عدد الاختيارات لازم يكون من 1 لـ 20'],
  ])('refuses %s', async (_name, choices, max, message) => {
    renderWithApp(<ProductEditPage productId={null} />);
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الصنف' }), 'طاجن');
    await userEvent.type(field('السعر'), '30');
    await userEvent.click(screen.getByRole('button', { name: 'ضيف مجموعة (حجم أو إضافة)' }));
    await userEvent.type(field('اسم المجموعة'), 'الحجم');
    if (max) await userEvent.type(field('أقصى عدد (اختياري)'), max);
    for (const [i, name] of choices.entries()) {
      // A new group already has one empty choice, so the first name fills that row and only later
      // names need another row added.
      if (i > 0) await userEvent.click(screen.getByRole('button', { name: 'ضيف اختيار' }));
      // All choice boxes carry the same label, so the one to fill is picked by its position.
      await userEvent.type(screen.getAllByRole('textbox', { name: 'اسم الاختيار' })[i], name);
    }
    await save();
    expect(await snack(message)).toBeVisible();
    expect(upsert).not.toHaveBeenCalled();
  });

  it('ignores the maximum of a required group', async () => {
    renderWithApp(<ProductEditPage productId={null} />);
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الصنف' }), 'طاجن');
    await userEvent.type(field('السعر'), '30');
    await userEvent.click(screen.getByRole('button', { name: 'ضيف مجموعة (حجم أو إضافة)' }));
    await userEvent.type(field('اسم المجموعة'), 'الحجم');
    // An optional group would be refused for this 0. It has to be typed before the switch is
    // turned on, because the box disappears for a required group.
    await userEvent.type(field('أقصى عدد (اختياري)'), '0');
    await userEvent.click(screen.getByRole('switch', { name: 'الساكن لازم يختار واحد' }));
    expect(screen.queryByRole('textbox', { name: 'أقصى عدد (اختياري)' })).toBeNull();
    await userEvent.type(field('اسم الاختيار'), 'كبير');
    await save();
    await waitFor(() => expect(upsert).toHaveBeenCalled());
    // No max is sent for the required group, and the choice price left empty goes out as 0.
    expect(upsert.mock.calls[0][1].options).toEqual([
      { group: 'الحجم', required: true, choices: [{ name: 'كبير', price: 0 }] },
    ]);
  });

  it('opened first, by a link or a reload, goes to the products after saving and cannot save again', async () => {
    // With nothing to go back to, the form leaves by going to a fixed path instead of popping.
    nav.canPop.mockReturnValue(false);
    renderWithApp(<ProductEditPage productId={null} />);
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الصنف' }), 'طاجن');
    await userEvent.type(field('السعر'), '30');
    await save();
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/shop/products'));
    // The stubbed navigation leaves the form on screen, so this second click reaches a live button
    // and the form itself has to ignore it.
    await save();
    expect(upsert).toHaveBeenCalledOnce();
  });

  it('keeps the form after a failed save', async () => {
    // Fails only the next call; a later save would resolve to 41 again.
    upsert.mockRejectedValueOnce(new AppException('max_products'));
    renderWithApp(<ProductEditPage productId={null} />);
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الصنف' }), 'طاجن');
    await userEvent.type(field('السعر'), '30');
    await save();
    expect(await snack(AppException.messageFor('max_products'))).toBeVisible();
    expect(field('اسم الصنف')).toHaveValue('طاجن');
    expect(nav.pop).not.toHaveBeenCalled();
    // The button must work again after the failure, or the owner could not retry with the text
    // that was kept.
    expect(screen.getByRole('button', { name: 'احفظ الصنف' })).toBeEnabled();
  });
});

describe('editing a product', () => {
  beforeEach(() => {
    // No menu layout is given here, so the badge checked below is the short one.
    stubShopPage({ category: 'pharmacy' }, [koshary]);
  });

  it('opens with the stored values: pounds, free choices empty', async () => {
    renderWithApp(<ProductEditPage productId={7} />);
    expect(await screen.findByRole('heading', { name: 'عدّل صنف' })).toBeVisible();
    expect(field('اسم الصنف')).toHaveValue('كشري');
    expect(field('السعر')).toHaveValue('12.50');
    expect(field('وصف قصير (اختياري)')).toHaveValue('رز ومكرونة');
    // The stored 0 shows as an empty box and 2000 piastres as a plain "20", while 1250 above keeps
    // its two decimals.
    expect(
      screen.getAllByRole('textbox', { name: 'سعر الاختيار' }).map((f) => (f as HTMLInputElement).value),
    ).toEqual(['', '20']);
    expect(screen.getByRole('switch', { name: 'الساكن لازم يختار واحد' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByText('اختياري')).toBeVisible();
  });

  it('sends its id; a removed photo goes as null; a removed group is left out', async () => {
    renderWithApp(<ProductEditPage productId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'شيل الصورة' }));
    await userEvent.click(screen.getByRole('button', { name: 'امسح المجموعة' }));
    await save();
    await waitFor(() => expect(upsert).toHaveBeenCalled());
    // The stored id is part of the map, and fields that were not touched come back with their
    // stored values. Removing the only group sends an empty list, not a map without options.
    expect(upsert.mock.calls[0][1]).toEqual({
      id: 7,
      name: 'كشري',
      price: 1250,
      category: 'كشري',
      description: 'رز ومكرونة',
      keywords: 'koshary',
      image_url: null,
      sold_out: false,
      options: [],
    });
  });

  it('deletes after asking with the stored name, then closes', async () => {
    const del = vi.spyOn(ShopRepository, 'deleteProduct').mockResolvedValue(undefined);
    renderWithApp(<ProductEditPage productId={7} />);
    // Clearing the box first proves that the question below takes the name from the stored product
    // and not from the form.
    await userEvent.clear(await screen.findByRole('textbox', { name: 'اسم الصنف' }));
    await userEvent.click(screen.getByRole('button', { name: 'امسح الصنف' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('"كشري" هيختفي من صفحة المحل.')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'امسحه' }));
    expect(await snack('الصنف اتمسح')).toBeVisible();
    expect(del).toHaveBeenCalledWith(7);
    expect(nav.pop).toHaveBeenCalled();
  });

  it('says so when no product of the shop has the id', async () => {
    // The stubbed shop holds only product 7, so the details load but the lookup for 99 finds
    // nothing.
    renderWithApp(<ProductEditPage productId={99} />);
    expect(await screen.findByText('الصنف ده مش موجود')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع للأصناف' }));
    expect(nav.pop).toHaveBeenCalled();
  });
});

describe('the product photo', () => {
  // It is only handed from one spied media call to the other, so a name is enough and the cast
  // covers the remaining fields.
  const picked = { name: 'a.jpg' } as unknown as PickedFile;

  beforeEach(() => {
    stubShopPage({}, [product(8, 'لبن', 4200, { image_url: 'https://cdn.example/old.jpg' })]);
  });

  // The photo changes only when the upload returns a public address; with null the product keeps
  // the address it had.
  it.each([
    ['with a public address', 'https://cdn.example/new.jpg', 'https://cdn.example/new.jpg'],
    ['without one', null, 'https://cdn.example/old.jpg'],
  ])('an upload %s sets the photo sent with the product', async (_name, publicUrl, sent) => {
    const pick = vi.spyOn(MediaService.instance, 'pickImage').mockResolvedValue(picked);
    const upload = vi
      .spyOn(MediaService.instance, 'uploadImage')
      .mockResolvedValue(new UploadedMedia('product/1.jpg', publicUrl));
    renderWithApp(<ProductEditPage productId={8} />);
    await userEvent.click(await screen.findByRole('button', { name: 'غيّر الصورة' }));
    await userEvent.click(await screen.findByRole('button', { name: 'صوّر بالكاميرا' }));
    // The upload is filed under the shop's id, 301, and not under the product's id, 8.
    await waitFor(() => expect(upload).toHaveBeenCalledWith(picked, 'product', { refId: 301 }));
    // True asks for the camera, which matches the option tapped above.
    expect(pick).toHaveBeenCalledWith(true);
    // Saving is locked during the upload, so a click made before this point would send nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'احفظ الصنف' })).toBeEnabled());
    await save();
    await waitFor(() => expect(upsert).toHaveBeenCalled());
    expect(upsert.mock.calls[0][1].image_url).toBe(sent);
  });

  it('locks saving and removing the photo while it uploads', async () => {
    vi.spyOn(MediaService.instance, 'pickImage').mockResolvedValue(picked);
    // Keeps the upload pending until the test resolves it, which leaves time to look at the locked
    // state.
    const upload = deferred<UploadedMedia>();
    vi.spyOn(MediaService.instance, 'uploadImage').mockReturnValue(upload.promise);
    renderWithApp(<ProductEditPage productId={8} />);
    await userEvent.click(await screen.findByRole('button', { name: 'غيّر الصورة' }));
    await userEvent.click(await screen.findByRole('button', { name: 'اختار من الصور' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'احفظ الصنف' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'شيل الصورة' })).toBeDisabled();
    upload.resolve(new UploadedMedia('product/2.jpg', 'https://cdn.example/2.jpg'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'احفظ الصنف' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'شيل الصورة' })).toBeEnabled();
  });

  it('a failed upload keeps the old photo and says why', async () => {
    vi.spyOn(MediaService.instance, 'pickImage').mockResolvedValue(picked);
    vi.spyOn(MediaService.instance, 'uploadImage').mockRejectedValue(new AppException('upload_failed'));
    renderWithApp(<ProductEditPage productId={8} />);
    await userEvent.click(await screen.findByRole('button', { name: 'غيّر الصورة' }));
    await userEvent.click(await screen.findByRole('button', { name: 'اختار من الصور' }));
    expect(await snack(AppException.messageFor('upload_failed'))).toBeVisible();
    await waitFor(() => expect(screen.getByRole('button', { name: 'احفظ الصنف' })).toBeEnabled());
    await save();
    // The save still works after the failed upload, so the lock was released on the failure path
    // too.
    await waitFor(() => expect(upsert).toHaveBeenCalled());
    expect(upsert.mock.calls[0][1].image_url).toBe('https://cdn.example/old.jpg');
  });
});
