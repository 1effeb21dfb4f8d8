/*
 * Shows one picture in a modal dialog where gestures can zoom and move it. The caller owns the
 * open state: the dialog, the gesture hook and the close button all report through the same
 * callback, and the viewer stays up until the caller passes open as false.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { SquareIconButton } from '../page/app-page';
import styles from './media.module.css';
import { MediaImage } from './media-image';
import { useZoomPan } from './zoom-pan';

export interface ImageViewerProps {
  open: boolean;
  onClose: () => void;
  source: string;
}

/** The picture on black, 12 pixels from the screen's edges. */
export function ImageViewer({ open, onClose, source }: ImageViewerProps) {
  // The handlers go on the fixed area and the transform on the box inside it, so the area itself
  // is not scaled with the picture.
  const { transform, handlers } = useZoomPan(onClose);
  // Read at each render and shared by the area and the picture: a window 800 px tall gives 560.
  const height = Math.round(window.innerHeight * 0.7);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // The dialog asks to close this way, for example on Escape.
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.viewerScrim} />
        <Dialog.Content className={styles.viewer} aria-describedby={undefined}>
          <Dialog.Title className="visually-hidden">صورة</Dialog.Title>
          <div className={styles.viewerArea} style={{ height }} data-testid="image-viewer-area" {...handlers}>
            <div className={styles.viewerImage} style={{ transform }}>
              <MediaImage source={source} width="100%" height={height} fit="contain" />
            </div>
          </div>
          <div className={styles.viewerClose}>
            <SquareIconButton icon={X} label="اقفل" onPress={onClose} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
