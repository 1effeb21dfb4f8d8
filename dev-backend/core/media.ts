// The "media" edge function and the signed upload and download addresses it hands out.
import type { Hono } from 'hono';
import type { FunctionContext, FunctionHandler, Json } from '../types.ts';
import { randomToken, uuid } from './tokens.ts';

const kinds = new Set(['emergency', 'order', 'post', 'product', 'proof', 'review', 'rx', 'shop']);
const publicKinds = new Set(['product', 'shop']);
const signedSeconds = 3600;
const uploadSeconds = 600;

// The hosted storage's buckets take photos as JPEG only, and an emergency's clips as recorded.
const photoTypes: Record<string, string> = { 'image/jpeg': 'jpg' };
const clipTypes: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
};
const largestPhoto = 2 * 1024 * 1024;
const largestClip = 50 * 1024 * 1024;

/** The file name ending and the size cap of a content type in a kind, or null when it is refused. */
function accepted(kind: string, contentType: string): { extension: string; largest: number } | null {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (Object.hasOwn(photoTypes, type)) return { extension: photoTypes[type], largest: largestPhoto };
  if (kind === 'emergency' && Object.hasOwn(clipTypes, type))
    return { extension: clipTypes[type], largest: largestClip };
  return null;
}

// Stands in for a stored file that a scenario names but nobody uploaded.
const placeholder =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
  '<rect width="400" height="300" fill="#d9dee3"/><circle cx="200" cy="130" r="46" fill="#b7c0c9"/>' +
  '<rect x="110" y="200" width="180" height="24" rx="12" fill="#b7c0c9"/></svg>';

interface StoredFile {
  bytes: ArrayBuffer;
  contentType: string;
}

interface Upload {
  key: string;
  contentType: string;
  /** The most bytes the storage takes for this type. */
  largest: number;
  until: number;
}

export class MediaStore {
  readonly files = new Map<string, StoredFile>();
  /** Who asked to upload each key: the uploader may always read it back. */
  readonly owners = new Map<string, string>();
  private readonly uploads = new Map<string, Upload>();
  private readonly downloads = new Map<string, { key: string; until: number }>();

  clear(): void {
    this.files.clear();
    this.owners.clear();
    this.uploads.clear();
    this.downloads.clear();
  }

  uploadAddress(baseUrl: string, owner: string, upload: Omit<Upload, 'until'>): string {
    const token = randomToken();
    this.owners.set(upload.key, owner);
    this.uploads.set(token, { ...upload, until: Date.now() + uploadSeconds * 1000 });
    return `${baseUrl}/__media/upload/${token}`;
  }

  signedAddress(baseUrl: string, key: string): string {
    const token = randomToken();
    this.downloads.set(token, { key, until: Date.now() + signedSeconds * 1000 });
    return `${baseUrl}/__media/file/${token}`;
  }

  /** Takes the upload token (it works once) and gives what it was issued for. */
  takeUpload(token: string): Upload | null {
    const upload = this.uploads.get(token);
    this.uploads.delete(token);
    if (!upload || upload.until < Date.now()) return null;
    return upload;
  }

  download(token: string): string | null {
    const entry = this.downloads.get(token);
    if (!entry || entry.until < Date.now()) return null;
    return entry.key;
  }
}

/** A key the function will sign: kind, a slash, then a file name. */
function isMediaKey(key: string): boolean {
  const match = /^([a-z]+)\/[\w.-]+$/.exec(key);
  return match !== null && kinds.has(match[1]) && !key.includes('..');
}

/**
 * Whether a user may read a stored file: one they uploaded, or one that a record of the backend
 * names (the record's own rules decided who gets its keys). A file another user uploaded and
 * attached to nothing is theirs alone.
 */
function mayRead(store: MediaStore, userId: string, key: string, named: () => string): boolean {
  const owner = store.owners.get(key);
  if (owner === userId) return true;
  return named().includes(JSON.stringify(key));
}

export function mediaFunction(store: MediaStore): FunctionHandler {
  return (ctx: FunctionContext): Json | { status: number; body: Json } => {
    if (!ctx.userId) return { status: 401, body: { error: 'not_signed_in' } };
    const action = ctx.body.action;
    if (action === 'upload') {
      const kind = typeof ctx.body.kind === 'string' ? ctx.body.kind : '';
      const contentType = typeof ctx.body.content_type === 'string' ? ctx.body.content_type : '';
      const size = ctx.body.size;
      const allowed = kinds.has(kind) ? accepted(kind, contentType) : null;
      if (!allowed) return { status: 400, body: { error: 'invalid_type' } };
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1)
        return { status: 400, body: { error: 'invalid_type' } };
      if (size > allowed.largest) return { status: 400, body: { error: 'too_large' } };
      const key = `${kind}/${uuid()}.${allowed.extension}`;
      return {
        key,
        upload_url: store.uploadAddress(ctx.baseUrl, ctx.userId, {
          key,
          contentType,
          largest: allowed.largest,
        }),
        public_url: publicKinds.has(kind) ? `${ctx.baseUrl}/__media/public/${key}` : null,
      };
    }
    if (action === 'sign') {
      const keys = Array.isArray(ctx.body.keys) ? ctx.body.keys : [];
      const urls: Record<string, Json> = {};
      let rows: string | null = null;
      const named = () => {
        rows ??= JSON.stringify([ctx.state.tables, ctx.state.users]);
        return rows;
      };
      const userId = ctx.userId;
      for (const key of keys) {
        if (typeof key === 'string' && isMediaKey(key) && mayRead(store, userId, key, named))
          urls[key] = store.signedAddress(ctx.baseUrl, key);
      }
      return { urls };
    }
    return { status: 400, body: { error: 'invalid_type' } };
  };
}

export function mountMedia(app: Hono, store: MediaStore): void {
  app.put('/__media/upload/:token', async (c) => {
    const upload = store.takeUpload(c.req.param('token'));
    if (!upload)
      return c.json({ statusCode: '403', error: 'Unauthorized', message: 'invalid upload token' }, 403);
    // The address was signed for one type; other types and more than the type's cap are refused.
    const contentType = c.req.header('content-type') ?? '';
    if (contentType !== upload.contentType)
      return c.json(
        { statusCode: '415', error: 'invalid_mime_type', message: 'content type not allowed' },
        415,
      );
    const bytes = await c.req.arrayBuffer();
    if (bytes.byteLength > upload.largest)
      return c.json({ statusCode: '413', error: 'Payload too large', message: 'file too large' }, 413);
    store.files.set(upload.key, { bytes, contentType });
    return c.json({ Key: upload.key, Id: uuid() });
  });

  const serve = (key: string | null) => {
    if (!key) return new Response(JSON.stringify({ error: 'not_found' }), { status: 404 });
    const file = store.files.get(key);
    if (!file) {
      if (!isMediaKey(key)) return new Response(JSON.stringify({ error: 'not_found' }), { status: 404 });
      return new Response(placeholder, { headers: { 'content-type': 'image/svg+xml' } });
    }
    return new Response(file.bytes, {
      headers: {
        'content-type': file.contentType,
        'content-length': String(file.bytes.byteLength),
        'x-content-type-options': 'nosniff',
      },
    });
  };
  app.get('/__media/file/:token', (c) => serve(store.download(c.req.param('token'))));
  app.get('/__media/public/*', (c) => {
    const key = decodeURIComponent(c.req.path.slice('/__media/public/'.length));
    // only shop logos and product photos are public; every other kind needs a signed address
    return serve(isMediaKey(key) && publicKinds.has(key.split('/')[0]) ? key : null);
  });
}
