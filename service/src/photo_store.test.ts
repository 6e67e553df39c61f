/*
 * Runs the photo store against real folders on disk, checking how its folder is chosen and how
 * files are written, listed, read and refused. Each test gets a fresh temporary folder through the
 * shared `dir`, made before it and deleted after it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { PhotoStore } from "./photo_store";

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velto-store-"));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("the photo folder", () => {
  test("the setting, else beside the database file, else a temporary folder for a database in memory", () => {
    expect(PhotoStore.forService("/srv/photos", ":memory:")).toMatchObject({
      store: { dir: "/srv/photos" },
      temporary: false,
    });
    expect(PhotoStore.forService(null, "/srv/data/velto.sqlite")).toMatchObject({
      store: { dir: "/srv/data/photos" },
      temporary: false,
    });
    // This call creates a folder outside `dir`, which afterEach does not delete, so the removeAll
    // below is the cleanup as well as a check.
    const memory = PhotoStore.forService(null, ":memory:");
    expect(memory.temporary).toBe(true);
    expect(fs.statSync(memory.store.dir).isDirectory()).toBe(true);
    memory.store.removeAll();
    expect(fs.existsSync(memory.store.dir)).toBe(false);
  });
});

describe("photo files", () => {
  test("one file per content, named by its digest, with nothing left aside", () => {
    const store = new PhotoStore(path.join(dir, "photos"));
    const bytes = Buffer.from("une photo");

    const first = store.put(bytes);
    const again = store.put(bytes);

    expect(first).toEqual({ sha256: expect.stringMatching(/^[0-9a-f]{64}$/), created: true });
    expect(again).toEqual({ sha256: first.sha256, created: false });
    // list returns every name in the folder, so a leftover .tmp file would show here as a second
    // entry.
    expect(store.list()).toEqual([first.sha256]);
    expect(store.read(first.sha256)).toEqual(bytes);
  });

  test("a missing photo reads as none; a name that is not a digest is never a path", () => {
    const store = new PhotoStore(dir);
    fs.writeFileSync(path.join(dir, "secret"), "x");

    expect(store.read("0".repeat(64))).toBeNull();
    // "../secret" leaves the folder, "secret" is a real file in it, and the last two have 64
    // characters but break the lowercase hex pattern.
    for (const name of ["../secret", "secret", `${"a".repeat(63)}/`, "A".repeat(64)]) {
      expect(() => store.read(name)).toThrow("not a photo digest");
      expect(() => store.remove(name)).toThrow("not a photo digest");
    }
    expect(fs.existsSync(path.join(dir, "secret"))).toBe(true);
  });
});
