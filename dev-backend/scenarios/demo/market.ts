/*
 * Builds the market's demo tables once, when the module loads: shops, their products, reviews,
 * orders with their items, and prescriptions. Default objects and small factories fill in the
 * common fields, and product and item ids come from counters, so they depend on the order of the
 * rows. Order items find their product by name, which is why the products must be built before
 * them. Totals are written by hand and have to agree with the items, fees and prescription replies
 * they sum up.
 */
import type { Row } from '../../types.ts';

// The market's rows. Money is in piastres; times are ISO texts relative to the server's start.
//
// "shops": id, owner_id, name, category, layout (null: the category's), delivery_fee, min_order,
//   delivery_minutes, is_open (the owner's switch), manual_closed, next_open ("HH:MM"),
//   next_open_day, next_open_weekday, logo_url, description, address, phone, whatsapp, lat, lng,
//   hours [{weekday, opens, closes}], max_products, hidden. A shop is open when is_open is true
//   and it is not hidden; its rating comes from "shop_reviews".
// "products": id, shop_id, name, price, description, category (the shop's own section),
//   keywords, image_url, sold_out, options (option groups: [{group, required, max?, choices:
//   [{name, price}]}]), sort, deleted.
// "shop_reviews": id, shop_id, order_id, user_id, author, stars, body, created_at.
// "orders": id, shop_id, user_id, customer, status, items_total, delivery_fee, total,
//   pending_total, free_text, note, address_text, prescription_id, reviewed, created_at,
//   accepted_at, preparing_at, on_the_way_at, delivered_at, cancel_reason, reject_reason.
// "order_items": id, order_id, product_id (null for an item not on the menu), name, qty,
//   unit_price, options [{group, name}], custom, answered, unavailable, old_qty, old_unit_price,
//   old_unavailable, customer_note, shop_note, image_key, sort.
// "prescriptions": id, shop_id, user_id, customer, status (sent, replied, confirmed, declined,
//   cancelled), reply_price, reply_text, med_text, image_key, address_text, order_id, created_at.

const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();
/**
 * A negative count gives a time in the past: hours(-2) is minutes(-120), two hours before the
 * module loaded.
 */
const hours = (n: number) => minutes(n * 60);
/**
 * A day is a plain span of 24 hours, not a calendar day, so days(-1) keeps the time of day in UTC.
 * The clock is read anew on each call, so two equal calls in one row may differ by a millisecond.
 */
const days = (n: number) => hours(n * 24);

/**
 * Gives seven rows, weekdays 0 to 6, with the same times. The shop that says it is open 24 hours
 * uses '00:00' to '23:59', so its closing time stays on the same day and later than its opening
 * time.
 */
const everyDay = (opens: string, closes: string): Row[] =>
  [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, opens, closes }));

/**
 * Spread first in each shop, so the shop's own values win: 301 raises max_products from 50 to 80
 * and 302 sets a min_order of 5000. The fields with no default here (id, owner_id, name, category,
 * delivery_fee, delivery_minutes, is_open and hours) must be written in every shop.
 */
const shopDefaults: Row = {
  layout: null,
  min_order: 0,
  manual_closed: false,
  next_open: null,
  next_open_day: null,
  next_open_weekday: null,
  logo_url: null,
  description: '',
  address: '',
  phone: null,
  whatsapp: null,
  lat: null,
  lng: null,
  max_products: 50,
  hidden: false,
};

/**
 * The shops cover the open and closed cases. 304 is closed with its next opening on day 1, and 306
 * is closed by hand with its next opening on day 0. The next_open texts are stored, not worked out
 * from hours, so they are kept equal to the opening time by hand: '10:00' for 304 and '07:00' for
 * 306.
 */
