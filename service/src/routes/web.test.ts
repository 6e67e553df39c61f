/*
 * Starts the service on a small web build in a temporary folder and checks which copy of a file a
 * request gets and under which cache rule. The tests share that one folder and one service: the
 * setup fills the folder before starting the service, and the teardown closes the service before
 * removing it. Requests are injected without a socket, and compressed answers are unpacked to be
 * compared with the text first written.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import { startService, type TestService } from "../testing/fixture";

// A small web build as the build script leaves it: the page and a hashed bundle with their .br and
// .gz copies, and an asset without any.
const PAGE = '<!doctype html><html lang="fr"><title>Velto</title></html>';
const BUNDLE = `console.log(${JSON.stringify("Velto ".repeat(400))});`;
/**
 * The leading _expo/static folders earn the long cache rule; the hash in the name is not looked
 * at.
 */
const BUNDLE_URL = "/_expo/static/js/web/index-0123abcd.js";
const PLAIN = "export const plain = 1;";

/**
 * The suffix is added to the full name (index.html.br), which is where the static plugin looks for
 * a copy.
 */
function writeWithCopies(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

/**
 * Injected answers arrive still compressed, so the raw bytes are needed here; bytes in another
 * format make the unpacking throw.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString("utf8");
  if (encoding === "gzip") return zlib.gunzipSync(body).toString("utf8");
  return body.toString("utf8");
}

let webDir: string;
let service: TestService;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), "velto-web-"));
  writeWithCopies(path.join(webDir, "index.html"), PAGE);
  // The URL starts with a slash, so the split gives an empty first piece, which path.join ignores.
  writeWithCopies(path.join(webDir, ...BUNDLE_URL.split("/")), BUNDLE);
  fs.mkdirSync(path.join(webDir, "assets"));
  fs.writeFileSync(path.join(webDir, "assets", "plain.js"), PLAIN);
  service = await startService({ webDir });
});

afterAll(async () => {
  await service.app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without a second argument the header is left out altogether, which is a different case from
 * sending "identity".
 */
const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({
    method: "GET",
    url,
    headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  });

describe("compressed copies of the web build", () => {
  // At equal weight brotli wins, whatever the order in the header. A lower weight (br;q=0.5) hands
  // the choice to gzip, and br;q=0 rules brotli out.
  test.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s", async (accept, expected) => {
    const response = await get(BUNDLE_URL, accept);

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(expected);
    expect(response.headers["content-type"]).toMatch(/javascript/);
    // Expected on uncompressed answers too: without it a shared cache could give one browser's
    // encoding to another.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(response.rawPayload, expected)).toBe(BUNDLE);
  });

  test("a file without copies is sent as it is to a browser that accepts brotli", async () => {
    const response = await get("/assets/plain.js", "br, gzip");

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers["content-type"]).toMatch(/javascript/);
    expect(response.body).toBe(PLAIN);
  });

  // No file matches /home or /login, so these two go through the not-found handler, which answers
  // 200 with index.html.
  test.each(["/", "/index.html", "/home", "/login?next=codes"])(
    "%s sends the compressed page as HTML",
    async (url) => {
      const response = await get(url, "br");

      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toMatch(/^text\/html/);
      expect(response.headers["content-encoding"]).toBe("br");
      expect(decoded(response.rawPayload, "br")).toBe(PAGE);
    },
  );
});

describe("cache rules of the web build", () => {
  test.each([
    [BUNDLE_URL, "br", "public, max-age=31536000, immutable"],
    [BUNDLE_URL, undefined, "public, max-age=31536000, immutable"],
    ["/", "br", "no-cache"],
    ["/", undefined, "no-cache"],
    ["/home", "gzip", "no-cache"],
    ["/assets/plain.js", "br", "no-cache"],
  ])("%s (Accept-Encoding %s): %s", async (url, accept, expected) => {
    const response = await get(url, accept);

    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(expected);
  });

  test("only the build’s own _expo/static folder is kept for good", async () => {
    // The rule looks at the start of the path relative to the build folder. Here that is
    // assets/_expo/static/x.js, so containing _expo/static further down is not enough.
    fs.mkdirSync(path.join(webDir, "assets", "_expo", "static"), { recursive: true });
    fs.writeFileSync(path.join(webDir, "assets", "_expo", "static", "x.js"), PLAIN);

    const response = await get("/assets/_expo/static/x.js");

    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-cache");
  });
});
