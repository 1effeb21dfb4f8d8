import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';

export type InstallStatus =
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'already_running'
  | 'permission_denied'
  | 'checksum_error'
  | 'download_error'
  | 'cancelled'
  | 'not_supported'
  | 'error';

export interface InstallEvent {
  status: InstallStatus;
  /** For "downloading": the percentage done, as text. */
  value?: string;
}

export interface InstallRequest {
  /** An https address of the package. */
  url: string;
  fileName: string;
  /** The package's SHA-256, hex; the file is handed over only when it matches. */
  sha256: string;
  headers?: Record<string, string>;
}

export interface InstallListener {
  event(event: InstallEvent): void;
  error(error: unknown): void;
}

export interface Installer {
  /**
   * Downloads the package, checks it and opens the system's install screen, reporting each step.
   * Throws when it cannot start. The returned function stops the reports (the download goes on).
   */
  install(request: InstallRequest, listener: InstallListener): () => void;
}

const packageType = 'application/vnd.android.package-archive';

export function checkRequest(request: InstallRequest): void {
  if (!/^https:\/\//i.test(request.url)) throw new Error('an update is downloaded over https only');
  if (!/^[0-9a-f]{64}$/i.test(request.sha256.trim())) throw new Error('an update needs its SHA-256');
  if (!/^[\w.-]+$/.test(request.fileName)) throw new Error('bad package file name');
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function percentDone(bytes: number, total: number): string {
  if (!(total > 0)) return '0';
  return String(Math.min(100, Math.max(0, Math.floor((bytes * 100) / total))));
}

let running = false;

async function download(request: InstallRequest, emit: (event: InstallEvent) => void): Promise<void> {
  // The one folder the app's file providers share (android/app/src/main/res/xml/file_paths.xml).
  const target = { path: `updates/${request.fileName}`, directory: Directory.Cache };
  let progress: PluginListenerHandle | null = null;
  try {
    progress = await Filesystem.addListener('progress', (p) => {
      if (p.url === request.url)
        emit({ status: 'downloading', value: percentDone(p.bytes, p.contentLength) });
    });
    emit({ status: 'downloading', value: '0' });
    try {
      await Filesystem.deleteFile(target).catch(() => {});
      await Filesystem.downloadFile({
        ...target,
        url: request.url,
        headers: request.headers,
        progress: true,
        recursive: true,
      });
    } catch {
      emit({ status: 'download_error' });
      return;
    }

    const { uri } = await Filesystem.getUri(target);
    let matches = false;
    try {
      const file = await fetch(Capacitor.convertFileSrc(uri));
      matches =
        file.ok && (await sha256Hex(await file.arrayBuffer())) === request.sha256.trim().toLowerCase();
    } catch {
      matches = false;
    }
    if (!matches) {
      await Filesystem.deleteFile(target).catch(() => {});
      emit({ status: 'checksum_error' });
      return;
    }

    emit({ status: 'installing' });
    // The system's own install screen; it asks for the "install unknown apps" permission itself.
    await FileOpener.open({ filePath: uri, contentType: packageType, openWithDefault: true });
  } catch {
    emit({ status: 'error' });
  } finally {
    void progress?.remove();
  }
}

const native: Installer = {
  install(request, listener) {
    checkRequest(request);
    let following = true;
    const emit = (event: InstallEvent) => {
      if (following) listener.event(event);
    };
    if (running) {
      queueMicrotask(() => emit({ status: 'already_running' }));
    } else {
      running = true;
      download(request, emit).finally(() => {
        running = false;
      });
    }
    return () => {
      following = false;
    };
  },
};

// A browser cannot install an Android package.
const web: Installer = {
  install(request, listener) {
    checkRequest(request);
    let following = true;
    queueMicrotask(() => {
      if (following) listener.event({ status: 'not_supported' });
    });
    return () => {
      following = false;
    };
  },
};

export const installer: Installer = Capacitor.isNativePlatform() ? native : web;