const shops: Row[] = [
  {
    ...shopDefaults,
    id: 301,
    owner_id: 'u-shop',
    name: 'صيدلية النور',
    category: 'pharmacy',
    delivery_fee: 1000,
    delivery_minutes: 20,
    is_open: true,
    description: 'أدوية ومستلزمات طبية، وبنستقبل الروشتات.',
    address: 'المول التجاري، محل 4',
    phone: '01198765432',
    whatsapp: '01198765432',
    lat: 30.0131,
    lng: 31.4089,
    hours: everyDay('09:00', '23:00'),
    max_products: 80,
  },
  {
    ...shopDefaults,
    id: 302,
    owner_id: 'u-shop2',
    name: 'سوبرماركت الخير',
    category: 'supermarket',
    delivery_fee: 0,
    min_order: 5000,
    delivery_minutes: 30,
    is_open: true,
    description: 'بقالة وخضار ومنظفات.',
    address: 'المول التجاري، محل 1',
    phone: '01011112222',
    whatsapp: '01011112222',
    hours: everyDay('08:00', '23:59'),
  },
  {
    ...shopDefaults,
    id: 303,
    owner_id: 'u-shop3',
    name: 'مطعم بيت الكشري',
    category: 'restaurant',
    delivery_fee: 1500,
    delivery_minutes: 40,
    is_open: true,
    description: 'كشري وطواجن وحلو.',
    address: 'المنطقة الخدمية، محل 7',
    phone: '01022223333',
    whatsapp: '01022223333',
    hours: everyDay('12:00', '23:00'),
  },
  {
    ...shopDefaults,
    id: 304,
    owner_id: 'u-shop4',
    name: 'كافيه الركن',
    category: 'cafe',
    delivery_fee: 1000,
    delivery_minutes: 25,
    is_open: false,
    next_open: '10:00',
    next_open_day: 1,
    next_open_weekday: 2,
    description: 'قهوة وعصاير وحلويات.',
    address: 'المنطقة الخدمية، محل 2',
    phone: '01033334444',
    hours: everyDay('10:00', '22:00'),
  },
  {
    ...shopDefaults,
    id: 305,
    owner_id: 'u-shop5',
    name: 'حدايد وبويات الأمانة',
    category: 'hardware',
    delivery_fee: 2000,
    delivery_minutes: 60,
    is_open: true,
    description: 'قول محتاج إيه وإحنا نسعّرهولك.',
    address: 'المنطقة الخدمية، محل 11',
    phone: '01044445555',
    whatsapp: '01044445555',
    hours: everyDay('09:00', '21:00'),
  },
  {
    ...shopDefaults,
    id: 306,
    owner_id: 'u-shop6',
    name: 'فرن العيش البلدي',
    category: 'bakery',
    delivery_fee: 500,
    delivery_minutes: 15,
    is_open: false,
    manual_closed: true,
    next_open: '07:00',
    next_open_day: 0,
    description: 'عيش بلدي وفينو ومخبوزات.',
    address: 'المول التجاري، محل 9',
    hours: everyDay('07:00', '22:00'),
  },
  {
    ...shopDefaults,
    id: 307,
    owner_id: 'u-shop7',
    name: 'صيدلية الشفاء',
    category: 'pharmacy',
    delivery_fee: 1500,
    delivery_minutes: 30,
    is_open: true,
    description: 'صيدلية 24 ساعة.',
    address: 'البوابة 2',
    phone: '01055556666',
    whatsapp: '01055556666',
    hours: everyDay('00:00', '23:59'),
  },
];

/**
 * The spread copies only the top level, so products without options of their own hold this same
 * empty array. Replace a product's options instead of pushing into them, or the change shows on
 * the others too.
 */
const productDefaults: Row = {
  description: '',
  category: '',
  keywords: '',
  image_url: null,
  sold_out: false,
  options: [],
  deleted: false,
};

/**
 * Raised before use, so the first product gets 1001 and the last of the 25 gets 1025.
 */
let productId = 1000;
/**
 * Ids follow the order of the calls: the five products of 301 take 1001 to 1005, those of 302 take
 * 1006 to 1012, and the first of 303 is 1013. A product added in the middle shifts the ids after
 * it, so refer to products by name through the lookup below instead of by number. The same number
 * serves as sort, which keeps a shop's products in the order written here.
 */
const product = (shop: number, name: string, price: number, extra: Row = {}): Row => {
  productId += 1;
  return { ...productDefaults, id: productId, shop_id: shop, name, price, sort: productId, ...extra };
};

/**
 * A required group without a max. Both uses pass 0 for the small size, which is why the small
 * items in orders 5001 and 5007 keep the product's own price as unit_price.
 */
const sizes = (small: number, large: number): Row => ({
  group: 'الحجم',
  required: true,
  choices: [
    { name: 'صغير', price: small },
    { name: 'كبير', price: large },
  ],
});

