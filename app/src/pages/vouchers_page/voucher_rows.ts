// What the codes list reads from a row of the service, kept free of any view so that it can be
// tested and measured on its own.
import { isJsonObject, textForm, type JsonObject, type JsonValue } from "../../lib/json";
import { readDateTime } from "../../platform/format";

/**
 * The loaded rows with their search texts, lower-cased once per load rather than once per
 * keystroke, and laid end to end in one text: a search looks for each piece through that text
 * once, instead of through each row's.
 */
export interface VoucherIndex {
  /** The rows as loaded, in their order. */
  readonly rows: readonly JsonValue[];
  /** The rows that are objects, in their order: the ones a card can show. */
  readonly objects: readonly JsonObject[];
  /** Each object row's search text, each followed by `_end`. */
  readonly text: string;
  /** Where each object row's search text starts in `text`, and one more entry for the text's end. */
  readonly starts: Int32Array;
}

/** A member as text: missing (or null) reads as the empty text, anything else as its text form. */
export function memberText(row: JsonObject, name: string): string {
  const value = row[name];
  return value === undefined || value === null ? "" : textForm(value);
}

const _searchMembers = ["code", "transid", "client", "forfait", "site"] as const;

/** What ends each row's text in the index: a piece that holds none never runs from one row into the next. */
const _end = "\n";

/** A row's search text: its members joined by single spaces, lower-cased. */
function _searchText(row: JsonObject): string {
  let text = memberText(row, _searchMembers[0]);
  for (let i = 1; i < _searchMembers.length; i++) text += " " + memberText(row, _searchMembers[i]);
  return text.toLowerCase();
}

export function indexVouchers(rows: readonly JsonValue[]): VoucherIndex {
  const objects: JsonObject[] = [];
  const texts: string[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    objects.push(row);
    texts.push(_searchText(row));
  }
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    at += texts[i].length + _end.length;
  }
  starts[texts.length] = at;
  return { rows, objects, text: texts.join(_end) + (texts.length > 0 ? _end : ""), starts };
}

/** The pieces of a search: split on runs of spaces and commas; none means "no search". */
export function searchPieces(search: string): string[] {
  const text = search.trim().toLowerCase();
  if (text === "") return [];
  return text.split(/[ ,]+/).filter((piece) => piece !== "");
}

/**
 * Marks in `found` the object rows whose text holds `piece`. From each occurrence, the search goes
 * on at the next row's text: a row is found once, and the occurrences inside a found row are skipped.
 */
function _markRows(index: VoucherIndex, piece: string, found: Uint8Array) {
  const { text, starts } = index;
  const count = starts.length - 1;
  let row = 0;
  let at = text.indexOf(piece);
  while (at !== -1) {
    // The rows only move forward: the occurrence lies in the first row that ends after it.
    while (starts[row + 1] <= at) row++;
    found[row] = 1;
    if (++row >= count) return;
    at = text.indexOf(piece, starts[row]);
  }
}

/** One object row's search text, out of the index's. */
function _rowText(index: VoucherIndex, row: number): string {
  return index.text.slice(index.starts[row], index.starts[row + 1] - _end.length);
}

/** The object rows whose text holds `piece`, the slow way: for a piece that holds the rows' separator. */
function _markRowsOneByOne(index: VoucherIndex, piece: string, found: Uint8Array) {
  for (let row = 0; row < index.starts.length - 1; row++) {
    if (_rowText(index, row).includes(piece)) found[row] = 1;
  }
}

/**
 * The rows matching any piece of the search, in their order; every row (the index's own list) when
 * there is no search. Rows that are not objects match no search.
 */
export function filterVouchers(index: VoucherIndex, search: string): readonly JsonValue[] {
  return new VoucherSearch(index).filter(search);
}

/**
 * Whether the rows found by `after` are all among those found by `before`: each piece of `after`
 * holds a piece of `before`.
 */
function _narrows(after: readonly string[], before: readonly string[]): boolean {
  return after.every((piece) => before.some((earlier) => piece.includes(earlier)));
}

/** What one search found: its pieces, and the object rows matching them with their places in the index. */
interface _Found {
  readonly pieces: readonly string[];
  readonly places: Int32Array;
  readonly matches: readonly JsonObject[];
}

/** How many searches of an index are remembered: the letters of a few words typed and erased. */
const _remembered = 32;

/**
 * The searches of one index, each answering as `filterVouchers` does, and quicker as the partner
 * types: a search each of whose pieces holds a piece of the search before (a letter more) can only
 * keep some of that search's rows, so only those are looked through; and a search made a moment ago
 * (a letter erased) is answered from memory.
 */
export class VoucherSearch {
  private readonly recent = new Map<string, _Found>();
  private last: _Found | null = null;

  constructor(readonly index: VoucherIndex) {}

  filter(search: string): readonly JsonValue[] {
    const pieces = searchPieces(search);
    if (pieces.length === 0) return this.index.rows;
    // Pieces hold neither spaces nor commas: joined by a space, they name the search.
    const name = pieces.join(" ");
    let found = this.recent.get(name);
    if (found != null) {
      this.recent.delete(name);
    } else {
      const before = this.last;
      found =
        before != null && _narrows(pieces, before.pieces) ? this.within(before, pieces) : this.scan(pieces);
      if (this.recent.size >= _remembered) this.recent.delete(this.recent.keys().next().value as string);
    }
    this.recent.set(name, found);
    this.last = found;
    return found.matches;
  }

