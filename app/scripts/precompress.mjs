// Writes a .br and a .gz copy beside each text asset of a web build, for the service to send to
// browsers that accept them (a 2.5 MB script is about 0.5 MB in brotli).
import { promises as fs } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text and wasm compress well; images and compressed formats are left as they are. */
const _COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".wasm",
  ".ttf",
  ".otf",
]);
/** Below this, a compressed copy saves less than the headers it costs. */
const _MIN_BYTES = 1024;

async function _files(dir) {
  const out = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await _files(file)));
    else if (entry.isFile()) out.push(file);
  }
  return out;
}

/**
 * Compresses every eligible file under `dir`; a copy is kept only when it is smaller than the
 * original. Stale copies from an earlier build are replaced or removed. Returns the byte counts.
 */
export async function precompress(dir) {
  const totals = { files: 0, plain: 0, br: 0, gz: 0 };
  const files = (await _files(dir)).filter((file) => !file.endsWith(".br") && !file.endsWith(".gz"));
  await Promise.all(
    files.map(async (file) => {
      const eligible = _COMPRESSIBLE.has(path.extname(file).toLowerCase());
      const data = eligible ? await fs.readFile(file) : null;
      if (data === null || data.length < _MIN_BYTES) {
        await Promise.all([fs.rm(`${file}.br`, { force: true }), fs.rm(`${file}.gz`, { force: true })]);
        return;
      }
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      totals.files += 1;
      totals.plain += data.length;
      for (const [ext, packed] of [
        ["br", br],
        ["gz", gz],
      ]) {
        if (packed.length < data.length) {
          await fs.writeFile(`${file}.${ext}`, packed);
          totals[ext] += packed.length;
        } else {
          await fs.rm(`${file}.${ext}`, { force: true });
          totals[ext] += data.length;
        }
      }
    }),
  );
  return totals;
}