/**
 * Names must stay unique across all shops, since order items look products up by name alone and
 * take the first match. The two Panadol products, in 301 and 307, are told apart only by their
 * full names. A renamed product must be renamed in the order items as well.
 */
const products: Row[] = [
  // 301, the pharmacy (catalogue)
  product(301, 'بنادول إكسترا 24 قرص', 6500, { category: 'مسكنات', keywords: 'صداع برد مسكن' }),
  product(301, 'فيتامين سي 1000', 9000, { category: 'فيتامينات', keywords: 'مناعة' }),
  product(301, 'كمامات طبية 50 قطعة', 7500, { category: 'مستلزمات', keywords: 'ماسك' }),
  product(301, 'ترمومتر ديجيتال', 12000, { category: 'مستلزمات', sold_out: true }),
  product(301, 'شراب كحة للأطفال', 4500, { category: 'برد وكحة', keywords: 'سعال أطفال' }),
  // 302, the supermarket (catalogue)
  product(302, 'لبن كامل الدسم 1 لتر', 4200, { category: 'ألبان', keywords: 'حليب' }),
  product(302, 'جبنة بيضا 500 جرام', 6500, { category: 'ألبان' }),
  product(302, 'مكرونة 1 كيلو', 3000, { category: 'بقالة', keywords: 'باستا' }),
  product(302, 'رز مصري 1 كيلو', 3800, { category: 'بقالة' }),
  product(302, 'زيت عباد الشمس 1 لتر', 8500, { category: 'بقالة', sold_out: true }),
  product(302, 'Cheese slices', 5500, { category: 'ألبان', keywords: 'cheddar' }),
  product(302, 'مسحوق غسيل 2 كيلو', 11000, { category: 'منظفات' }),
  // 303, the restaurant (menu, with option groups)
  product(303, 'كشري', 4000, {
    category: 'كشري',
    description: 'رز ومكرونة وعدس بالصلصة والدقة.',
    options: [
      sizes(0, 2000),
      {
        group: 'إضافات',
        required: false,
        max: 2,
        choices: [
          { name: 'بصل زيادة', price: 300 },
          { name: 'شطة', price: 0 },
          { name: 'حمص زيادة', price: 500 },
        ],
      },
    ],
  }),
  product(303, 'طاجن مكرونة باللحمة', 9500, { category: 'طواجن' }),
  product(303, 'طاجن بامية', 8500, { category: 'طواجن', sold_out: true }),
  product(303, 'أرز بلبن', 2500, {
    category: 'حلو',
    options: [
      {
        group: 'الإضافة',
        required: false,
        choices: [
          { name: 'مكسرات', price: 700 },
          { name: 'قشطة', price: 500 },
        ],
      },
    ],
  }),
  product(303, 'بيبسي', 1500, { category: 'مشروبات' }),
  // 304, the café (menu, closed now)
  product(304, 'قهوة تركي', 3000, {
    category: 'مشروبات سخنة',
    options: [
      {
        group: 'السكر',
        required: true,
        choices: [
          { name: 'سادة', price: 0 },
          { name: 'مظبوط', price: 0 },
          { name: 'زيادة', price: 0 },
        ],
      },
    ],
  }),
  product(304, 'عصير مانجا', 4500, { category: 'عصاير', options: [sizes(0, 1500)] }),
  product(304, 'كيكة شوكولاتة', 5000, { category: 'حلويات' }),
  // 305, the hardware shop (request): a few common items, the rest asked for in words
  product(305, 'شريط لحام', 1500, { category: 'سباكة' }),
  product(305, 'لمبة ليد 12 وات', 4000, { category: 'كهربا' }),
  // 306, the bakery (catalogue, closed by hand)
  product(306, 'عيش بلدي 10 أرغفة', 1000, { category: 'عيش' }),
  product(306, 'فينو 5 قطع', 1500, { category: 'عيش' }),
  // 307, the second pharmacy
  product(307, 'بنادول 24 قرص', 5000, { category: 'مسكنات', keywords: 'صداع' }),
];

/**
 * Stars per shop: 301 has 5, 4 and 5, 303 has 4, 3 and 5, and 302 has a single 4; the other shops
 * have none, which shows the case without a rating. Review 1 belongs to order 5006, whose reviewed
 * flag is true; the two have to change together. The other reviews have no order behind them.
 */
