import type { MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

// The camera plugin loads with the first pick, not with the screens that may offer one.
const camera = () => import('@capacitor/camera');

/** A photo or video as the picker gives it. */
export interface PickedFile {
  readonly name: string;
  /** The content type, empty when the platform does not say. */
  readonly type: string;
  /** An address the web view can load it from (for previews). */
  readonly path: string;
  /** Length of a video in seconds, when the platform reports it. */
  readonly durationSeconds: number | null;
  read(): Promise<Blob>;
}

export interface Picker {
  /** One photo, from the camera (rear preferred) or the gallery; null when the user cancels. */
  pickImage(fromCamera: boolean): Promise<PickedFile | null>;
  /** Photos from the gallery, at most `limit` of them (limit ≥ 1); empty when the user cancels. */
  pickImages(limit: number): Promise<PickedFile[]>;
  /** One video recorded with the camera; null when the user cancels. */
  pickVideo(): Promise<PickedFile | null>;
}

/** The kinds of picture the compressor reads, and so the only ones a picker offers. */
export const pictureTypes = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'] as const;

/** The largest side, in pixels, the picker is asked for. */
export const pickedImageMaxSide = 2000;

function checkLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1)
    throw new RangeError(`picker limit must be at least 1, got ${limit}`);
}

// ---- phone -------------------------------------------------------------------------------------------

const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && cancelCodes.has(code)) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function orNothing<T>(pending: Promise<T>, nothing: T): Promise<T> {
  try {
    return await pending;
  } catch (error) {
    if (isCancel(error)) return nothing;
    throw error;
  }
}

function fromResult(result: MediaResult, fallbackType: string): PickedFile | null {
  const path = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : '');
  if (!path) return null;
  const name = (result.uri ?? path).split('/').pop() || 'media';
  const format = result.metadata?.format?.toLowerCase();
  const type =
    format === 'jpg' || format === 'jpeg' ? 'image/jpeg' : format ? `${fallbackType}/${format}` : '';
  const duration = result.metadata?.duration;
  return {
    name,
    type,
    path,
    durationSeconds: typeof duration === 'number' && Number.isFinite(duration) ? duration : null,
    async read() {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`picked file unreadable (${response.status})`);
      const blob = await response.blob();
      return type && !blob.type ? blob.slice(0, blob.size, type) : blob;
    },
  };
}

const photoSize = {
  targetWidth: pickedImageMaxSide,
  targetHeight: pickedImageMaxSide,
  correctOrientation: true,
};

const native: Picker = {
  async pickImage(fromCamera) {
    const { Camera, CameraDirection, MediaTypeSelection } = await camera();
    if (fromCamera) {
      const result = await orNothing(
        Camera.takePhoto({ ...photoSize, cameraDirection: CameraDirection.Rear, includeMetadata: true }).then(
          (r): MediaResult | null => r,
        ),
        null,
      );
      return result ? fromResult(result, 'image') : null;
    }
    const chosen = await orNothing(
      Camera.chooseFromGallery({
        ...photoSize,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
      }).then((r) => r.results),
      [],
    );
    return chosen[0] ? fromResult(chosen[0], 'image') : null;
  },

  async pickImages(limit) {
    checkLimit(limit);
    if (limit === 1) {
      const one = await native.pickImage(false);
      return one ? [one] : [];
    }
    const { Camera, MediaTypeSelection } = await camera();
    const chosen = await orNothing(
      Camera.chooseFromGallery({
        ...photoSize,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit,
        includeMetadata: true,
      }).then((r) => r.results),
      [],
    );
    return chosen
      .map((result) => fromResult(result, 'image'))
      .filter((file): file is PickedFile => file !== null)
      .slice(0, limit);
  },

  async pickVideo() {
    const { Camera } = await camera();
    const result = await orNothing(
      Camera.recordVideo({ saveToGallery: false, includeMetadata: true, isPersistent: false }).then(
        (r): MediaResult | null => r,
      ),
      null,
    );
    return result ? fromResult(result, 'video') : null;
  },
};

// ---- browser -----------------------------------------------------------------------------------------

interface Choice {
  accept: string;
  multiple: boolean;
  camera: boolean;
}

// A hidden file input; it has to be opened from the user's tap, which is where pickers are called.
function chooseFiles({ accept, multiple, camera }: Choice): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

function videoDuration(file: File): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (value: number | null) => {
      URL.revokeObjectURL(url);
      resolve(value);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : null);
    video.onerror = () => done(null);
    video.src = url;
  });
}

function fromFile(file: File, durationSeconds: number | null = null): PickedFile {
  let path: string | null = null;
  return {
    name: file.name || 'media',
    type: file.type,
    get path() {
      path ??= URL.createObjectURL(file);
      return path;
    },
    durationSeconds,
    read: async () => file,
  };
}

/** The browser's chooser lets any file through: one of another kind fails the pick. */
function ofKind(files: File[], kind: 'image' | 'video'): File[] {
  const other = files.find((file) => !file.type.startsWith(`${kind}/`));
  if (other)
    throw new Error(
      `picked file is not ${kind === 'image' ? 'an image' : 'a video'}: ${other.type || 'no type'}`,
    );
  return files;
}

// Not "image/*": that offers SVG, GIF and other kinds the compressor does not read.
const pictures = pictureTypes.join(',');

const web: Picker = {
  async pickImage(fromCamera) {
    const chosen = await chooseFiles({ accept: pictures, multiple: false, camera: fromCamera });
    const [file] = ofKind(chosen, 'image');
    return file ? fromFile(file) : null;
  },

  async pickImages(limit) {
    checkLimit(limit);
    const files = await chooseFiles({ accept: pictures, multiple: limit > 1, camera: false });
    return ofKind(files.slice(0, limit), 'image').map((file) => fromFile(file));
  },

  async pickVideo() {
    const chosen = await chooseFiles({ accept: 'video/*', multiple: false, camera: true });
    const [file] = ofKind(chosen, 'video');
    return file ? fromFile(file, await videoDuration(file)) : null;
  },
};

export const picker: Picker = Capacitor.isNativePlatform() ? native : web;
