import { compressor } from '@/platform/compressor';
import { type PickedFile, picker } from '@/platform/picker';
import { api } from '../api';
import { limitCalls, uploadLimitMs } from '../call-limit';
import { AppException } from '../errors';
import { type MediaKind, UploadedMedia } from './media-kind';

/** How long a signed download address is used, from the request that signed it. */
export const signedUrlLifetimeMs = 3000 * 1000;

/** A photo is sent once it is at most this big, or once the quality has reached the floor. */
export const uploadTargetBytes = 480 * 1024;
const qualityFloor = 40;
const firstStep = { side: 1600, quality: 82 };
const longestVideoSeconds = 15;

/** The most a photo may weigh once compressed; the storage refuses more. */
export const largestPhotoBytes = 2 * 1024 * 1024;
/** The most a recorded clip may weigh; the storage refuses more. */
export const largestClipBytes = 50 * 1024 * 1024;

/** What a page says when the camera or the device's photos cannot be opened. */
export function pickFailedText(camera: boolean): string {
  return camera ? 'مش قادرين نفتح الكاميرا' : 'مش قادرين نفتح الصور';
}

/** The bytes to send and what they are. */
export interface CompressedImage {
  bytes: Blob;
  contentType: string;
}

export type UploadBody = Blob | Uint8Array<ArrayBuffer>;

function byteSize(bytes: UploadBody): number {
  return bytes instanceof Blob ? bytes.size : bytes.byteLength;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

async function onlyPictures(files: PickedFile[]): Promise<PickedFile[]> {
  for (const file of files) {
    if (!(await compressor.canRead(await file.read())))
      throw new Error(`picked file is not a picture: ${file.type || 'no type'}`);
  }
  return files;
}

export class MediaService {
  private static _instance: MediaService | null = null;

  static get instance(): MediaService {
    MediaService._instance ??= new MediaService();
    return MediaService._instance;
  }

  private readonly _signed = new Map<string, { url: string; validUntil: number }>();

  /** One photo; a file that is not a picture the compressor reads fails the pick. */
  async pickImage(fromCamera = false): Promise<PickedFile | null> {
    const image = await picker.pickImage(fromCamera);
    if (image) await onlyPictures([image]);
    return image;
  }

  /** Photos from the gallery; one file that is not a picture the compressor reads fails the pick. */
  async pickImages(limit: number): Promise<PickedFile[]> {
    return onlyPictures(await picker.pickImages(limit));
  }

  /** A clip recorded with the camera; one longer than 15 seconds is refused with "video_too_large". */
  async pickVideo(): Promise<PickedFile | null> {
    const video = await picker.pickVideo();
    // Recorders stop a little after the mark; half a second of slack is still the same clip.
    if (video?.durationSeconds != null && video.durationSeconds > longestVideoSeconds + 0.5) {
      throw new AppException('video_too_large');
    }
    return video;
  }

  /**
   * Shrinks a photo in steps until it fits the upload target or the quality floor is reached.
   * Only JPEG leaves here: a photo the compressor cannot re-encode fails with "upload_failed",
   * never goes as it is.
   */
  async compress(image: PickedFile): Promise<CompressedImage> {
    const original = await image.read();
    let { side, quality } = firstStep;
    for (;;) {
      const result = await compressor.toJpeg(original, { minWidth: side, minHeight: side, quality });
      if (!result) throw new AppException('upload_failed');
      if (result.size <= uploadTargetBytes || quality <= qualityFloor) {
        return { bytes: result, contentType: 'image/jpeg' };
      }
      side = Math.round(side * 0.85);
      quality -= 12;
    }
  }

  async uploadImage(image: PickedFile, kind: MediaKind, options: { refId?: number | string } = {}) {
    const { bytes, contentType } = await this.compress(image);
    if (bytes.size > largestPhotoBytes) throw new AppException('upload_failed');
    return this.uploadBytes(bytes, contentType, kind, options.refId);
  }

  /** Reads the whole file and stores it with an emergency: a clip as recorded, under its size cap. */
  async uploadFile(file: PickedFile | Blob, contentType: string, emergencyId: number | string) {
    const bytes = file instanceof Blob ? file : await file.read();
    if (bytes.size > largestClipBytes) throw new AppException('too_large');
    return this.uploadBytes(bytes, contentType, 'emergency', emergencyId);
  }

  async uploadBytes(
    bytes: UploadBody,
    contentType: string,
    kind: MediaKind,
    refId?: number | string | null,
  ): Promise<UploadedMedia> {
    const body: Record<string, unknown> = {
      action: 'upload',
      kind,
      content_type: contentType,
      size: byteSize(bytes),
    };
    if (refId !== undefined && refId !== null) body.ref_id = refId;
    const answer = await api.callFunction('media', body);
    const uploadUrl = text(answer.upload_url);
    const key = text(answer.key);
    if (!uploadUrl || !key) throw new AppException('upload_failed');

    // The signed address is the whole authorisation: no session token goes with the bytes.
    const put = limitCalls(() => uploadLimitMs(byteSize(bytes)));
    const response = await put(uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': contentType },
      body: bytes instanceof Blob ? await bytes.arrayBuffer() : bytes,
      redirect: 'manual',
    });
    if (response.type === 'opaqueredirect' || response.status > 299) throw new AppException('upload_failed');
    return new UploadedMedia(key, text(answer.public_url));
  }

  /** Download addresses for stored keys; a key the backend did not sign is left out. */
  async signedUrls(keys: readonly string[]): Promise<Map<string, string>> {
    const now = Date.now();
    const result = new Map<string, string>();
    const missing: string[] = [];
    for (const key of keys) {
      const cached = this._signed.get(key);
      if (cached && cached.validUntil > now) result.set(key, cached.url);
      else if (!missing.includes(key)) missing.push(key);
    }
    if (missing.length === 0) return result;

    const answer = await api.callFunction('media', { action: 'sign', keys: missing });
    const urls = answer.urls;
    if (urls && typeof urls === 'object' && !Array.isArray(urls)) {
      for (const [key, url] of Object.entries(urls as Record<string, unknown>)) {
        if (typeof url !== 'string' || url === '') continue;
        result.set(key, url);
        this._signed.set(key, { url, validUntil: now + signedUrlLifetimeMs });
      }
    }
    return result;
  }

  forget(key: string): void {
    this._signed.delete(key);
  }
}
