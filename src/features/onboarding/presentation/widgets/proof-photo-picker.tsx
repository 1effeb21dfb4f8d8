// Choosing the photo of a proof from the camera or the gallery, with its preview.
import { Camera, Gauge, Image as ImageIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useFeedback } from '@/core/feedback';
import { MediaService } from '@/core/media/media-service';
import type { PickedFile } from '@/platform/picker';
import { SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { IconTile } from '@/ui/widgets/cards/cards';
import styles from './proof-photo-picker.module.css';

export interface ProofPhotoPickerProps {
  /** The photo the owner holds now; none when nothing is chosen. */
  file: PickedFile | null;
  onPicked: (file: PickedFile) => void;
}

/**
 * Ties a preview address to the path of its file, so that it can be matched with the file the
 * owner holds.
 */
interface Shown {
  path: string;
  /** An address of the bytes read at pick time. */
  url: string;
}

export function ProofPhotoPicker({ file, onPicked }: ProofPhotoPickerProps) {
  const { screen, showSnack } = useFeedback();
  const [shown, setShown] = useState<Shown | null>(null);

  // The cleanup runs when another photo replaces this one and when the picker unmounts. Without it
  // the browser would keep the bytes of each replaced photo alive.
  useEffect(() => {
    if (!shown) return;
    return () => URL.revokeObjectURL(shown.url);
  }, [shown]);

  const pick = async (fromCamera: boolean) => {
    let picked: PickedFile | null;
    let bytes: Blob;
    try {
      picked = await MediaService.instance.pickImage(fromCamera);
      // A cancelled pick ends silently and changes nothing.
      if (!picked) return;
      // The bytes are read before any state changes, so a failed read leaves the old preview in
      // place and the owner uninformed.
      bytes = await picked.read();
    } catch {
      showSnack('مقدرناش نفتح الكاميرا أو الصور');
      return;
    }
    // Checked before the address is made: one created after unmounting would have no cleanup to
    // revoke it.
    if (!screen.mounted) return;
    setShown({ path: picked.path, url: URL.createObjectURL(bytes) });
    onPicked(picked);
  };

  // The owner has the last word. If it drops the file or holds one with another path, the
  // placeholder returns although `shown` is still set.
  const previewing = shown !== null && file !== null && file.path === shown.path;
  return (
    <div className={styles.picker}>
      {previewing ? (
        <img className={styles.preview} src={shown.url} alt="صورة الكارت" />
      ) : (
        <div className={styles.placeholder}>
          <IconTile icon={Gauge} size={56} />
          <p className={styles.hint}>صورة واضحة للكارت فيها رقم العداد</p>
        </div>
      )}
      <div className={styles.buttons}>
        <SecondaryButton
          label={previewing ? 'صوّر تاني' : 'صوّر الكارت'}
          icon={Camera}
          onPress={() => void pick(true)}
        />
        <SecondaryButton label="من الصور" icon={ImageIcon} onPress={() => void pick(false)} />
      </div>
    </div>
  );
}
