export interface JpegOptions {
  /** The photo is scaled down until its width or its height reaches this, never below it. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface Compressor {
  /**
   * Re-encodes a photo as JPEG, upright and without its metadata. Null when the photo cannot be
   * decoded or encoded here (an unsupported format, for one).
   */
  toJpeg(image: Blob, options: JpegOptions): Promise<Blob | null>;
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
