import { promisify } from "node:util";
import zlib from "node:zlib";

import type { ZoneClock } from "./clock";
import type { Db } from "./db/open";
import { partnerVouchersJson, type VoucherFilter } from "./vouchers";

/** How an answer travels: as it is, or compressed (Content-Encoding). */
export type ListEncoding = "identity" | "gzip" | "br";

export interface ListAnswer {
  body: Buffer;
  encoding: ListEncoding;
}

const _gzip = promisify(zlib.gzip);
const _brotli = promisify(zlib.brotliCompress);

/** Below this size compressing saves less than it costs. */
const _COMPRESS_FROM_BYTES = 1024;
/** Lists kept; a partner's filters each count as one. */
const _MAX_ENTRIES = 64;
/** Bytes kept over every list and its compressed forms, at most. */
const _MAX_BYTES = 96 * 1024 * 1024;

interface _Entry {
  revision: number;
  json: Buffer;
  compressed: Partial<Record<"gzip" | "br", Promise<Buffer>>>;
  bytes: number;
  /** Still in the cache: a compression finishing after the entry was let go counts for nothing. */
  live: boolean;
}

/**
 * The encoding to answer in, from Accept-Encoding: brotli or gzip when the client takes them (brotli first
 * at equal weight), else the answer as it is.
 */
export function listEncoding(acceptEncoding: string | string[] | undefined): ListEncoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  const weights = new Map<string, number>();
  for (const item of header.split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)).find((m) => m !== null);
    const weight = q === undefined ? 1 : Number(q[1]);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gzip = Math.max(weightOf("gzip"), weights.get("x-gzip") ?? 0);
  if (br > 0 && br >= gzip) return "br";
  if (gzip > 0) return "gzip";
  return "identity";
}

function _compress(json: Buffer, encoding: "gzip" | "br"): Promise<Buffer> {
  // In the thread pool: a long list being compressed holds no other request up.
  if (encoding === "gzip") return _gzip(json, { level: 6 });
  return _brotli(json, {
    params: {
      // Quality 4 compresses about as well as gzip's default, several times faster than brotli's own.
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  });
}

/**
 * The codes list answers, kept per partner and filter until his codes change. Each request reads the
 * partner's revision (one row): a list is built again only after a change to his codes, committed by
 * this process or by another one on the same file, and its compressed forms once each after that.
 */
export class VoucherListCache {
  private readonly _entries = new Map<string, _Entry>();
  private readonly _building = new Map<string, { revision: number; entry: Promise<_Entry> }>();
  private _bytes = 0;
  private readonly _revision;

  constructor(
    private readonly _db: Db,
    private readonly _clock: ZoneClock,
    /** Rows built between two turns of the event loop (tests make it small). */
    private readonly _rowsPerTurn?: number,
  ) {
    this._revision = _db.prepare("SELECT revision FROM voucher_revisions WHERE partner_id = ?").pluck();
  }

  async answer(partnerId: number, filter: VoucherFilter, encoding: ListEncoding): Promise<ListAnswer> {
    const entry = await this._current(partnerId, filter);
    if (encoding === "identity" || entry.json.length < _COMPRESS_FROM_BYTES) {
      return { body: entry.json, encoding: "identity" };
    }
    let compressed = entry.compressed[encoding];
    if (compressed === undefined) {
      compressed = _compress(entry.json, encoding);
      entry.compressed[encoding] = compressed;
      void compressed.then(
        (body) => this._grow(entry, body.length),
        () => delete entry.compressed[encoding],
      );
    }
    return { body: await compressed, encoding };
  }

  private async _current(partnerId: number, filter: VoucherFilter): Promise<_Entry> {
    const key = JSON.stringify([partnerId, filter.site, filter.state]);
    const revision = (this._revision.get(partnerId) as number | undefined) ?? 0;
    const kept = this._entries.get(key);
    if (kept !== undefined && kept.revision === revision) {
      // Most recently used last: the first entries are the ones to let go.
      this._entries.delete(key);
      this._entries.set(key, kept);
      return kept;
    }
    // Requests arriving while a list is built wait for that one build.
    const building = this._building.get(key);
    if (building !== undefined && building.revision === revision) return building.entry;
    const entry = this._build(key, partnerId, filter, revision);
    this._building.set(key, { revision, entry });
    const done = () => {
      if (this._building.get(key)?.entry === entry) this._building.delete(key);
    };
    entry.then(done, done);
    return entry;
  }

  /**
   * Builds the list and keeps it under the revision read before it started: a change committed while it
   * was built makes the next request build it again.
   */
  private async _build(
    key: string,
    partnerId: number,
    filter: VoucherFilter,
    revision: number,
  ): Promise<_Entry> {
    const json = Buffer.from(
      await partnerVouchersJson(this._db, partnerId, filter, this._clock, this._rowsPerTurn),
      "utf8",
    );
    const entry: _Entry = { revision, json, compressed: {}, bytes: 0, live: true };
    const kept = this._entries.get(key);
    if (kept !== undefined) this._drop(key, kept);
    this._entries.set(key, entry);
    this._grow(entry, json.length);
    return entry;
  }

  private _grow(entry: _Entry, bytes: number): void {
    if (!entry.live) return;
    entry.bytes += bytes;
    this._bytes += bytes;
    for (const [key, oldest] of this._entries) {
      if (this._entries.size <= _MAX_ENTRIES && this._bytes <= _MAX_BYTES) break;
      if (oldest === entry) continue;
      this._drop(key, oldest);
    }
  }

  private _drop(key: string, entry: _Entry): void {
    if (this._entries.get(key) === entry) this._entries.delete(key);
    this._bytes -= entry.bytes;
    entry.bytes = 0;
    entry.live = false;
  }
}