const shopReviews: Row[] = [
  {
    id: 1,
    shop_id: 301,
    order_id: 5006,
    user_id: 'u-resident',
    author: 'منى ع.',
    stars: 5,
    body: 'سريعين جدًا ومحترمين',
    created_at: days(-3),
  },
  {
    id: 2,
    shop_id: 301,
    order_id: null,
    user_id: 'u-ahmed',
    author: 'أحمد ك.',
    stars: 4,
    body: null,
    created_at: days(-10),
  },
  {
    id: 3,
    shop_id: 301,
    order_id: null,
    user_id: 'u-supervisor',
    author: 'طارق م.',
    stars: 5,
    body: 'الدكتور بيرد على طول',
    created_at: days(-20),
  },
  {
    id: 4,
    shop_id: 303,
    order_id: null,
    user_id: 'u-ahmed',
    author: 'أحمد ك.',
    stars: 4,
    body: 'الكشري حلو بس اتأخر شوية',
    created_at: days(-2),
  },
  {
    id: 5,
    shop_id: 303,
    order_id: null,
    user_id: 'u-supervisor',
    author: 'طارق م.',
    stars: 3,
    body: null,
    created_at: days(-6),
  },
  {
    id: 6,
    shop_id: 303,
    order_id: null,
    user_id: 'u-reviewer',
    author: 'Reviewer',
    stars: 5,
    body: 'Great food',
    created_at: days(-9),
  },
  {
    id: 7,
    shop_id: 302,
    order_id: null,
    user_id: 'u-ahmed',
    author: 'أحمد ك.',
    stars: 4,
    body: null,
    created_at: days(-4),
  },
];

/**
 * The delivery address as text, matching unit 101: building 247H, flat 12, floor 3. Orders and
 * prescriptions hold the text itself, not a unit id.
 */
const address = 'عمارة 247H، شقة 12، الدور 3';

/**
 * An order is by "u-resident" unless it says otherwise. One for another user must override
 * user_id, customer and address_text together, as 5009 does; leaving one out would mix two people
 * in one order. Null times mean the step has not been reached, so an order sets only the times its
 * status has passed.
 */
const orderDefaults: Row = {
  user_id: 'u-resident',
  customer: 'منى ع.',
  pending_total: null,
  free_text: null,
  note: null,
  address_text: address,
  prescription_id: null,
  reviewed: false,
  accepted_at: null,
  preparing_at: null,
  on_the_way_at: null,
  delivered_at: null,
  cancel_reason: null,
  reject_reason: null,
};

/**
 * In every order total is items_total plus delivery_fee, and the fee is the shop's own: 5001 has
 * 11000 + 1500 = 12500. Order 5005 has only free text and no items, so its total is the fee of
 * 2000. In 5003 pending_total holds the sum after the shop's proposed changes, while items_total
 * and total still hold the old 21300. An amount changed here needs the same change in the items
 * below.
 */
