// The "media" edge function and the signed upload and download addresses it hands out.
import type { Hono } from 'hono';
import type { FunctionContext, FunctionHandler, Json } from '../types.ts';
import { randomToken, uuid } from './tokens.ts';

const kinds = new Set(['emergency', 'order', 'post', 'product', 'proof', 'review', 'rx', 'shop']);
const publicKinds = new Set(['product', 'shop']);
const signedSeconds = 3600;
const uploadSeconds = 600;

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
};

// Stands in for a stored file that a scenario names but nobody uploaded.
const placeholder =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
  '<rect width="400" height="300" fill="#d9dee3"/><circle cx="200" cy="130" r="46" fill="#b7c0c9"/>' +
  '<rect x="110" y="200" width="180" height="24" rx="12" fill="#b7c0c9"/></svg>';

interface StoredFile {
  bytes: ArrayBuffer;
  contentType: string;
}

export class MediaStore {
  readonly files = new Map<string, StoredFile>();
  private readonly uploads = new Map<string, { key: string; contentType: string; until: number }>();
  private readonly downloads = new Map<string, { key: string; until: number }>();

  clear(): void {
    this.files.clear();
    this.uploads.clear();
    this.downloads.clear();
  }

  uploadAddress(baseUrl: string, key: string, contentType: string): string {
    const token = randomToken();
    this.uploads.set(token, { key, contentType, until: Date.now() + uploadSeconds * 1000 });
    return `${baseUrl}/__media/upload/${token}`;
  }

  signedAddress(baseUrl: string, key: string): string {
    const token = randomToken();
    this.downloads.set(token, { key, until: Date.now() + signedSeconds * 1000 });
    return `${baseUrl}/__media/file/${token}`;
  }

  /** Takes the upload token (it works once) and gives the key it was issued for. */
  takeUpload(token: string): { key: string; contentType: string } | null {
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

export function mediaFunction(store: MediaStore): FunctionHandler {
  return (ctx: FunctionContext): Json | { status: number; body: Json } => {
    if (!ctx.userId) return { status: 401, body: { error: 'not_signed_in' } };
    const action = ctx.body.action;
    if (action === 'upload') {
      const kind = typeof ctx.body.kind === 'string' ? ctx.body.kind : '';
      const contentType = typeof ctx.body.content_type === 'string' ? ctx.body.content_type : '';
      if (!kinds.has(kind)) return { status: 400, body: { error: 'invalid_type' } };
      if (!contentType) return { status: 400, body: { error: 'invalid_type' } };
      const extension = extensions[contentType.split(';')[0].trim().toLowerCase()] ?? 'bin';
      const key = `${kind}/${uuid()}.${extension}`;
      return {
        key,
        upload_url: store.uploadAddress(ctx.baseUrl, key, contentType),
        public_url: publicKinds.has(kind) ? `${ctx.baseUrl}/__media/public/${key}` : null,
      };
    }
    if (action === 'sign') {
      const keys = Array.isArray(ctx.body.keys) ? ctx.body.keys : [];
      const urls: Record<string, Json> = {};
      for (const key of keys) {
        if (typeof key === 'string' && isMediaKey(key)) urls[key] = store.signedAddress(ctx.baseUrl, key);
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
    const bytes = await c.req.arrayBuffer();
    const contentType = c.req.header('content-type') ?? upload.contentType;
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
      headers: { 'content-type': file.contentType, 'content-length': String(file.bytes.byteLength) },
    });
  };
  app.get('/__media/file/:token', (c) => serve(store.download(c.req.param('token'))));
  app.get('/__media/public/*', (c) => {
    const key = decodeURIComponent(c.req.path.slice('/__media/public/'.length));
    // only shop logos and product photos are public; every other kind needs a signed address
    return serve(isMediaKey(key) && publicKinds.has(key.split('/')[0]) ? key : null);
  });
}
