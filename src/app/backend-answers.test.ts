// Any answer the backend may give, of the right shape or not, either reads into a model whose every
// getter answers, or fails the load with the app's own error.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Categories, CategoryDef } from '@/core/categories/categories';
import { AppException } from '@/core/errors';
import { asList, asMap } from '@/core/json';
import { notificationFor } from '@/core/push/channels';
import { Me } from '@/core/session/me';
import {
  linksOf,
  membersOf,
  notesOf,
  ownRoleOf,
  relativesCountOf,
  vehiclesOf,
} from '@/features/account/data/household-fields';
import { NotificationPrefs } from '@/features/account/data/notification-prefs';
import { Emergency } from '@/features/emergency/data/emergency-models';
import { Cart } from '@/features/market/data/cart';
import {
  MarketHome,
  OptionGroup,
  OrderDetail,
  OrderSummary,
  Prescription,
  Product,
  ProductHit,
  ShopInfo,
  ShopPageData,
  ShopReview,
} from '@/features/market/data/market-models';
import { Post, PostDetail } from '@/features/neighbors/data/post';
import { BuildingChoice, PhaseInfo } from '@/features/onboarding/data/onboarding-models';
import { ShopDashboard } from '@/features/shop/data/shop-models';
import { TodayData } from '@/features/today/data/today-models';
import { UpdateInfo } from '@/features/update/data/update-info';

// The keys the models read, so that random maps hit them with values of every type.
const KEYS = [
  'id',
  'name',
  'status',
  'body',
  'author',
  'author_id',
  'author_badges',
  'created_at',
  'mine',
  'type',
  'scope',
  'images',
  'price',
  'comments',
  'post',
  'account_kind',
  'onboarded',
  'terms_accepted',
  'badges',
  'supervisor_of',
  'shops',
  'admin_of',
  'units',
  'unit',
  'verification',
  'number',
  'building',
  'phase',
  'phase_id',
  'suspended_until',
  'unread_notifications',
  'unread_messages',
  'staff_role',
  'role',
  'first_name',
  'display_name',
  'alerts',
  'household_notes',
  'expires_at',
  'cards',
  'outages',
  'last_report_at',
  'started_at',
  'top_posts',
  'can_post_household_note',
  'category',
  'layout',
  'delivery_fee',
  'min_order',
  'open',
  'hours',
  'lat',
  'lng',
  'rating_avg',
  'max_products',
  'options',
  'choices',
  'group',
  'required',
  'max',
  'products',
  'reviews',
  'stars',
  'categories',
  'category_defs',
  'items',
  'qty',
  'unit_price',
  'custom',
  'total',
  'pending_total',
  'shop',
  'today',
  'orders',
  'prescriptions',
  'no_response_week',
  'members',
  'links',
  'notes',
  'vehicles',
  'kind',
  'is_me',
  'plate',
  'can_delete',
  'key',
  'label',
  'icon',
  'jobs',
  'sort',
  'enabled',
  'version_code',
  'url',
  'sha256',
  'size_bytes',
  'force',
  'floors',
  'code',
  'muted_types',
  'quiet_start',
  'quiet_end',
  'morning_digest',
  'responses',
  'media',
  'floor',
  'recipient_count',
  'lines',
  'free_text',
  'product_id',
  'shop_id',
];

/**
 * Single values of every JSON type. The fixed texts are there because random strings would hardly
 * ever hit a real status, a valid date or the empty string.
 */
const leaf = fc.oneof(
  fc.string(),
  fc.constantFrom('', 'active', 'pending_admin', 'head', '2025-03-10T12:00:00Z', 'not a date', 'true'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/**
 * Values and maps nest in each other: a map draws up to 12 of KEYS and gives each a leaf, another
 * map or a list of up to 4. The small depth size makes leaves likelier further down, so the
 * nesting ends, and cross-shrinking lets a failing map or list be reduced to a plain leaf.
 */
const { value: json } = fc.letrec<{ value: unknown; map: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('map'),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  map: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 12 }),
}));

