/*
 * Keeps named blobs on the device and gives them back after a restart. On a phone each one is a
 * file under a single folder of the app's data directory, written as base64; in a browser it is a
 * record in one IndexedDB store with the name as its key. The filesystem plugin and the database
 * are both opened on first use, so loading the module touches neither.
 */
import { Capacitor } from '@capacitor/core';

/** Files the app keeps for itself across restarts (a draft's photos), by name. */
export interface FileStore {
  put(name: string, blob: Blob): Promise<void>;
  /** The bytes kept under the name, or null. */
  get(name: string): Promise<Blob | null>;
  remove(name: string): Promise<void>;
  /** The names that begin with `prefix`. */
  names(prefix: string): Promise<string[]>;
}

// ---- phone: files in the app's own data directory -----------------------------------------------

const filesystem = () => import('@capacitor/filesystem');
const root = 'kept';

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // The bytes are passed as call arguments, whose number engines limit, so they go in blocks of
  // 32768. A blob of 70000 bytes takes three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const native: FileStore = {
  async put(name, blob) {
    const { Directory, Filesystem } = await filesystem();
    await Filesystem.writeFile({
      path: `${root}/${name}`,
      data: await base64Of(blob),
      directory: Directory.Data,
      recursive: true,
    });
  },
  async get(name) {
    const { Directory, Filesystem } = await filesystem();
    try {
      const { data } = await Filesystem.readFile({ path: `${root}/${name}`, directory: Directory.Data });
      if (data instanceof Blob) return data;
      const binary = atob(data);
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      // The media type is not stored with the file, so the new Blob has an empty type.
      return new Blob([bytes]);
    } catch {
      return null;
    }
  },
  async remove(name) {
    const { Directory, Filesystem } = await filesystem();
    // A failed delete is swallowed, so removing a name that is not there still resolves, as it
    // does in IndexedDB.
    await Filesystem.deleteFile({ path: `${root}/${name}`, directory: Directory.Data }).catch(() => {});
  },
  async names(prefix) {
    const { Directory, Filesystem } = await filesystem();
    // readdir lists one folder and gives bare file names, so the prefix is cut at its last slash.
    // For "a/7-" the folder "a" is listed, and its file "7-x" becomes "a/7-x" again before the
    // prefix test.
    const slash = prefix.lastIndexOf('/');
    const folder = slash < 0 ? '' : prefix.slice(0, slash);
    try {
      const { files } = await Filesystem.readdir({ path: `${root}/${folder}`, directory: Directory.Data });
      return files
        .filter((f) => f.type === 'file')
        .map((f) => (folder ? `${folder}/${f.name}` : f.name))
        .filter((name) => name.startsWith(prefix));
    } catch {
      return [];
    }
  },
};

// ---- browser: one IndexedDB store of blobs ------------------------------------------------------

let database: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('kept-files', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // A failed open is forgotten, so the next call tries again instead of receiving the same
    // rejection.
    database = null;
    throw error;
  });
  return database;
}

async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction('files', mode);
    const request = work(tx.objectStore('files'));
    // Waits for the transaction rather than the request, because a write whose request succeeded
    // can still be lost when the transaction aborts.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const web: FileStore = {
  async put(name, blob) {
    await transact('readwrite', (store) => store.put(blob, name));
  },
  async get(name) {
    const value = await transact<unknown>('readonly', (store) => store.get(name));
    return value instanceof Blob ? value : null;
  },
  async remove(name) {
    await transact('readwrite', (store) => store.delete(name));
  },
  async names(prefix) {
    const keys = await transact('readonly', (store) =>
      store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
    );
    return keys.filter((key): key is string => typeof key === 'string');
  },
};

export const fileStore: FileStore = Capacitor.isNativePlatform() ? native : web;
