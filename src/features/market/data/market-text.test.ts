/*
 * Pins the exact Arabic wording of opening times, shop lines, item counts and order messages, and
 * the numbers of the search score. Most tables feed a raw snake_case map through ShopInfo or
 * OrderDetail first, so they cover the model's reading of the fields as well as the phrase built
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetail, ShopInfo } from './market-models';
import {
  closedLabel,
  itemsWord,
  matchScore,
  openAtWithDay,
  openAtWords,
  orderWhatsappText,
  shopMetaLine,
  writtenRequestLine,
} from './market-text';

describe('opening times', () => {
  // The clock rows sit on the edges of the day parts: 17:59 is still afternoon and 18:00 is
  // already night. Seconds are ignored, and a text without a colon gives no words.
  it.each([
    ['00:00', '12 الصبح'],
    ['12:00', '12 الضهر'],
    ['13:30', '1:30 الضهر'],
    ['17:59', '5:59 العصر'],
    ['18:00', '6 بالليل'],
    ['09:05:00', '9:05 الصبح'],
    ['0900', ''],
    [null, ''],
  ])('speaks %s as %j', (clock, words) => {
    expect(openAtWords(clock)).toBe(words);
  });

  // Weekday 4 picks Thursday because the day names count from Sunday as 0. Weekday 7 is out of
  // range, so only the time is left, and a day without a time gives nothing.
  it.each([
    [{ next_open: '10:00', next_open_day: 3, next_open_weekday: 4 }, 'يوم الخميس 10 الصبح'],
    [{ next_open: '10:00', next_open_day: 3 }, '10 الصبح'],
    [{ next_open: '10:00', next_open_day: 3, next_open_weekday: 7 }, '10 الصبح'],
    [{ next_open: '10:00', next_open_day: 0 }, 'النهارده 10 الصبح'],
    [{ next_open: '19:00', next_open_day: 1 }, 'بكرة 7 بالليل'],
    [{ next_open_day: 1 }, ''],
  ])('puts the day before the time of %j', (map, words) => {
    expect(openAtWithDay(new ShopInfo(map))).toBe(words);
  });

  it.each([
    [{ manual_closed: true, next_open: '10:00', next_open_day: 0 }, 'مقفول مؤقتًا'],
    [{ next_open: '10:00', next_open_day: 1 }, 'بيفتح بكرة 10 الصبح'],
    [{}, 'مقفول دلوقتي'],
  ])('labels the closed shop %j as %s', (map, label) => {
    expect(closedLabel(new ShopInfo(map))).toBe(label);
  });
});

describe('shop lines and counts', () => {
  // Fees are in hundredths, so 1500 reads as 15. An average of 4.25 is shown with one decimal as
  // 4.3.
  it.each([
    [{ open: true, delivery_minutes: 30, delivery_fee: 0 }, 'جديد · 30 دقيقة · توصيل مجاني'],
    [
      { open: true, rating_count: 3, rating_avg: 4, delivery_minutes: 20, delivery_fee: 1500 },
      '4.0 · 20 دقيقة · توصيل 15 ج',
    ],
    [{ rating_count: 1, rating_avg: 4.25, manual_closed: true }, '4.3 · مقفول مؤقتًا'],
    [{ rating_count: 0 }, 'جديد · مقفول دلوقتي'],
  ])('summarises %j as %s', (map, line) => {
    expect(shopMetaLine(new ShopInfo(map))).toBe(line);
  });

  it.each([
    [0, '0 قطع'],
    [1, 'قطعة واحدة'],
    [2, 'قطعتين'],
    [3, '3 قطع'],
    [10, '10 قطع'],
    [11, '11 قطعة'],
  ])('counts %i as %s', (n, words) => {
    expect(itemsWord(n)).toBe(words);
  });
});

describe('order texts', () => {
  // U+2068 and U+2069 open and close a Unicode direction isolate around the resident's own words.
  it('isolates the written request, with its lead-in only for orders not from a prescription', () => {
    expect(writtenRequestLine(new OrderDetail({ free_text: 'abc' }))).toBe('طلب مكتوب: \u2068abc\u2069');
    expect(writtenRequestLine(new OrderDetail({ free_text: 'abc', prescription_id: 2 }))).toBe(
      '\u2068abc\u2069',
    );
  });

  it('writes the WhatsApp message without unavailable items and without a final line feed', () => {
    const order = new OrderDetail({
      id: 5001,
      status: 'sent',
      items: [
        { qty: 2, name: 'كشري', options: [{ name: 'كبير' }, { name: 'شطة' }], customer_note: 'من غير بصل' },
        { qty: 1, name: 'بيبسي', unavailable: true },
        { qty: 1, name: 'عسل', custom: true },
      ],
      note: 'الجرس بايظ',
      address_text: 'عمارة 247H',
      total: 12550,
    });
    expect(orderWhatsappText(order)).toBe(
      [
        'أوردر #5001 من تطبيق جيران نورفي',
        '- 2 × كشري (كبير، شطة) (من غير بصل)',
        '- 1 × عسل · مش في القائمة',
        'ملاحظة: الجرس بايظ',
        'العنوان: عمارة 247H',
        'الإجمالي التقديري: 125.50 ج · كاش',
      ].join('\n'),
    );
  });
});

describe('search matching', () => {
  // "chese" has 4 letter pairs and "Cheese" has 5, with 4 shared, which gives 2 × 4 / 9. In the
  // two-word query one word matches fully and the other not at all, so the mean is 0.5.
  it.each([
    ['chese', 'Cheese', 8 / 9],
    ['x', 'Cheese', 0],
    ['e', 'Cheese', 1],
    ['مكرونة', 'مَكَرونه بالصلصة', 1],
    ['المكرونة', 'مكرونه', 1],
    ['الرز', 'رز', 0.5],
    ['لبن qqqq', 'لبن كامل', 0.5],
    ['  ', 'لبن', 0],
    ['لبن', '   ', 0],
  ])('scores %j against %j as %d', (query, field, score) => {
    expect(matchScore(query, field)).toBeCloseTo(score, 10);
  });
});
