/*
 * Edits a shop's public details, logo, map position and weekly hours in one form with one save.
 * The form mounts once the shop's details have loaded and copies them into local state: texts as
 * typed, a logo address, a map point and a mutable HoursDraft. Save runs validateInfo first and
 * detailsMap only if it finds no problem, because the second relies on the first for readable
 * numbers. The map leaves out a missing logo, a missing point and unedited hours, so those are not
 * part of the update.
 */
import { useQuery } from '@tanstack/react-query';
import { Clock } from 'lucide-react';
import { useReducer, useState } from 'react';
import type { JsonMap } from '@/core/api';
import { digitsOnly, phoneEdit } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { Categories, categoriesProvider } from '@/core/categories/categories';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { MediaService } from '@/core/media/media-service';
import type { ShopInfo } from '@/features/market';
import { FieldLabel, ShopLogo } from '@/features/market';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption, InfoBox } from '@/ui/widgets/cards/cards';
import { TextArea, TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { parsePrice } from '../../data/price-input';
import {
  invalidateShopDashboard,
  invalidateShopDetails,
  shopDetailsProvider,
  useMyShopId,
} from '../../data/shop-providers';
import { ShopRepository } from '../../data/shop-repository';
import { HoursDraft } from '../logic/hours-draft';
import { poundsText } from '../logic/product-draft';
import { HoursEditor } from '../widgets/hours-editor';
import { LocationPicker, type MapPoint } from '../widgets/location-picker';
import { PriceField, SuffixField } from '../widgets/shop-form-fields';
import { DetailsPending, NoShopState } from '../widgets/shop-gate';
import { noOpenDayMessage } from './shop-hours-page';
import styles from './shop-info-page.module.css';

export function ShopInfoPage() {
  const shopId = useMyShopId();
  if (shopId === null) {
    return (
      <AppPage title="بيانات المحل">
        <NoShopState />
      </AppPage>
    );
  }
  return <LoadedInfo shopId={shopId} />;
}

function LoadedInfo({ shopId }: { shopId: number }) {
  const details = useQuery(shopDetailsProvider(shopId));
  // Once the form is up it stays through later reloads: it holds what the owner typed.
  if (details.data) return <InfoForm shopId={shopId} shop={details.data.shop} />;
  return (
    <AppPage title="بيانات المحل">
      <DetailsPending shopId={shopId} details={details} rows={5} />
    </AppPage>
  );
}

/**
 * Holds each field just as it stands in its input, so half-typed or empty numbers are allowed
 * here. Trimming and conversion happen in validateInfo and detailsMap.
 */
export interface InfoTexts {
  description: string;
  phone: string;
  whatsapp: string;
  deliveryFee: string;
  minOrder: string;
  minutes: string;
  address: string;
}

/**
 * Accepts digits with an optional minus sign and nothing else: "45" gives 45, while "" and "4.5"
 * give null. The pattern matters for the empty text, since Number("") would be 0. A negative such
 * as "-3" does come back as a number, and the range check in validateInfo turns it down.
 */
function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** The first thing wrong with the form, in the order the owner is told, or null. */
export function validateInfo(texts: InfoTexts, hours: HoursDraft): string | null {
  // A blank phone is fine, as the field is optional; the number's form is checked only when
  // something is left after trimming.
  const phone = texts.phone.trim();
  if (phone !== '' && !format.isEgyptianMobile(phone)) return AppException.messageFor('invalid_phone');
  const whatsapp = texts.whatsapp.trim();
  if (whatsapp !== '' && !format.isEgyptianMobile(whatsapp))
    return 'رقم الواتساب لازم يبدأ بـ 01 ويكون 11 رقم';
  // parsePrice returns null for text it cannot read, such as "" or "1.2.3". A fee of zero must be
  // typed as 0, because a blank field is refused.
  if (parsePrice(texts.deliveryFee) === null || parsePrice(texts.minOrder) === null) {
    return 'اكتب رسوم التوصيل وأقل أوردر بالأرقام';
  }
  // Both limits are allowed: " 240 " is trimmed and passes, 241 is refused. A shop stored with 0
  // minutes opens in the form, but cannot be saved until this is filled in.
  const minutes = wholeNumber(texts.minutes.trim());
  if (minutes === null || minutes < 1 || minutes > 240) return 'وقت التوصيل بالدقايق، من 1 لـ 240';
  // Hours the owner did not touch are not checked, because detailsMap will not send them. A shop
  // whose stored week has no open day can therefore still change its phone or address.
  if (hours.changed && !hours.anyOpen) return noOpenDayMessage;
  return null;
}

/** The details map; call only after `validateInfo` passed. */
export function detailsMap(texts: InfoTexts, logo: string | null, point: MapPoint | null, hours: HoursDraft) {
  // Emptied texts are sent as empty strings instead of being left out, so clearing a phone number
  // reaches the backend. The prices and minutes are parsed a second time here and would be null if
  // validation had been skipped.
  const map: JsonMap = {
    description: texts.description.trim(),
    phone: texts.phone.trim(),
    whatsapp: texts.whatsapp.trim(),
    delivery_fee: parsePrice(texts.deliveryFee),
    min_order: parsePrice(texts.minOrder),
    delivery_minutes: wholeNumber(texts.minutes.trim()),
    address: texts.address.trim(),
  };
  if (logo) map.logo_url = logo;
  // Both coordinates are written together, never one alone. Without a point neither key exists in
  // the map.
  if (point) {
    map.lat = point.lat;
    map.lng = point.lng;
  }
  // An empty hours value would not mean the same as no key, so unedited hours are left out
  // altogether.
  if (hours.changed) map.hours = hours.toJson();
  return map;
}

/**
 * The keys are what pickOption hands back, and pickLogo compares them with 'camera'; renaming that
 * key would send the camera choice to the gallery. The sheet's entries come from the values.
 */
export const logoOptions = new Map([
  ['camera', 'صوّر بالكاميرا'],
  ['gallery', 'اختار من الصور'],
]);

function InfoForm({ shopId, shop }: { shopId: number; shop: ShopInfo }) {
  // The result goes unread. Subscribing makes the form render again when the categories arrive,
  // and that render calls Categories.shopLabel anew.
  useQuery(categoriesProvider);
  const { screen, runAction, showSnack, pickOption } = useFeedback();
  // Read from the shop on the first render only, so later reloads leave the typed texts alone.
  // Missing phone numbers become empty strings to keep the inputs controlled, and money is turned
  // into pounds: 250 becomes "2.50".
  const [texts, setTexts] = useState<InfoTexts>(() => ({
    description: shop.description,
    phone: shop.phone ?? '',
    whatsapp: shop.whatsapp ?? '',
    deliveryFee: poundsText(shop.deliveryFee),
    minOrder: poundsText(shop.minOrder),
    minutes: String(shop.deliveryMinutes),
    address: shop.address,
  }));
  const [logo, setLogo] = useState<string | null>(() => shop.logoUrl);
  // A point needs both coordinates; if either is null the shop counts as having no place. The test
  // is against null because 0 is a valid coordinate.
  const [point, setPoint] = useState<MapPoint | null>(() =>
    shop.lat !== null && shop.lng !== null ? { lat: shop.lat, lng: shop.lng } : null,
  );
  // One draft object serves the form for as long as it is mounted. HoursEditor calls redraw after
  // a change, since React does not see a change inside the same object.
  const [hours] = useState(() => new HoursDraft(shop.hours));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [uploading, setUploading] = useState(false);
  const action = useBusyAction();
  const saving = action.busy;
  // Returns a setter for one field. It builds on the latest state rather than on the texts of this
  // render, so two edits in quick succession do not undo each other.
  const set = (key: keyof InfoTexts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const save = async () => {
    const problem = validateInfo(texts, hours);
    if (problem !== null) {
      showSnack(problem);
      return;
    }
    // Chosen before the write starts, because onDone resets the flag this choice depends on.
    const success = hours.changed ? 'اتحفظت المواعيد' : 'اتحفظ. بيظهر في صفحة المحل على طول';
    await action.run(() => ShopRepository.updateDetails(shopId, detailsMap(texts, logo, point, hours)), {
      success,
      // Reached only when the write succeeded. A failed save leaves hours.changed set, so the next
      // try sends the hours again; after a success the next map leaves them out.
      onDone: () => {
        hours.changed = false;
        void invalidateShopDetails(shopId);
        void invalidateShopDashboard(shopId);
      },
    });
  };

  const pickLogo = async () => {
    const source = await pickOption(logoOptions, 'لوجو المحل');
    if (source === null) return;
    // A picker that fails (no camera, a file that is not a photo) says so.
    const image = await runAction(() => MediaService.instance.pickImage(source === 'camera'));
    // A failed pick gives no image, and the owner may have left the page while the picker was
    // open. Either way no upload is started.
    if (!image || !screen.mounted) return;
    // While this is set the save button has no handler, so a save cannot go out with the old logo
    // while the new one is on its way.
    setUploading(true);
    const uploaded = await runAction(() =>
      MediaService.instance.uploadImage(image, 'shop', { refId: shopId }),
    );
    if (!screen.mounted) return;
    // Also reached after a failed upload, since runAction reports the error and returns; otherwise
    // the form would stay locked.
    setUploading(false);
    // Changes the preview and what the next save will send, not the stored shop. An upload without
    // a public address leaves the current logo in place.
    if (uploaded?.publicUrl) setLogo(uploaded.publicUrl);
  };

  // Both phone fields share this. phoneEdit is given the new and the previous text and returns
  // what the field should hold, so typing 010-1234-56789 ends up as 01012345678.
  const phoneField = (id: string, key: 'phone' | 'whatsapp') => (
    <TextField
      id={id}
      hint="01xxxxxxxxx"
      type="tel"
      inputMode="tel"
      dir="ltr"
      className={styles.phone}
      value={texts[key]}
      onChange={(e) => set(key)(phoneEdit(e.currentTarget.value, texts[key]))}
    />
  );

  return (
    <AppPage
      title="بيانات المحل"
      bottom={
        <PrimaryButton label="احفظ" busy={saving} onPress={uploading ? undefined : () => void save()} />
      }
    >
      <div className={styles.header}>
        <ShopLogo logoUrl={logo} size={72} open />
        <div className={styles.headerText}>
          <p className={styles.name}>{shop.name}</p>
          <p className={styles.category}>{Categories.shopLabel(shop.category)}</p>
          <div>
            <SecondaryButton label="غيّر اللوجو" busy={uploading} onPress={() => void pickLogo()} />
          </div>
        </div>
      </div>
      <InfoBox tone="green" text="اسم المحل والقسم الإدارة بس هي اللي بتغيّرهم" className={styles.notice} />

      <FieldLabel label="وصف قصير" htmlFor="shop-description" />
      <TextArea
        id="shop-description"
        className={styles.description}
        rows={1}
        maxLength={200}
        hint="مثلًا: سوبرماركت جنب H411، فاتح لحد 12 بالليل"
        value={texts.description}
        onChange={(e) => set('description')(e.currentTarget.value)}
      />

      <div className={styles.pair}>
        <div>
          <FieldLabel label="رسوم التوصيل" htmlFor="shop-fee" />
          <PriceField id="shop-fee" value={texts.deliveryFee} onText={set('deliveryFee')} />
        </div>
        <div>
          <FieldLabel label="أقل أوردر" htmlFor="shop-min" />
          <PriceField id="shop-min" value={texts.minOrder} onText={set('minOrder')} />
        </div>
      </div>

      <FieldLabel label="وقت التوصيل" htmlFor="shop-minutes" />
      <SuffixField
        id="shop-minutes"
        suffix="دقيقة"
        inputMode="numeric"
        filter={digitsOnly}
        value={texts.minutes}
        onText={set('minutes')}
      />

      <FieldLabel label="رقم المحل" htmlFor="shop-phone" />
      {phoneField('shop-phone', 'phone')}
      <Caption text="بيظهر للساكن بس لو المحل ما ردش على أوردر" />

      <FieldLabel label="رقم الواتساب (لو مختلف)" htmlFor="shop-whatsapp" />
      {phoneField('shop-whatsapp', 'whatsapp')}

      <FieldLabel label="المكان" />
      <LocationPicker point={point} onPick={setPoint} />

      <FieldLabel label="العنوان مكتوب" htmlFor="shop-address" />
      <TextField
        id="shop-address"
        maxLength={120}
        hint="مثلًا: جنب عمارة H411، المرحلة الأولى"
        value={texts.address}
        onChange={(e) => set('address')(e.currentTarget.value)}
      />

      <FieldLabel label="المواعيد الأسبوعية" />
      <HoursEditor draft={hours} onChange={redraw} />
      <Caption icon={Clock} text="برّه المواعيد المحل مابيستقبلش أوردرات." />
    </AppPage>
  );
}
