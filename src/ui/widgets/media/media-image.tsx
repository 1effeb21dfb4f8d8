import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image as ImageIcon, type LucideIcon } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { forgetSignedUrl, signedUrlProvider } from '@/core/media/signed-url';
import styles from './media.module.css';

export type Fit = CSSProperties['objectFit'];

export interface RoundedImageProps {
  src?: string | null;
  /** Both sides, unless width or height is given. */
  size?: number;
  width?: number | string;
  height?: number;
  radius?: number;
  placeholderIcon?: LucideIcon;
  /** Called once after the frame in which a failed picture was replaced by the placeholder. */
  onError?: () => void;
  fit?: Fit;
  /** Text alternative; without one the picture is decorative. */
  alt?: string;
  className?: string;
}

/** A network picture with curved corners; the placeholder stands in when there is none or it fails. */
export function RoundedImage({
  src,
  size,
  width,
  height,
  radius = 0,
  placeholderIcon: Placeholder = ImageIcon,
  onError,
  fit = 'cover',
  alt = '',
  className,
}: RoundedImageProps) {
  const w = width ?? size;
  const h = height ?? size;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const errorRef = useRef(onError);
  errorRef.current = onError;
  const failed = !!src && failedSrc === src;

  useEffect(() => {
    if (!failed) return;
    const frame = requestAnimationFrame(() => errorRef.current?.());
    return () => cancelAnimationFrame(frame);
  }, [failed]);

  const box: CSSProperties = { width: w, height: h, borderRadius: radius };
  if (!src || failed) {
    const classes = [styles.box, styles.placeholder, className].filter(Boolean).join(' ');
    const icon = <Placeholder size={0.4 * (h ?? 48)} aria-hidden="true" />;
    return alt ? (
      <span className={classes} style={box} role="img" aria-label={alt} data-testid="image-placeholder">
        {icon}
      </span>
    ) : (
      <span className={classes} style={box} aria-hidden="true" data-testid="image-placeholder">
        {icon}
      </span>
    );
  }
  return (
    <span className={[styles.box, className].filter(Boolean).join(' ')} style={box}>
      <img
        src={src}
        alt={alt}
        className={styles.img}
        style={{ objectFit: fit }}
        decoding="async"
        draggable={false}
        onError={() => setFailedSrc(src)}
      />
    </span>
  );
}

export interface MediaImageProps {
  /** A stored key, or an address. */
  source: string;
  width?: number | string;
  height?: number;
  radius?: number;
  fit?: Fit;
  alt?: string;
  className?: string;
}

/**
 * A stored picture through its signed address. When the picture fails to load it signs the key once
 * more (an address may have gone stale); it never re-signs twice.
 */
export function MediaImage({
  source,
  width,
  height,
  radius = 0,
  fit = 'cover',
  alt,
  className,
}: MediaImageProps) {
  const queryClient = useQueryClient();
  const { data } = useQuery(signedUrlProvider(source));
  const resigned = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onError = () => {
    if (resigned.current || !mounted.current || source.startsWith('http')) return;
    resigned.current = true;
    forgetSignedUrl(source);
    void queryClient.invalidateQueries({ queryKey: signedUrlProvider(source).queryKey });
  };

  return (
    <RoundedImage
      src={data ?? null}
      width={width}
      height={height}
      radius={radius}
      fit={fit}
      placeholderIcon={ImageIcon}
      onError={onError}
      alt={alt}
      className={className}
    />
  );
}