const orders: Row[] = [
  {
    ...orderDefaults,
    id: 5001,
    shop_id: 303,
    status: 'on_the_way',
    items_total: 11000,
    delivery_fee: 1500,
    total: 12500,
    note: 'الجرس بايظ، كلمني',
    created_at: minutes(-35),
    accepted_at: minutes(-33),
    preparing_at: minutes(-30),
    on_the_way_at: minutes(-5),
  },
  {
    ...orderDefaults,
    id: 5002,
    shop_id: 302,
    status: 'sent',
    items_total: 8400,
    delivery_fee: 0,
    total: 8400,
    created_at: minutes(-4),
  },
  {
    ...orderDefaults,
    id: 5003,
    shop_id: 302,
    status: 'accepted',
    items_total: 21300,
    delivery_fee: 0,
    total: 21300,
    pending_total: 12300,
    created_at: minutes(-50),
    accepted_at: minutes(-45),
  },
  {
    ...orderDefaults,
    id: 5004,
    shop_id: 303,
    status: 'delivered',
    items_total: 9500,
    delivery_fee: 1500,
    total: 11000,
    created_at: days(-1),
    accepted_at: days(-1),
    preparing_at: days(-1),
    on_the_way_at: days(-1),
    delivered_at: days(-1),
  },
  {
    ...orderDefaults,
    id: 5005,
    shop_id: 305,
    status: 'cancelled',
    items_total: 0,
    delivery_fee: 2000,
    total: 2000,
    free_text: 'شيكارة أسمنت وكيلو مسامير 5 سم',
    cancel_reason: 'no_response',
    created_at: days(-4),
  },
  {
    ...orderDefaults,
    id: 5006,
    shop_id: 301,
    status: 'delivered',
    items_total: 18500,
    delivery_fee: 1000,
    total: 19500,
    free_text: 'أوجمنتين 1 جم علبة، وبروفين 400',
    prescription_id: 7002,
    reviewed: true,
    created_at: days(-3),
    accepted_at: days(-3),
    preparing_at: days(-3),
    on_the_way_at: days(-3),
    delivered_at: days(-3),
  },
  {
    ...orderDefaults,
    id: 5007,
    shop_id: 304,
    status: 'rejected',
    items_total: 7500,
    delivery_fee: 1000,
    total: 8500,
    reject_reason: 'الطلب خلص النهارده',
    created_at: days(-6),
  },
  {
    ...orderDefaults,
    id: 5008,
    shop_id: 301,
    status: 'sent',
    items_total: 15500,
    delivery_fee: 1000,
    total: 16500,
    note: 'لو مش موجود هاتلي البديل',
    created_at: minutes(-2),
  },
  {
    ...orderDefaults,
    id: 5009,
    shop_id: 301,
    user_id: 'u-ahmed',
    customer: 'أحمد ك.',
    address_text: 'عمارة 248H، شقة 7، الدور 2',
    status: 'preparing',
    items_total: 6500,
    delivery_fee: 1000,
    total: 7500,
    created_at: minutes(-20),
    accepted_at: minutes(-18),
    preparing_at: minutes(-10),
  },
];

/**
 * The old_ fields are null when nothing changed. Zero and false are real former values there, as
 * in order 5003 (old_unit_price 0, old_unavailable false), so compare with null instead of testing
 * for truth.
 */
const itemDefaults: Row = {
  options: [],
  custom: false,
  answered: false,
  unavailable: false,
  old_qty: null,
  old_unit_price: null,
  old_unavailable: null,
  customer_note: '',
  shop_note: '',
  image_key: null,
};

/**
 * A counter apart from the products' one; the first item is 9001 and the last of the 17 is 9017.
 */
let itemId = 9000;
/**
 * Name and unit price are passed in and stored on the item, not read from the product, so an item
 * keeps what was ordered even when the product's row changes. A null product marks something not
 * on the menu, and such items also set custom to true through the extra fields, because the
 * factory does not derive it.
 */
const item = (
  order: number,
  productRow: number | null,
  name: string,
  qty: number,
  unitPrice: number,
  extra: Row = {},
): Row => {
  itemId += 1;
  return {
    ...itemDefaults,
    id: itemId,
    order_id: order,
    product_id: productRow,
    name,
    qty,
    unit_price: unitPrice,
    sort: itemId,
    ...extra,
  };
};

/**
 * Needs an exact name from the products above. A name that matches none gives undefined in spite
 * of the number type, so check the spelling when adding an item.
 */
const id = (name: string): number => products.find((p) => p.name === name)?.id as number;

/**
 * Order 5003 shows a changed order. Before: 3 × 3000 + 3800 + 8500 + 0 = 21300, its items_total.
 * After: 2 × 3000 + 3800 + 2500 = 12300, its pending_total, with the unavailable oil left out and
 * the custom charcoal now priced. Custom items still waiting for the shop's price have a unit
 * price of 0 and answered false, as in 5002 and 5008, and so add nothing to the total: 5008 is
 * 9000 + 6500 = 15500.
 */