/** Reads every getter of a model, and of the models and lists it gives. */
function readAll(value: unknown, depth = 0): void {
  // Bounds the walk, also for models that lead back to themselves. Depths 0 to 3 are read, and a
  // list takes a level of its own: from a model at 0, its list is at 1, an entry at 2, that
  // entry's getter results at 3, and what those hold is left out.
  if (depth > 3 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const entry of value) readAll(entry, depth + 1);
    return;
  }
  // Getters and methods live on the prototypes, so the walk climbs from the class through its
  // parents and stops before Object.prototype. A plain object starts there and skips the loop.
  for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype; ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // Called on the instance, not on the prototype the getter was found on, so that it sees the
      // model's own data.
      if (descriptor.get) readAll(descriptor.get.call(value), depth + 1);
      else if (
        name !== 'constructor' &&
        typeof descriptor.value === 'function' &&
        descriptor.value.length === 0
      ) {
        // Methods that need no argument count as getters too. A function's length leaves out
        // parameters from the first default on, so a method with only defaulted parameters is also
        // called. A Date gets the same treatment: toISOString throws on an invalid one, so a model
        // that hands one out fails here.
        readAll(descriptor.value.call(value), depth + 1);
      }
    }
    proto = Object.getPrototypeOf(proto);
  }
  // Plain objects have no getters on a class to go through, so their values are read directly.
  if (Object.getPrototypeOf(value) === Object.prototype) {
    for (const entry of Object.values(value)) readAll(entry, depth + 1);
  }
}

/**
 * Each reader takes the raw decoded answer and does its own asMap or asList, so an answer of the
 * wrong outer type is part of what is tried.
 */
const models: [string, (answer: unknown) => unknown][] = [
  ['the profile', (a) => Me.fromAnswer(asMap(a))],
  ['the today board', (a) => new TodayData(asMap(a), new Date())],
  ['a list of posts', (a) => asList(a).map((map) => Post.fromAnswer(map))],
  ['a post with its comments', (a) => PostDetail.fromJson(asMap(a))],
  ['a shop', (a) => new ShopInfo(asMap(a))],
  ['a product', (a) => new Product(asMap(a))],
  ['an option group', (a) => OptionGroup.fromJson(asMap(a))],
  ['a shop review', (a) => new ShopReview(asMap(a))],
  ['a product found by search', (a) => new ProductHit(asMap(a))],
  ['a shop page', (a) => new ShopPageData(asMap(a))],
  ['the market home', (a) => new MarketHome(asMap(a))],
  ['a stored cart', (a) => Cart.fromJson(asMap(a))],
  ['an order in a list', (a) => new OrderSummary(asMap(a))],
  ['an order', (a) => new OrderDetail(asMap(a))],
  ['a prescription', (a) => new Prescription(asMap(a))],
  ['the shop dashboard', (a) => new ShopDashboard(asMap(a))],
  ['an emergency', (a) => new Emergency(asMap(a))],
  [
    'the household',
    (a) => {
      // The household is read by separate functions, not a model class. Gathering their results in
      // a list lets readAll walk them all, at the cost of a level: the list is at depth 0, the
      // members at 1, one member at 2.
      const household = asMap(a);
      return [
        membersOf(household),
        linksOf(household),
        notesOf(household),
        vehiclesOf(household),
        ownRoleOf(household),
        relativesCountOf(household),
      ];
    },
  ],
  ['the notification settings', (a) => NotificationPrefs.fromJson(asMap(a))],
  ['a category', (a) => CategoryDef.fromJson(asMap(a))],
  ['the categories answer', (a) => Categories.parse(a)],
  ['the update on offer', (a) => UpdateInfo.fromJson(asMap(a))],
  ['a phase', (a) => PhaseInfo.fromRow(asMap(a))],
  ['a building to pick', (a) => BuildingChoice.fromJson(asMap(a))],
];

// Keeps warnings logged while reading odd answers from filling the output over hundreds of runs.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** What the client decodes: plain JSON (no NaN, no object without a prototype). */
const decoded = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');

describe('reading any backend answer', () => {
  it.each(models)('%s gives a model that answers, or fails with the app error', (_name, read) => {
    // Runs 300 answers per model from a fixed seed, so a failure comes back on the next run. The
    // second generator gives a map at the top, which the first does only some of the time.
    fc.assert(
      fc.property(fc.oneof(json, fc.dictionary(fc.constantFrom(...KEYS), json)), (answer) => {
        let model: unknown;
        try {
          // Decoding first turns the NaN and infinities that the generator can make into null: a
          // price of NaN reaches the model as null.
          model = read(decoded(answer));
        } catch (error) {
          // Another kind of error, such as a TypeError, fails this expectation, and fast-check
          // then looks for a smaller answer that still fails. With the right error there is no
          // model left to read.
          expect(error).toBeInstanceOf(AppException);
          return;
        }
        // Outside the try on purpose: once a model has been built, an error from one of its
        // getters fails the test, even an AppException.
        readAll(model);
      }),
      { seed: 20251226, numRuns: 300 },
    );
  });

  it('push data of any texts shows a notification', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('title', 'body', 'channel', 'type', 'notification_id', 'route'),
          fc.string(),
        ),
        (data) => {
          // No error is accepted here, not even the app's own. The map may be empty, so missing
          // keys are tried as well as odd texts.
          readAll(notificationFor(data));
        },
      ),
      { seed: 20251226, numRuns: 200 },
    );
  });
});
