// The composer's building blocks and the feed's write card.
import { Heart, ImagePlus, Images, PenLine, RotateCw, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { navigation } from '@/core/navigation';
import { useCurrentMe } from '@/core/session/session';
import type { PickedFile } from '@/platform/picker';
import { InitialAvatar } from '@/ui/widgets/badges/badges';
import { ChoiceChipX } from '@/ui/widgets/buttons/buttons';
import { AppCard, IconTile } from '@/ui/widgets/cards/cards';
import { LockedNote } from '@/ui/widgets/states/states';
import { postTypeIcons, postTypeLabels, postTypes } from '../../data/post';
import styles from './composer-controls.module.css';

/** One photo on the composer; `key` is set once uploaded. Mutable: an upload that ends late keeps its key. */
export interface ComposePhoto {
  /**
   * Its path identifies the tile in PhotoRow, so two photos in one list must not share it.
   */
  file: PickedFile;
  key: string | null;
  /**
   * May stay true during a retry, because the tile looks at uploading first.
   */
  failed: boolean;
  uploading: boolean;
}

/**
 * The array order is the order of the chips in ThanksHeader. A new role also needs an entry in the
 * labels, whose string-keyed type won't report a missing one.
 */
export const thanksRoles = ['neighbor', 'security', 'cleaner'] as const;

export const thanksRoleLabels: Record<string, string> = {
  neighbor: 'جار',
  security: 'فرد أمن',
  cleaner: 'عامل نظافة',
};

export function FieldLabel({ text }: { text: string }) {
  return <div className={styles.fieldLabel}>{text}</div>;
}

/**
 * Holds no selection itself: null leaves every chip unselected, and tapping the chosen chip calls
 * onPick again with the same key.
 */
export function PostTypePicker({ type, onPick }: { type: string | null; onPick: (type: string) => void }) {
  return (
    <div className={styles.wrap}>
      {postTypes.map((key) => (
        <ChoiceChipX
          key={key}
          label={postTypeLabels[key]}
          icon={postTypeIcons[key]}
          selected={key === type}
          onPress={() => onPick(key)}
        />
      ))}
    </div>
  );
}

export function ThanksHeader({ role, onPick }: { role: string; onPick: (role: string) => void }) {
  return (
    <div className={styles.thanks}>
      <IconTile icon={Heart} size={56} />
      <h2 className={styles.heading}>مين تحب تشكره؟</h2>
      <div className={styles.wrap}>
        {thanksRoles.map((key) => (
          <ChoiceChipX
            key={key}
            label={thanksRoleLabels[key]}
            selected={key === role}
            onPress={() => onPick(key)}
          />
        ))}
      </div>
    </div>
  );
}

export interface PhotoRowProps {
  photos: readonly ComposePhoto[];
  onAdd: () => void;
  onRemove: (photo: ComposePhoto) => void;
  onRetry: (photo: ComposePhoto) => void;
  /**
   * Limits only the add tile, not the photos drawn. With max 4, three photos still show "3 من 4",
   * and the fourth removes the tile.
   */
  max: number;
}

/**
 * Callbacks hand back the photo object and not its index, so they stay correct when the list
 * shifts after a removal.
 */
export function PhotoRow({ photos, onAdd, onRemove, onRetry, max }: PhotoRowProps) {
  return (
    <div className={styles.wrap}>
      {photos.map((photo) => (
        <PhotoTile
          key={photo.file.path}
          photo={photo}
          onRemove={() => onRemove(photo)}
          onRetry={() => onRetry(photo)}
        />
      ))}
      {photos.length < max ? (
        // Its name holds the count it shows, so that a spoken "0 من 4" finds it too.
        <button
          type="button"
          className={styles.addTile}
          aria-label={`ضيف صورة، ${photos.length} من ${max}`}
          onClick={onAdd}
        >
          {photos.length === 0 ? (
            <ImagePlus size={24} aria-hidden="true" />
          ) : (
            <Images size={24} aria-hidden="true" />
          )}
          <span className={styles.count}>{`${photos.length} من ${max}`}</span>
        </button>
      ) : null}
    </div>
  );
}

function PhotoTile({
  photo,
  onRemove,
  onRetry,
}: {
  photo: ComposePhoto;
  onRemove: () => void;
  onRetry: () => void;
}) {
  const [shown, setShown] = useState<string | null>(null);
  // Reads the file into an object URL for the preview. It depends on photo.file and not on photo,
  // so a change of upload flags doesn't read the file again. A failed read is swallowed and leaves
  // the placeholder, with the upload and remove controls still working.
  useEffect(() => {
    let alive = true;
    let address: string | null = null;
    setShown(null);
    photo.file
      .read()
      .then((blob) => {
        // A read that ends after cleanup must not create a URL, since nothing would be left to
        // revoke it.
        if (!alive) return;
        address = URL.createObjectURL(blob);
        setShown(address);
      })
      .catch(() => {});
    // Runs on unmount and before a new file is read. Revoking frees the blob, which the browser
    // would otherwise hold for as long as the document lives.
    return () => {
      alive = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [photo.file]);
  return (
    <div className={styles.tile}>
      {shown ? <img src={shown} alt="" className={styles.image} /> : <div className={styles.placeholder} />}
      {photo.uploading ? (
        <div className={styles.veil} data-testid="photo-uploading">
          <span className={styles.spinner} />
        </div>
      ) : photo.failed ? (
        <button type="button" className={styles.failedVeil} aria-label="ارفع الصورة تاني" onClick={onRetry}>
          <RotateCw size={22} aria-hidden="true" />
        </button>
      ) : null}
      <button type="button" className={styles.remove} aria-label="شيل الصورة" onClick={onRemove}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Keyed by feed scope. A scope not listed here falls back to the word for the building.
 */
const placeWords: Record<string, string> = { building: 'العمارة', phase: 'المرحلة', compound: 'الكمبوند' };

/** The write card at the top of the feed, or why writing is closed. */
export function ComposerRow({ scope, type }: { scope: string; type: string | null }) {
  const me = useCurrentMe();
  if (me?.isFullMember) {
    // Both values are encoded because they come in as plain strings. Scope "phase" without a type
    // gives "/neighbors/new?scope=phase", and a type adds "&type=" and its value.
    const to = `/neighbors/new?scope=${encodeURIComponent(scope)}${type ? `&type=${encodeURIComponent(type)}` : ''}`;
    return (
      <AppCard label="اكتب بوست" onPress={() => void navigation.push(to)}>
        <div className={styles.writeRow}>
          <InitialAvatar name={me.displayName} size={32} />
          <span className={styles.writeText}>{`اكتب لجيرانك في ${placeWords[scope] ?? 'العمارة'}...`}</span>
          <PenLine size={20} aria-hidden="true" className={styles.writeIcon} />
        </div>
      </AppCard>
    );
  }
  // Suspension is settled before the role, so a suspended limited member reads about the
  // suspension and the limited flag stays off. With no profile loaded both tests are false, and
  // the verification text is shown.
  const suspended = me?.isSuspended === true;
  return (
    <LockedNote
      text={suspended ? 'حسابك موقوف مؤقتًا، فمش هتقدر تكتب دلوقتي' : 'الكتابة والتعليق بيتفتحوا بعد التوثيق'}
      limited={!suspended && me?.role === 'limited'}
    />
  );
}
