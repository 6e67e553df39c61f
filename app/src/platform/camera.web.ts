// The meter photo in a browser: the file chooser, which a phone's browser opens on its camera
// (the input's `capture`). The browser gives no lasting path to a picked file, so its bytes are
// kept in the page's IndexedDB under a path of our own, which the reading draft can hold across
// a reload. The picked file is kept as it is: no re-encoding.
import type { PhotoFile } from "./camera_types";

export type { PhotoFile };

const _scheme = "velto-photo:";
const _database = "velto_meter_photos";
const _table = "photos";
/** Photos kept at most: the newest ones, so the page does not fill up over the months. */
const _kept = 6;

function _open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(_database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(_table);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("indexedDB"));
  });
}

async function _transaction<T>(
  mode: IDBTransactionMode,
  work: (table: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await _open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(_table, mode);
      const request = work(transaction.objectStore(_table));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error("indexedDB"));
      transaction.onabort = () => reject(transaction.error ?? new Error("indexedDB"));
    });
  } finally {
    db.close();
  }
}

async function _keep(file: File): Promise<PhotoFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  // Time first, so that keys sort from the oldest; the name last, so the path ends with it.
  const id = `${Date.now().toString(36).padStart(10, "0")}-${Math.random().toString(36).slice(2, 10)}`;
  const name = file.name.replace(/\//g, "_");
  const path = `${_scheme}${id}/${name}`;
  await _transaction("readwrite", (table) => table.put(bytes, path));
  const keys = await _transaction("readonly", (table) => table.getAllKeys());
  const stale = keys
    .map(String)
    .sort()
    .slice(0, Math.max(0, keys.length - _kept));
  if (stale.length > 0) {
    await _transaction("readwrite", (table) => {
      let last: IDBRequest<undefined> = table.delete(stale[0]);
      for (const key of stale.slice(1)) last = table.delete(key);
      return last;
    });
  }
  return { path };
}

function _choose(): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => done(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(error);
    }
  });
}

/** Opens the file chooser (the camera on a phone) for one photo; null when the partner cancels. */
export async function takeMeterPhoto(): Promise<PhotoFile | null> {
  const file = await _choose();
  return file == null ? null : _keep(file);
}

/** A browser never stops the page with a photo in hand: there is nothing to recover. */
export async function recoverLostPhotos(): Promise<PhotoFile[]> {
  return [];
}

export async function readPhotoFile(path: string): Promise<Uint8Array> {
  if (!path.startsWith(_scheme)) throw new Error("not a kept photo");
  const value = await _transaction("readonly", (table) => table.get(path) as IDBRequest<unknown>);
  if (!(value instanceof Uint8Array)) throw new Error("photo no longer kept");
  return value;
}
