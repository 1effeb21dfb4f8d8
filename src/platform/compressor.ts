export interface JpegOptions {
  /** The photo is scaled down until its width or its height reaches this, never below it. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface Compressor {
  /**
   * Whether the file is a JPEG, PNG or WebP picture, or a HEIC one that this platform decodes,
   * by its first bytes, whatever its name or stated type says.
   */
  canRead(image: Blob): Promise<boolean>;
  /**
   * Re-encodes a photo as JPEG, upright and without its metadata. Null when the photo cannot be
   * decoded or encoded here (an unsupported format, for one).
   */
  toJpeg(image: Blob, options: JpegOptions): Promise<Blob | null>;
}

type Format = 'jpeg' | 'png' | 'webp' | 'heic' | null;

const heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture format a file's first bytes announce. */
export function formatOf(head: Uint8Array): Format {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && heicBrands.has(ascii(8, 12))) return 'heic';
  return null;
}

async function headOf(image: Blob): Promise<Uint8Array> {
  return new Uint8Array(await image.slice(0, 12).arrayBuffer());
}

/** The output size: the whole photo shrunk, keeping its shape, until one side meets its minimum. */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number) {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

async function decode(image: Blob): Promise<ImageBitmap | null> {
  try {
    // Applies the photo's orientation tag, so the pixels come out upright.
    return await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  const type = 'image/jpeg';
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type, quality });
    return blob.type === type ? blob : null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  canvas.width = 0;
  canvas.height = 0;
  return blob && blob.type === type ? blob : null;
}

// Drawing onto a canvas keeps only the pixels: EXIF, GPS and the like are not carried over.
// The same code serves the phone's web view and the browser.
export const compressor: Compressor = {
  async canRead(image) {
    const format = formatOf(await headOf(image));
    if (format !== 'heic') return format !== null;
    const bitmap = await decode(image);
    bitmap?.close();
    return bitmap !== null;
  },

  async toJpeg(image, { minWidth, minHeight, quality }) {
    const bitmap = await decode(image);
    if (!bitmap) return null;
    try {
      const size = scaledSize(bitmap.width, bitmap.height, minWidth, minHeight);
      return await encode(bitmap, size.width, size.height, Math.min(1, Math.max(0, quality / 100)));
    } finally {
      bitmap.close();
    }
  },
};
