import { lazy } from 'react';
import { presentOverlay, type ScreenContext, useScreen } from '@/core/feedback';
import styles from './media.module.css';
import { MediaImage } from './media-image';

export { MediaImage, type MediaImageProps, RoundedImage, type RoundedImageProps } from './media-image';

const ImageViewer = lazy(() => import('./image-viewer').then((m) => ({ default: m.ImageViewer })));

export interface PhotoThumbProps {
  source: string;
  className?: string;
}

/** A 56-pixel square thumbnail that opens the picture full screen. */
export function PhotoThumb({ source, className }: PhotoThumbProps) {
  const screen = useScreen();
  return (
    <button
      type="button"
      className={[styles.thumb, className].filter(Boolean).join(' ')}
      aria-label="صورة"
      onClick={() => {
        void showImageViewer(screen, source);
      }}
    >
      <MediaImage source={source} width={56} height={56} radius={12} fit="cover" />
    </button>
  );
}

/** The picture full screen on black, zoomable with two fingers; a tap or "اقفل" closes it. */
export function showImageViewer(screen: ScreenContext | null, source: string): Promise<void> {
  return presentOverlay<void>(
    screen,
    ({ open, close }) => <ImageViewer open={open} onClose={() => close()} source={source} />,
    undefined,
  );
}
