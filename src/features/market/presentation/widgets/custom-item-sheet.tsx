/*
 * Collects a hand-written cart item and hands it back as a CustomLine. showCustomItemSheet
 * presents the overlay, and a small host inside it turns the changing `open` flag into an `isOpen`
 * function that code resuming after a wait can still ask. The form keeps its fields in local
 * state, while a picked photo is shown from the device as it uploads. Each wait is followed by a
 * check that the sheet is open, and after the upload also that the photo was not replaced or
 * removed. Saving, taking out and dismissing all finish through the overlay's `close`, with a line
 * or with null.
 */
import { Camera, Image as ImageIcon, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { hasVisibleText } from '@/core/arabic-text';
import { AppException } from '@/core/errors';
import { feedback, presentOverlay, type ScreenContext } from '@/core/feedback';
import { MediaService, pickFailedText } from '@/core/media/media-service';
import { PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { CustomLine, maxQty } from '../../data/cart';
import type { ShopInfo } from '../../data/market-models';
import styles from './custom-item-sheet.module.css';
import { CustomLineThumb, FieldLabel, QtyStepper } from './market-kit';

/** The example under the name field: a hardware part for a request shop, a grocery otherwise. */
export function customItemHint(shop: ShopInfo | null | undefined): string {
  return shop?.layout === 'request' ? 'مثلًا: جلبة حنفية نص بوصة' : 'مثلًا: زيت عباد الشمس';
}

export interface CustomItemSheetProps {
  hint: string;
  /**
   * The line being edited, or null when a new one is written. When set, its own name is used and
   * `name` is ignored.
   */
  initial: CustomLine | null;
  name: string;
  /** False once the sheet starts closing; nothing changes on screen after that. */
  isOpen: () => boolean;
  /**
   * Receives either the written line or, from the take-out button, a line with the initial name
   * and quantity 0; edits made in the form are not part of the latter.
   */
  onDone: (line: CustomLine) => void;
}

/** Writing (or editing) an item the shop does not list: name, details, a photo and a quantity. */
export function CustomItemSheet({ hint, initial, name: startName, isOpen, onDone }: CustomItemSheetProps) {
  const editing = initial !== null;
  // The props only seed the state on the first render. A later change of `initial` or `name` would
  // not reset what is typed.
  const [name, setName] = useState(initial?.name ?? startName);
  const [note, setNote] = useState(initial?.note ?? '');
  const [qty, setQty] = useState(initial?.qty ?? 1);
  const [imageKey, setImageKey] = useState<string | null>(initial?.imageKey ?? null);
  const [imagePath, setImagePath] = useState<string | null>(initial?.imagePath ?? null);
  const [uploading, setUploading] = useState(false);
  // Every pick and removal moves it on; an upload that finds it moved drops its result.
  const picks = useRef(0);
  // A getter, so that whoever holds this object learns whether the sheet is open at the moment of
  // asking, not at the render that made it.
  const screen: ScreenContext = {
    get mounted() {
      return isOpen();
    },
  };

  const pickPhoto = async (camera: boolean) => {
    let file: Awaited<ReturnType<MediaService['pickImage']>>;
    try {
      file = await MediaService.instance.pickImage(camera);
    } catch {
      // No state has changed yet, so a failed pick leaves the form as it was.
      feedback.showSnack(screen, pickFailedText(camera));
      return;
    }
    // The sheet may have closed while the picker was up, so this is asked again before touching
    // state.
    if (!file || !isOpen()) return;
    // The pick buttons are rendered only without a photo, so both values are null here, and a
    // failed upload brings those buttons back.
    const before = { key: imageKey, path: imagePath };
    // The first pick gets 1. If the photo is removed meanwhile the counter becomes 2, and the
    // upload that held 1 finds 1 !== 2 and stops.
    const pick = ++picks.current;
    setUploading(true);
    // The key is emptied while the path is set, so the preview appears at once and no earlier key
    // is paired with the new picture.
    setImageKey(null);
    setImagePath(file.path);
    try {
      const uploaded = await MediaService.instance.uploadImage(file, 'order');
      // A superseded upload must leave `uploading` alone too, since by now the flag may belong to
      // a later pick.
      if (!isOpen() || pick !== picks.current) return;
      setUploading(false);
      setImageKey(uploaded.key);
    } catch (error) {
      if (!isOpen() || pick !== picks.current) return;
      setUploading(false);
      setImageKey(before.key);
      setImagePath(before.path);
      feedback.showSnack(
        screen,
        error instanceof AppException ? error.message : AppException.messageFor('upload_failed'),
      );
    }
  };

  const removePhoto = () => {
    // Moving the counter first makes a running upload stale. That upload will then not clear
    // `uploading`, which is why it is reset here.
    picks.current++;
    setUploading(false);
    setImageKey(null);
    setImagePath(null);
  };

  const trimmed = name.trim();
  // Saving waits for the upload, because a line built during it would carry the device path with a
  // null key.
  const canSave = hasVisibleText(trimmed) && !uploading;
  // Either one is enough: during an upload there is just a path, and an edited line may have just
  // a key.
  const hasPhoto = imageKey !== null || imagePath !== null;

  return (
    <div className={styles.sheet}>
      <p className={styles.lead}>
        اكتب اسمها والمحل يرد عليك: موجودة بكام، أو مش موجودة. ممكن تطلبها لوحدها أو مع أصناف المحل.
      </p>
      <TextField
        label="عايز إيه؟"
        hint={hint}
        maxLength={120}
        enterKeyHint="next"
        autoFocus={!editing && startName === ''}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <TextField
        label="تفاصيل (اختياري)"
        hint={'الماركة، الحجم، أو "أي نوع"'}
        maxLength={200}
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <FieldLabel label="صورة (اختياري)" />
      {hasPhoto ? (
        <div className={styles.photoRow}>
          <div className={styles.thumb}>
            <CustomLineThumb line={new CustomLine(trimmed, 1, '', imageKey, imagePath)} size={72} />
            {uploading ? (
              <span className={styles.veil} aria-hidden="true">
                <ProgressRing size={24} strokeWidth={2.5} color="var(--white)" />
              </span>
            ) : null}
            <button type="button" className={styles.remove} aria-label="شيل الصورة" onClick={removePhoto}>
              <X size={14} aria-hidden="true" />
            </button>
          </div>
          <span className={styles.photoState} role="status">
            {uploading ? 'بنرفع الصورة...' : 'الصورة جاهزة'}
          </span>
        </div>
      ) : (
        <div className={styles.pickRow}>
          <SecondaryButton label="صوّر" icon={Camera} onPress={() => void pickPhoto(true)} />
          <SecondaryButton label="من الصور" icon={ImageIcon} onPress={() => void pickPhoto(false)} />
        </div>
      )}
      <div className={styles.qtyRow}>
        <span className={styles.qtyLabel}>الكمية</span>
        <QtyStepper
          qty={qty}
          onIncrease={qty >= maxQty ? null : () => setQty((q) => Math.min(maxQty, q + 1))}
          onDecrease={() => setQty((q) => Math.max(1, q - 1))}
        />
      </div>
      <PrimaryButton
        label={editing ? 'احفظ' : 'حطها في السلة'}
        onPress={
          canSave ? () => onDone(new CustomLine(trimmed, qty, note.trim(), imageKey, imagePath)) : undefined
        }
      />
      {initial ? (
        <SecondaryButton
          label="شيلها من السلة"
          color="var(--muted)"
          onPress={() => onDone(new CustomLine(initial.name, 0))}
        />
      ) : null}
    </div>
  );
}

/**
 * Opens the sheet of an item not on the shop's list; the written item, or null when dismissed.
 * A returned quantity of 0 (from editing) means "take it out of the cart".
 */
export function showCustomItemSheet(
  screen: ScreenContext | null,
  hint: string,
  options: { initial?: CustomLine | null; name?: string } = {},
): Promise<CustomLine | null> {
  // Dismissing resolves to null, while the form's `onDone` is `close` itself, so the written line
  // becomes the result of the promise.
  return presentOverlay<CustomLine | null>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close(null)} title="اطلب حاجة مش موجودة">
        <CustomItemSheetHost
          open={open}
          hint={hint}
          initial={options.initial ?? null}
          name={options.name ?? ''}
          onDone={close}
        />
      </AppSheet>
    ),
    null,
  );
}

function CustomItemSheetHost({ open, ...props }: Omit<CustomItemSheetProps, 'isOpen'> & { open: boolean }) {
  const openRef = useRef(open);
  // Refreshed on each render, so an upload begun while the sheet was open still sees it closing.
  // Passing `open` straight into the closure would freeze the value from the render where the
  // photo was picked.
  openRef.current = open;
  return <CustomItemSheet {...props} isOpen={() => openRef.current} />;
}
