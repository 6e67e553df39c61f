import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

// Meter photos on disk, one file per content, named by its SHA-256: the name never comes from the
// request, and the same photo sent twice is one file.

const _DIGEST = /^[0-9a-f]{64}$/;

export class PhotoStore {
  constructor(readonly dir: string) {}

  /**
   * The folder of a service: the setting, else "photos" beside the database file, else (a database in
   * memory) a fresh temporary folder that `temporary` reports, to be removed with the service.
   */
  static forService(photoDir: string | null, dbPath: string): { store: PhotoStore; temporary: boolean } {
    if (photoDir !== null) return { store: new PhotoStore(photoDir), temporary: false };
    if (dbPath === ":memory:") {
      return {
        store: new PhotoStore(fs.mkdtempSync(path.join(os.tmpdir(), "velto-photos-"))),
        temporary: true,
      };
    }
    return { store: new PhotoStore(path.join(path.dirname(dbPath), "photos")), temporary: false };
  }

  private _file(sha256: string): string {
    if (!_DIGEST.test(sha256)) throw new Error("not a photo digest");
    return path.join(this.dir, sha256);
  }

  has(sha256: string): boolean {
    return fs.existsSync(this._file(sha256));
  }

  /**
   * Writes the photo and syncs it to disk before returning (the reading that names it commits after);
   * `durable: false` skips the syncs, for photos that can be made again (the demo's).
   * Returns false when the file was already there, so a caller that fails later knows not to remove it.
   */
  put(bytes: Buffer, options: { durable?: boolean } = {}): { sha256: string; created: boolean } {
    const durable = options.durable ?? true;
    const sha256 = crypto.createHash("sha256").update(bytes).digest("hex");
    const file = this._file(sha256);
    if (fs.existsSync(file)) return { sha256, created: false };
    fs.mkdirSync(this.dir, { recursive: true });
    // Written aside and renamed, so that the name never shows a half-written photo.
    const temporary = `${file}.${crypto.randomBytes(6).toString("hex")}.tmp`;
    const handle = fs.openSync(temporary, "wx");
    try {
      fs.writeSync(handle, bytes);
      if (durable) fs.fsyncSync(handle);
    } finally {
      fs.closeSync(handle);
    }
    try {
      fs.renameSync(temporary, file);
    } catch (error) {
      fs.rmSync(temporary, { force: true });
      throw error;
    }
    if (durable) _syncDir(this.dir);
    return { sha256, created: true };
  }

  /** The photo's bytes, or null when there is no such file. */
  read(sha256: string): Buffer | null {
    try {
      return fs.readFileSync(this._file(sha256));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
  }

  remove(sha256: string): void {
    fs.rmSync(this._file(sha256), { force: true });
  }

  /** Every photo file (for tests and checks: no file without its reading). */
  list(): string[] {
    try {
      return fs.readdirSync(this.dir).sort();
    } catch {
      return [];
    }
  }

  removeAll(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

function _syncDir(dir: string): void {
  let handle: number | null = null;
  try {
    handle = fs.openSync(dir, "r");
    fs.fsyncSync(handle);
  } catch {
    // Not every file system lets a folder be synced; the file itself is.
  } finally {
    if (handle !== null) fs.closeSync(handle);
  }
}
