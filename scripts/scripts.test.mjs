// Checks of the repository's own scripts: when they install, how they find Chromium, what the
// Android manifest check lets through, the compressed copies of the web build and its paint worker.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import zlib from "node:zlib";

import { addPaintWorker } from "../app/scripts/paint_worker_build.mjs";
import { precompress } from "../app/scripts/precompress.mjs";
import { checkManifest } from "./check_android.mjs";
import { findChromium, missingChromiumMessage } from "./chromium.mjs";
import { installReason, nodeTooOld } from "./install.mjs";

/**
 * Gives a test its own temporary folder. Removal is registered on the test's context, so it also
 * happens when an assertion throws.
 */
function scratch(t) {
  const dir = mkdtempSync(path.join(os.tmpdir(), "velto-scripts-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Creates the parent folders first, so callers can name deep paths directly. The empty default
 * suits files whose mere existence is checked, such as the compiled SQLite driver.
 */
function write(file, content = "") {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * utimesSync takes seconds while installReason compares mtimeMs, so 1000 here is read back as
 * 1000000. Only the order of the dates matters.
 */
function touch(file, seconds) {
  utimesSync(file, seconds, seconds);
}

describe("when npm start and npm test install", () => {
  /** A checkout whose install is complete: lock dated 1000 s, npm's record of the install 2000 s. */
  function installedCheckout(t) {
    const root = scratch(t);
    write(path.join(root, "package-lock.json"), '{"lockfileVersion": 3}');
    write(path.join(root, "node_modules", ".package-lock.json"), "{}");
    write(path.join(root, "node_modules", "better-sqlite3", "build", "Release", "better_sqlite3.node"));
    // The dates are set after all the writes, since writing a file resets its modification time to
    // now. The lock at 1000 is older than the install record at 2000, so installReason never gets
    // as far as comparing hashes.
    touch(path.join(root, "package-lock.json"), 1000);
    touch(path.join(root, "node_modules", ".package-lock.json"), 2000);
    return root;
  }

  test("a complete install is left alone", (t) => {
    assert.equal(installReason(installedCheckout(t)), null);
  });

  // Each row is a name, a way to damage a complete checkout, and the reason expected. Starting
  // from a complete install means one fault at a time, so the reason found belongs to the check
  // under test and not to an earlier one in installReason.
  const damaged = [
    ["a fresh clone", (root) => rmSync(path.join(root, "node_modules"), { recursive: true }), /pas encore/],
    [
      "an interrupted install",
      (root) => rmSync(path.join(root, "node_modules", ".package-lock.json")),
      /pas allée au bout/,
    ],
    [
      "an uncompiled SQLite driver",
      (root) => rmSync(path.join(root, "node_modules", "better-sqlite3", "build"), { recursive: true }),
      /SQLite/,
    ],
    ["a lockfile changed since", (root) => touch(path.join(root, "package-lock.json"), 3000), /a changé/],
  ];
  for (const [name, damage, reason] of damaged) {
    test(`${name} is installed`, (t) => {
      const root = installedCheckout(t);
      damage(root);
      // A null result, which means nothing to install, fails the match too.
      assert.match(installReason(root) ?? "", reason);
    });
  }

  test("a lockfile a checkout only touched, as it was at the last install, is not installed again", (t) => {
    const root = installedCheckout(t);
    const hash = createHash("sha256")
      .update(readFileSync(path.join(root, "package-lock.json")))
      .digest("hex");
    // Same form as the marker ensureInstalled writes: the hex SHA-256 of the lockfile and a
    // newline, which installReason trims before comparing.
    write(path.join(root, "node_modules", ".velto-install"), `${hash}\n`);
    // 3000 is later than the record's 2000, so the date alone would call for an install; the
    // matching hash is what prevents it.
    touch(path.join(root, "package-lock.json"), 3000);
    assert.equal(installReason(root), null);

    // The marker still holds the hash of the previous text, so with the same date of 3000 the
    // changed content now gives a reason.
    write(path.join(root, "package-lock.json"), '{"lockfileVersion": 3, "packages": {}}');
    touch(path.join(root, "package-lock.json"), 3000);
    assert.match(installReason(root) ?? "", /a changé/);
  });

  // Versions on both sides of the minimum, 20.19.4. Parts are compared from the left and the first
  // difference decides: 22.0.0 passes on 22 although its 0 is below 19, and 20.19.3 is refused on
  // its last part.
  for (const [version, refused] of [
    ["20.19.4", false],
    ["20.20.2", false],
    ["22.0.0", false],
    ["20.19.3", true],
    ["18.20.8", true],
  ]) {
    test(`Node ${version} is ${refused ? "refused" : "accepted"}`, () => {
      const message = nodeTooOld(version);
      if (refused) assert.match(message ?? "", /trop ancien/);
      else assert.equal(message, null);
    });
  }
});

describe("finding Chromium", () => {
  // Two files with the same name, chromium, in separate folders. Only bin/chromium has the execute
  // bit, so a search by name alone would not tell them apart.
  function programs(t) {
    const dir = scratch(t);
    const program = path.join(dir, "bin", "chromium");
    write(program, "#!/bin/sh\n");
    chmodSync(program, 0o755);
    const notProgram = path.join(dir, "other", "chromium");
    write(notProgram, "not a program");
    chmodSync(notProgram, 0o644);
    return { dir, program, notProgram };
  }

  test("CHROMIUM_PATH wins, and only when it is a program", (t) => {
    const { dir, program, notProgram } = programs(t);
    assert.equal(findChromium({ CHROMIUM_PATH: program, PATH: "" }), program);
    // The PATH offers a working program here, yet the answer is null: a CHROMIUM_PATH that cannot
    // be used is reported, not silently replaced.
    assert.equal(findChromium({ CHROMIUM_PATH: notProgram, PATH: path.join(dir, "bin") }), null);
    assert.equal(
      findChromium({ CHROMIUM_PATH: path.join(dir, "missing"), PATH: path.join(dir, "bin") }),
      null,
    );
  });

  test("else the first program on the PATH, skipping files that are not programs", (t) => {
    const { dir, program } = programs(t);
    // The folder with the non-executable file comes first, so the search has to go past a matching
    // name to reach bin.
    const PATH = [path.join(dir, "other"), path.join(dir, "bin")].join(path.delimiter);
    assert.equal(findChromium({ PATH }), program);
    assert.equal(findChromium({ PATH: path.join(dir, "other") }), null);
  });

  test("the message says how to install it, and which CHROMIUM_PATH failed", () => {
    const plain = missingChromiumMessage({});
    assert.match(plain, /apt-get install -y chromium/);
    assert.match(plain, /CHROMIUM_PATH/);
    assert.match(missingChromiumMessage({ CHROMIUM_PATH: "/nulle/part" }), /« \/nulle\/part »/);
  });
});

describe("the Android manifest check", () => {
  const whatsappQuery =
    '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="whatsapp"/></intent></queries>';
  // `extra` is put straight after the closing quote of the name, so any attribute passed in must
  // start with a space, as `removed` does.
  const uses = (name, extra = "") => `<uses-permission android:name="android.permission.${name}"${extra}/>`;
  const manifest = (...parts) => `<manifest>${parts.join("")}<application/></manifest>`;
  const removed = ' tools:node="remove"';

  // Each row is a name, the app's manifest, the libraries' manifests and one pattern per expected
  // problem, in the order checkManifest adds them: extra permissions, missing ones, then the
  // WhatsApp query. A pattern ending in $ also proves that no other permission is listed after the
  // one named.
  const cases = [
    [
      "the app's own permissions and the query",
      manifest(uses("CAMERA"), uses("INTERNET"), whatsappQuery),
      [],
      [],
    ],
    [
      "blocked permissions are not granted",
      manifest(uses("CAMERA"), uses("INTERNET"), uses("RECORD_AUDIO", removed), whatsappQuery),
      [],
      [],
    ],
    [
      "a permission the app does not use",
      manifest(uses("CAMERA"), uses("INTERNET"), uses("SYSTEM_ALERT_WINDOW"), whatsappQuery),
      [],
      [/en trop : android\.permission\.SYSTEM_ALERT_WINDOW$/],
    ],
    [
      "a library's permission that the app does not remove",
      manifest(uses("CAMERA"), uses("INTERNET"), whatsappQuery),
      [
        {
          name: "expo-file-system",
          xml: manifest(uses("READ_EXTERNAL_STORAGE", ' android:maxSdkVersion="32"')),
        },
      ],
      [/READ_EXTERNAL_STORAGE \(de expo-file-system\)/],
    ],
    [
      "a library's permission that the app removes",
      manifest(uses("CAMERA"), uses("INTERNET"), uses("READ_EXTERNAL_STORAGE", removed), whatsappQuery),
      [{ name: "expo-file-system", xml: manifest(uses("READ_EXTERNAL_STORAGE")) }],
      [],
    ],
    [
      "the camera missing",
      manifest(uses("INTERNET"), whatsappQuery),
      [],
      [/manquantes : android\.permission\.CAMERA$/],
    ],
    [
      "the WhatsApp query missing",
      manifest(
        uses("CAMERA"),
        uses("INTERNET"),
        '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries>',
      ),
      [],
      [/whatsapp/],
    ],
  ];
  for (const [name, xml, libraries, expected] of cases) {
    test(name, () => {
      const problems = checkManifest(xml, libraries);
      // Counting first catches a problem that no pattern covers, and makes an empty list mean that
      // the manifest is accepted. The joined problems are the failure message.
      assert.equal(problems.length, expected.length, problems.join("; "));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }
});

describe("compressed copies of the web build", () => {
  test("text assets get smaller .br and .gz copies; small, binary and stale ones get none", async (t) => {
    const dir = scratch(t);
    // About 12000 characters of one repeated word, so that a compressed copy under a tenth of the
    // size, some 1200 bytes, is a fair demand below.
    const bundle = `console.log(${JSON.stringify("Velto ".repeat(2000))});`;
    write(path.join(dir, "_expo", "static", "js", "web", "index-1.js"), bundle);
    write(path.join(dir, "index.html"), "<!doctype html><title>Velto</title>");
    const png = path.join(dir, "assets", "logo.png");
    // 4096 equal bytes would compress very well, so the absence of copies for this image cannot be
    // put down to a poor ratio.
    write(png, Buffer.alloc(4096, 7));
    // Planted before the run: precompress must delete this copy, not merely refrain from writing
    // one.
    write(`${png}.br`, "stale copy of an earlier build");

    await precompress(dir);

    const js = path.join(dir, "_expo", "static", "js", "web", "index-1.js");
    assert.equal(zlib.brotliDecompressSync(readFileSync(`${js}.br`)).toString(), bundle);
    assert.equal(zlib.gunzipSync(readFileSync(`${js}.gz`)).toString(), bundle);
    assert.ok(readFileSync(`${js}.br`).length < bundle.length / 10);
    for (const none of [`${png}.br`, `${png}.gz`, path.join(dir, "index.html.br")]) {
      assert.equal(existsSync(none), false, none);
    }

    // A second run over its own output adds no copies of copies.
    await precompress(dir);
    assert.equal(existsSync(`${js}.br.br`), false);
    assert.equal(existsSync(`${js}.gz.gz`), false);
  });
});

describe("the web build's paint worker", () => {
  test("is bundled under a name of its content and named once in the page, however often it is added", async (t) => {
    const dir = scratch(t);
    write(
      path.join(dir, "index.html"),
      "<!doctype html><html><head><title>Velto</title></head><body></body></html>",
    );

    const name = await addPaintWorker(dir);
    assert.match(name, /^paint_worker-[0-9a-f]{32}\.js$/);
    const script = readFileSync(path.join(dir, "_expo", "static", "js", "web", name), "utf8");
    // The prefix "paint_worker-" is 13 characters long, so positions 13 to 45 are the 32 hex
    // digits, which must be the start of the SHA-256 of the script as written to disk. A changed
    // script therefore gets a new name.
    assert.equal(name.slice(13, 45), createHash("sha256").update(script).digest("hex").slice(0, 32));
    // A worker script of its own: no module loader of the app's bundles, nothing of React Native.
    assert.doesNotMatch(script, /__d\(|react-native/);

    // The second run works on a page that already has the tag. The same name must come back, and
    // the comparison below with a one-element list fails if a second tag was added.
    assert.equal(await addPaintWorker(dir), name);
    const page = readFileSync(path.join(dir, "index.html"), "utf8");
    const tags = page.match(/<meta name="velto-paint-worker"[^>]*>/g);
    assert.deepEqual(tags, [`<meta name="velto-paint-worker" content="/_expo/static/js/web/${name}">`]);
    // The tag has to land inside the head, before its closing tag.
    assert.ok(page.indexOf(tags[0]) < page.indexOf("</head>"));
  });

  test("a page without a head fails the build instead of shipping a worker nobody finds", async (t) => {
    const dir = scratch(t);
    // With no closing head tag there is no place for the worker's meta tag, and the rejection must
    // name that missing tag.
    write(path.join(dir, "index.html"), "<!doctype html><title>Velto</title>");
    await assert.rejects(addPaintWorker(dir), /<\/head>/);
  });
});