const orderItems: Row[] = [
  item(5001, id('كشري'), 'كشري', 2, 4000, {
    options: [
      { group: 'الحجم', name: 'صغير' },
      { group: 'إضافات', name: 'شطة' },
    ],
  }),
  item(5001, id('بيبسي'), 'بيبسي', 2, 1500, { customer_note: 'ساقعة' }),
  item(5002, id('لبن كامل الدسم 1 لتر'), 'لبن كامل الدسم 1 لتر', 2, 4200),
  item(5002, null, 'عسل نحل أبيض', 1, 0, { custom: true, customer_note: 'برطمان صغير' }),
  item(5003, id('مكرونة 1 كيلو'), 'مكرونة 1 كيلو', 2, 3000, { old_qty: 3 }),
  item(5003, id('رز مصري 1 كيلو'), 'رز مصري 1 كيلو', 1, 3800),
  item(5003, id('زيت عباد الشمس 1 لتر'), 'زيت عباد الشمس 1 لتر', 1, 8500, {
    unavailable: true,
    old_unavailable: false,
    shop_note: 'خلص',
  }),
  item(5003, null, 'فحم شيشة', 1, 2500, {
    custom: true,
    answered: true,
    old_unit_price: 0,
    shop_note: 'الكيس 1 كيلو',
  }),
  item(5004, id('طاجن مكرونة باللحمة'), 'طاجن مكرونة باللحمة', 1, 9500),
  item(5006, null, 'أوجمنتين 1 جم', 1, 14000, { custom: true, answered: true }),
  item(5006, null, 'بروفين 400', 1, 4500, { custom: true, answered: true }),
  item(5007, id('قهوة تركي'), 'قهوة تركي', 1, 3000, { options: [{ group: 'السكر', name: 'مظبوط' }] }),
  item(5007, id('عصير مانجا'), 'عصير مانجا', 1, 4500, { options: [{ group: 'الحجم', name: 'صغير' }] }),
  item(5008, id('فيتامين سي 1000'), 'فيتامين سي 1000', 1, 9000),
  item(5008, id('بنادول إكسترا 24 قرص'), 'بنادول إكسترا 24 قرص', 1, 6500),
  item(5008, null, 'شريط ضغط', 1, 0, { custom: true, image_key: 'order/demo-custom.jpg' }),
  item(5009, id('بنادول إكسترا 24 قرص'), 'بنادول إكسترا 24 قرص', 1, 6500),
];

/**
 * Each prescription has a text, an image or both. The reply fields are null while the status is
 * 'sent', and a declined one (7004) keeps the price it was offered. Only the confirmed 7002 has an
 * order, and the link runs both ways: its order_id is 5006, and that order's prescription_id is
 * 7002. Its reply_price of 18500 equals the order's items_total, made up of 14000 and 4500.
 */
const prescriptions: Row[] = [
  {
    id: 7001,
    shop_id: 301,
    user_id: 'u-resident',
    customer: 'منى ع.',
    status: 'sent',
    reply_price: null,
    reply_text: null,
    med_text: 'كونكور 5 مجم، شريطين',
    image_key: 'rx/demo-7001.jpg',
    address_text: address,
    order_id: null,
    created_at: minutes(-10),
  },
  {
    id: 7002,
    shop_id: 301,
    user_id: 'u-resident',
    customer: 'منى ع.',
    status: 'confirmed',
    reply_price: 18500,
    reply_text: 'أوجمنتين 1 جم علبة، وبروفين 400',
    med_text: null,
    image_key: 'rx/demo-7002.jpg',
    address_text: address,
    order_id: 5006,
    created_at: days(-3),
  },
  {
    id: 7003,
    shop_id: 301,
    user_id: 'u-resident',
    customer: 'منى ع.',
    status: 'replied',
    reply_price: 21000,
    reply_text: 'الدوا موجود ما عدا الكريم، وفيه بديل بنفس المادة',
    med_text: 'فوسيدين كريم وأوجمنتين',
    image_key: null,
    address_text: address,
    order_id: null,
    created_at: hours(-2),
  },
  {
    id: 7004,
    shop_id: 307,
    user_id: 'u-resident',
    customer: 'منى ع.',
    status: 'declined',
    reply_price: 30000,
    reply_text: 'متوفر كله',
    med_text: null,
    image_key: 'rx/demo-7004.jpg',
    address_text: address,
    order_id: null,
    created_at: days(-8),
  },
  {
    id: 7005,
    shop_id: 301,
    user_id: 'u-ahmed',
    customer: 'أحمد ك.',
    status: 'sent',
    reply_price: null,
    reply_text: null,
    med_text: 'فولتارين أقراص',
    image_key: null,
    address_text: 'عمارة 248H، شقة 7، الدور 2',
    order_id: null,
    created_at: minutes(-30),
  },
];

/**
 * The keys are the table names. The index joins orders and order_items with the shop feature's
 * rows, so ids used here must not be used again there; the other four tables reach the scenario as
 * they stand.
 */
export const marketTables: Record<string, Row[]> = {
  shops,
  products,
  shop_reviews: shopReviews,
  orders,
  order_items: orderItems,
  prescriptions,
};