  private scan(pieces: readonly string[]): _Found {
    const { objects } = this.index;
    const marks = new Uint8Array(objects.length);
    for (const piece of pieces) {
      if (piece.includes(_end)) _markRowsOneByOne(this.index, piece, marks);
      else _markRows(this.index, piece, marks);
    }
    let count = 0;
    for (let row = 0; row < marks.length; row++) count += marks[row];
    const places = new Int32Array(count);
    const matches: JsonObject[] = [];
    for (let row = 0; row < marks.length; row++) {
      if (marks[row] === 1) {
        places[matches.length] = row;
        matches.push(objects[row]);
      }
    }
    return { pieces, places, matches };
  }

  /** The rows of `before` that hold a piece of `pieces`, each row's own text looked through. */
  private within(before: _Found, pieces: readonly string[]): _Found {
    const { objects } = this.index;
    const kept = new Int32Array(before.places.length);
    const matches: JsonObject[] = [];
    for (const row of before.places) {
      const own = _rowText(this.index, row);
      if (pieces.some((piece) => own.includes(piece))) {
        kept[matches.length] = row;
        matches.push(objects[row]);
      }
    }
    return { pieces, places: kept.slice(0, matches.length), matches };
  }
}

/**
 * The cards of a search's result: its rows that are objects. Only the list of every row can hold
 * others; a search's matches are all objects.
 */
export function matchedCards(index: VoucherIndex, matches: readonly JsonValue[]): readonly JsonObject[] {
  return matches === index.rows ? index.objects : (matches as readonly JsonObject[]);
}

/** A row counts as used only when its "state" reads "1" (a missing state is 0). */
export function isUsed(row: JsonObject): boolean {
  const state = row["state"];
  return (state === undefined || state === null ? "0" : textForm(state)) === "1";
}

/** A sale description generated by the operator ("Code … Proprio …"), not a client's name. */
export function isTechnicalDescription(text: string): boolean {
  return /^Code\s+.+\s+Proprio\s+/i.test(text);
}

/** An identifier that no partner typed: six digits or more, or a UUID. */
export function isTechnicalTransactionId(text: string): boolean {
  return (
    /^\d{6,}$/.test(text) || /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text)
  );
}

export interface ClientParts {
  primary: string;
  secondary: string;
}

/**
 * Who bought the code. A name typed at sale time may sit in "transid": then it is the client
 * and a generated description is hidden; a technical identifier only ever shows as the
 * secondary line.
 */
export function clientParts(row: JsonObject): ClientParts {
  const code = memberText(row, "code").trim();
  const client = memberText(row, "client").trim();
  const transid = memberText(row, "transid").trim();
  const transidCounts = transid !== "" && transid !== code;
  if (transidCounts && !isTechnicalTransactionId(transid)) {
    const hideClient = client === "" || client === transid || isTechnicalDescription(client);
    return { primary: transid, secondary: hideClient ? "" : client };
  }
  const primary = client !== "" ? client : transidCounts ? transid : "Inconnu";
  return { primary, secondary: transidCounts && transid !== primary ? transid : "" };
}

/** A list date: "-" for null, "dd/MM HH:mm" when readable, else the value as received. */
export function formatListDate(value: JsonValue | undefined): string {
  if (value === null) return "-";
  const text = value === undefined ? "" : textForm(value);
  const date = readDateTime(text);
  return date == null ? text : _dayAndTime(date.wall);
}

const _two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "dd/MM HH:mm", written out: a card's dates are drawn at each keystroke of a search. */
function _dayAndTime(wall: Date): string {
  return `${_two(wall.getDate())}/${_two(wall.getMonth() + 1)} ${_two(wall.getHours())}:${_two(wall.getMinutes())}`;
}

/** The card's creation date: a missing (or null) date reads as the empty text, so it shows as nothing. */
export function creationDate(row: JsonObject): string {
  return formatListDate(row["date_creation"] ?? "");
}

/** The card's date of use: "-" when the service gives none. */
export function usageDate(row: JsonObject): string {
  return formatListDate(row["date_utilisation"] ?? null);
}

/** "0 code", "1 code", "2 codes". */
export function codeCount(n: number): string {
  return `${n} code${n >= 2 ? "s" : ""}`;
}

/** "Aucun résultat", "1 résultat", "2 résultats". */
export function resultCount(n: number): string {
  return n === 0 ? "Aucun résultat" : `${n} résultat${n >= 2 ? "s" : ""}`;
}

/** What a code's card reads. */
export interface VoucherCardTexts {
  used: boolean;
  code: string;
  forfait: string;
  /** The site and the creation date. */
  meta: string;
  /** Who bought the code, and when a used code was used. */
  client: string;
  /** The second name of the buyer, or nothing. */
  secondary: string;
}

/** Each row's card texts, worked out once: a search draws the same rows again as letters are erased. */
const _cardTexts = new WeakMap<JsonObject, VoucherCardTexts>();

export function voucherCardTexts(row: JsonObject): VoucherCardTexts {
  let texts = _cardTexts.get(row);
  if (texts == null) {
    texts = _voucherCardTexts(row);
    _cardTexts.set(row, texts);
  }
  return texts;
}

function _voucherCardTexts(row: JsonObject): VoucherCardTexts {
  const used = isUsed(row);
  const forfait = memberText(row, "forfait");
  const site = memberText(row, "site");
  const { primary, secondary } = clientParts(row);
  const created = `Créé le ${creationDate(row)}`;
  return {
    used,
    code: row["code"] == null ? "???" : memberText(row, "code"),
    forfait: forfait !== "" ? forfait : "Forfait non renseigné",
    meta: (site !== "" ? [site, created] : [created]).join(" • "),
    client: used
      ? `Utilisé le ${usageDate(row)} par ${primary || "Inconnu"}`
      : `Client : ${primary || "Inconnu"}`,
    secondary,
  };
}
