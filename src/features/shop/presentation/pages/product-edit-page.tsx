/*
 * Shows the form for one product of the owner's shop and saves or deletes that product. Control
 * passes several gates before the form mounts: the address gives an id or null, a shop id must
 * exist, the shop's details must have loaded, and an id that was given must match one of its
 * products. The form then copies the product into its own state and edits only that copy. Saving
 * checks the copy, turns it into one map and sends it; after a save or a delete the shop details
 * are reloaded and the page is left.
 */
import { useQuery } from '@tanstack/react-query';
import { Camera, Package, Plus } from 'lucide-react';
import { useReducer, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { JsonMap } from '@/core/api';
import { hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { MediaService } from '@/core/media/media-service';
import { navigation, routeIdOf } from '@/core/navigation';
import type { Product } from '@/features/market';
import { FieldLabel } from '@/features/market';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { ChoiceChipX, PrimaryButton, SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { TextArea, TextField } from '@/ui/widgets/controls/text-field';
import { RoundedImage } from '@/ui/widgets/media/media';
import { AppPage } from '@/ui/widgets/page/app-page';
import { EmptyState } from '@/ui/widgets/states/states';
import { badPriceMessage, parsePrice } from '../../data/price-input';
import { invalidateShopDetails, shopDetailsProvider, useMyShopId } from '../../data/shop-providers';
import { ShopRepository } from '../../data/shop-repository';
import {
  duplicateChoice,
  GroupDraft,
  optionsJson,
  poundsText,
  unreadableChoicePrice,
} from '../logic/product-draft';
import { GroupEditor } from '../widgets/option-group-editor';
import { PriceField } from '../widgets/shop-form-fields';
import { DetailsPending, NoShopState } from '../widgets/shop-gate';
import styles from './product-edit-page.module.css';

/** "/shop/products/edit": a product of "?id=", or a new one when there is no whole-number id. */
export function ProductEditRoute() {
  const [params] = useSearchParams();
  return <ProductEditPage productId={routeIdOf(params.get('id'))} />;
}

/**
 * Settles the shop id before LoadedEditor mounts, so the query there can take a plain number. The
 * split also keeps the query hook from following a conditional return, which React does not allow.
 */
export function ProductEditPage({ productId }: { productId: number | null }) {
  const shopId = useMyShopId();
  if (shopId === null) {
    return (
      <AppPage>
        <NoShopState />
      </AppPage>
    );
  }
  return <LoadedEditor shopId={shopId} productId={productId} />;
}

function LoadedEditor({ shopId, productId }: { shopId: number; productId: number | null }) {
  const details = useQuery(shopDetailsProvider(shopId));
  // Once the form is up it stays through later reloads: it holds what the owner typed.
  const data = details.data;
  if (!data) {
    return (
      <AppPage title="الصنف">
        <DetailsPending shopId={shopId} details={details} rows={4} />
      </AppPage>
    );
  }
  // Null means two things here: no id was asked for, or no product has it. The next check looks at
  // productId again to tell a new product from an unknown one. It runs on each render, so a reload
  // that no longer holds the product replaces the form with the empty state as well.
  const product = productId === null ? null : (data.products.find((p) => p.id === productId) ?? null);
  if (productId !== null && !product) {
    return (
      <AppPage title="الصنف">
        <EmptyState
          icon={Package}
          title="الصنف ده مش موجود"
          actionLabel="رجوع للأصناف"
          onAction={() => navigation.pop()}
        />
      </AppPage>
    );
  }
  return (
    <ProductForm
      shopId={shopId}
      product={product}
      categories={data.categories}
      menu={data.shop.layout === 'menu'}
    />
  );
}

/**
 * The keys are the values pickOption gives back, and pickPhoto compares them with "camera".
 * Renaming a key means changing that comparison too.
 */
export const photoOptions = new Map([
  ['camera', 'صوّر بالكاميرا'],
  ['gallery', 'اختار من الصور'],
]);

/**
 * A null product means a new one: the title changes, the map gets no id and there is no delete
 * button. The menu flag only chooses the badge text beside the options heading.
 */
interface ProductFormProps {
  shopId: number;
  product: Product | null;
  categories: readonly string[];
  menu: boolean;
}

/**
 * The initial values are read from the product once, when the form mounts. A later reload changes
 * the product prop but leaves the fields alone, so edits that are not saved yet survive it.
 */
function ProductForm({ shopId, product, categories, menu }: ProductFormProps) {
  const { screen, runAction, showSnack, pickOption, confirm } = useFeedback();
  const action = useBusyAction();
  const saving = action.busy;
  const map = product?.map ?? {};
  // A key that is missing or holds something other than a string gives an empty box.
  const textOf = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
  const [name, setName] = useState(() => textOf('name'));
  // Stored piastres become pounds for the box, 1250 as "12.50". A new product starts with an empty
  // price and not 0, so the owner has to type one even for a free product.
  const [price, setPrice] = useState(() => (product ? poundsText(product.price) : ''));
  const [category, setCategory] = useState(() => product?.category ?? '');
  const [description, setDescription] = useState(() => textOf('description'));
  const [keywords, setKeywords] = useState(() => textOf('keywords'));
  const [imageUrl, setImageUrl] = useState<string | null>(() => product?.imageUrl ?? null);
  // The switch shows the opposite of the stored sold-out flag; productMap turns it back when
  // saving.
  const [available, setAvailable] = useState(() => !(product?.soldOut ?? false));
  const [groups, setGroups] = useState<GroupDraft[]>(() => (product?.options ?? []).map(GroupDraft.of));
  // GroupEditor reports a change without handing back a new group, so the groups array stays the
  // same and React would see nothing to render. Raising this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept apart from the saving state: an upload locks saving and photo removal, while the rest of
  // the form can still be edited.
  const [uploading, setUploading] = useState(false);

  // Builds the whole product from the form, not just the changed fields, so a field left out here
  // would be missing from each save. The price comes in already parsed, which keeps an unreadable
  // one from getting this far.
  const productMap = (piastres: number): JsonMap => {
    const out: JsonMap = {};
    // The id is added only for a stored product; for a new one the key is absent, not null.
    if (product) out.id = product.id;
    // Text is trimmed here and not while typing, so " طاجن " goes out as "طاجن". A removed photo
    // is sent as null instead of being left out.
    Object.assign(out, {
      name: name.trim(),
      price: piastres,
      category: category.trim(),
      description: description.trim(),
      keywords: keywords.trim(),
      image_url: imageUrl,
      sold_out: !available,
      options: optionsJson(groups),
    });
    return out;
  };

  // The checks run in order and the first failure shows its message and returns, so the owner sees
  // one problem at a time and nothing is sent until all of them pass.
  const save = async () => {
    if (!hasVisibleText(name)) return showSnack('اكتب اسم الصنف');
    const piastres = parsePrice(price);
    // Compared with null because 0 is a valid price. A bad choice price is refused with the same
    // message, so it cannot slip through as 0.
    if (piastres === null || unreadableChoicePrice(groups)) return showSnack(badPriceMessage);
    // The result is the name of the group that holds the duplicate, or null when there is none,
    // and the message quotes it.
    const duplicate = duplicateChoice(groups);
    if (duplicate !== null) return showSnack(`فيه اختيارين بنفس الاسم في "${duplicate}". غيّر واحد منهم`);
    if (groups.some((g) => g.maxInvalid)) return showSnack('أقصى عدد الاختيارات لازم يكون من 1 لـ 20');
    // On failure the error is shown and the form stays as it was. On success the page pops, or
    // goes to the leave path when there is nothing to pop to, as after opening it from a link.
    await action.run(() => ShopRepository.upsertProduct(shopId, productMap(piastres)), {
      success: 'اتحفظ. التعديل بيظهر للسكان على طول',
      // The reload is started but not awaited, so leaving the page does not depend on it.
      onDone: () => void invalidateShopDetails(shopId),
      leave: '/shop/products',
    });
  };

  const remove = async () => {
    if (!product) return;
    await action.run(() => ShopRepository.deleteProduct(product.id), {
      // The question uses the stored product's name, so it still names the right product when the
      // name box has been edited or cleared.
      ask: () =>
        confirm('تمسح الصنف؟', 'امسحه', { body: `"${product.name}" هيختفي من صفحة المحل.`, no: 'لأ' }),
      success: 'الصنف اتمسح',
      onDone: () => void invalidateShopDetails(shopId),
      leave: '/shop/products',
    });
  };

  const pickPhoto = async () => {
    const source = await pickOption(photoOptions, 'صورة الصنف', { subtitle: 'صورة واضحة على خلفية فاتحة' });
    if (source === null) return;
    // A picker that fails (no camera, a file that is not a photo) says so.
    const image = await runAction(() => MediaService.instance.pickImage(source === 'camera'));
    // There may be no image to upload, and the form may have gone while the picker was open;
    // either way nothing more happens. The lock is set only after this, so a cancelled pick does
    // not block saving.
    if (!image || !screen.mounted) return;
    setUploading(true);
    // runAction shows a failure and returns without throwing, so the line that clears the lock is
    // reached without a finally.
    const uploaded = await runAction(() =>
      MediaService.instance.uploadImage(image, 'product', { refId: shopId }),
    );
    if (!screen.mounted) return;
    setUploading(false);
    // Without a public address, or after a failed upload, the previous photo stays in the form.
    if (uploaded?.publicUrl) setImageUrl(uploaded.publicUrl);
  };

  // Passing undefined as onPress is how buttons are locked: saving and photo removal during an
  // upload, deleting during a save. Each group is keyed by its draft's own key and not its
  // position, so removing one from the middle leaves the other editors with their own drafts.
  // Removal compares the draft objects themselves, so a second group with the same text is not
  // dropped along with it.
  return (
    <AppPage
      title={product ? 'عدّل صنف' : 'ضيف صنف'}
      bottom={
        <div className={styles.bottom}>
          <PrimaryButton
            label="احفظ الصنف"
            busy={saving}
            onPress={uploading ? undefined : () => void save()}
          />
          <p className={styles.note}>التعديل بيظهر للسكان على طول</p>
        </div>
      }
    >
      <FieldLabel label="صورة الصنف" />
      <div className={styles.photoRow}>
        <RoundedImage src={imageUrl} size={88} radius={16} placeholderIcon={Package} fit="cover" />
        <div className={styles.photoActions}>
          <SecondaryButton
            label={imageUrl ? 'غيّر الصورة' : 'صوّر أو اختار صورة'}
            icon={Camera}
            busy={uploading}
            onPress={() => void pickPhoto()}
          />
          {imageUrl ? (
            <TextButton label="شيل الصورة" onPress={uploading ? undefined : () => setImageUrl(null)} />
          ) : null}
          <p className={styles.hint}>صورة واضحة على خلفية فاتحة</p>
        </div>
      </div>

      <FieldLabel label="اسم الصنف" htmlFor="product-name" />
      <TextField
        id="product-name"
        maxLength={80}
        hint="مثلًا: لبن كامل الدسم 1 لتر"
        value={name}
        onChange={(e) => setName(e.currentTarget.value)}
      />

      <div className={styles.pair}>
        <div>
          <FieldLabel label="السعر" htmlFor="product-price" />
          <PriceField id="product-price" hint="0" value={price} onText={setPrice} />
        </div>
        <div>
          <FieldLabel label="التصنيف" htmlFor="product-category" />
          <TextField
            id="product-category"
            maxLength={30}
            hint="مثلًا: ألبان"
            value={category}
            onChange={(e) => setCategory(e.currentTarget.value)}
          />
        </div>
      </div>
      {categories.length > 0 ? (
        <div className={styles.chips}>
          {categories.map((c) => (
            <ChoiceChipX key={c} label={c} selected={category.trim() === c} onPress={() => setCategory(c)} />
          ))}
        </div>
      ) : null}

      <FieldLabel label="وصف قصير (اختياري)" htmlFor="product-description" />
      <TextArea
        id="product-description"
        className={styles.shortArea}
        rows={1}
        maxLength={160}
        hint="مثلًا: صلصة طماطم وموتزاريلا"
        value={description}
        onChange={(e) => setDescription(e.currentTarget.value)}
      />

      <FieldLabel label="أسماء تانية للبحث (اختياري)" htmlFor="product-keywords" />
      <TextArea
        id="product-keywords"
        className={styles.shortArea}
        rows={1}
        maxLength={300}
        hint="مثلًا: كانز، غازي، coca"
        helper="الكلمات اللي الجيران ممكن يدوّروا بيها على الصنف ده"
        value={keywords}
        onChange={(e) => setKeywords(e.currentTarget.value)}
      />

      <FieldLabel
        label="الأحجام والإضافات"
        badge={<StatusBadge text={menu ? 'للمطاعم · اختياري' : 'اختياري'} tone="neutral" />}
      />
      <div className={styles.groups}>
        {groups.map((g) => (
          <GroupEditor
            key={g.key}
            group={g}
            onChange={redraw}
            onRemove={() => setGroups((all) => all.filter((x) => x !== g))}
          />
        ))}
      </div>
      <TextButton
        label="ضيف مجموعة (حجم أو إضافة)"
        icon={Plus}
        onPress={() => setGroups((all) => [...all, GroupDraft.blank()])}
      />

      <AppCard margin="12px 0 0">
        <div className={styles.availability}>
          <div>
            <p className={styles.availabilityTitle}>متاح دلوقتي</p>
            <p className={styles.hint}>اقفلها لو الصنف خلص</p>
          </div>
          <Switch checked={available} label="متاح دلوقتي" onChange={setAvailable} />
        </div>
      </AppCard>

      {product ? (
        <div className={styles.delete}>
          <SecondaryButton
            label="امسح الصنف"
            color="var(--muted)"
            onPress={saving ? undefined : () => void remove()}
          />
        </div>
      ) : null}
    </AppPage>
  );
}
