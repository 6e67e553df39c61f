import { isJsonObject, jsonNumber, textForm } from "../lib/json";

const _idPattern = /^[A-Za-z0-9_-]{2,20}$/;
const _revisionPattern = /^[a-f0-9]{64}$/;
const _currencyPattern = /^[A-Z]{3}$/;
const _typePattern = /^[A-Z]$/;
// C1 controls (U+0080..U+009F) are control characters too: they are refused with the C0 ones.
const _safeTextPattern = /^[^<>\x00-\x1F\x7F-\x9F]+$/;
const _integerText = /^[+-]?\d+$/;
const _maxPlans = 100;

/** The JSON object of a plan, as `toJson` writes it. */
export type WifiPlanJson = {
  id: string;
  label: string;
  details: string;
  durationLabel: string;
  dataLabel: string;
  quotaMiB: number;
  revision: string;
  durationMinutes: number;
  price: number;
  currency: string;
  type: string;
  sortOrder: number;
  isPopular: boolean;
};

/** At least one and at most `maximum` UTF-16 code units, with no markup and no control character. */
function _validText(text: string, maximum: number): boolean {
  return text.length >= 1 && text.length <= maximum && _safeTextPattern.test(text);
}

/** A whole number given as a number or as a decimal text; anything else gives null. */
function _integer(value: unknown): number | null {
  let n: number | null;
  if (typeof value === "string") {
    const text = value.trim();
    n = _integerText.test(text) ? Number(text) : null;
  } else {
    n = jsonNumber(value);
  }
  if (n == null || !Number.isFinite(n) || !Number.isInteger(n)) return null;
  // -0 would come back from toJson as 0: keep one zero.
  return n === 0 ? 0 : n;
}

function _inRange(n: number | null, min: number, max: number): n is number {
  return n != null && n >= min && n <= max;
}

/** The first of the keys whose member is present and not null. */
function _first(object: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A member's text form, trimmed; absent or null gives the empty text. */
function _text(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value).trim();
}

function _compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** A plan of the operator's catalogue, accepted only when every field is sound. */
export class WifiPlan {
  readonly dataLabel: string;

  private constructor(
    readonly id: string,
    readonly label: string,
    readonly details: string,
    readonly durationLabel: string,
    readonly quotaMiB: number,
    readonly revision: string,
    readonly durationMinutes: number,
    readonly price: number,
    readonly currency: string,
    readonly type: string,
    readonly sortOrder: number,
    readonly isPopular: boolean,
  ) {
    this.dataLabel = WifiPlan.quotaLabel(quotaMiB, type);
  }

  get isUnlimited(): boolean {
    return this.type.toUpperCase() === "I";
  }

  /** The plan, or null when the value is not an object or breaks any rule. Never throws. */
  static tryParse(value: unknown): WifiPlan | null {
    // Decoded objects and the app's own (such as toJson's) are read alike.
    if (!isJsonObject(value)) return null;
    const raw: Record<string, unknown> = value;

    const id = _text(raw["id"]);
    if (!_idPattern.test(id) || id.toLowerCase() === "free") return null;

    const label = _text(_first(raw, "label", "labelFr"));
    if (!_validText(label, 80)) return null;

    const details = _text(_first(raw, "details", "detailsFr"));
    if (details !== "" && !_validText(details, 500)) return null;

    const durationLabel = _text(raw["durationLabel"]);
    if (!_validText(durationLabel, 48)) return null;

    const quotaMiB = _integer(raw["quotaMiB"]);
    if (!_inRange(quotaMiB, 1, 10485760)) return null;

    const revision = _text(raw["revision"]);
    if (!_revisionPattern.test(revision)) return null;

    const durationMinutes = _integer(raw["durationMinutes"]);
    if (!_inRange(durationMinutes, 1, 5256000)) return null;

    const price = _integer(raw["price"]);
    if (!_inRange(price, 0, 1000000)) return null;

    const currencyValue = _first(raw, "currency");
    const currency = currencyValue === undefined ? "XOF" : _text(currencyValue).toUpperCase();
    if (!_currencyPattern.test(currency)) return null;

    const typeValue = _first(raw, "type", "planType");
    const type = typeValue === undefined ? "T" : _text(typeValue).toUpperCase();
    if (!_typePattern.test(type)) return null;

    const sortOrder = _integer(raw["sortOrder"]) ?? 100;
    if (!_inRange(sortOrder, 0, 32767)) return null;

    const popular = raw["isPopular"];
    const isPopular = popular === true || jsonNumber(popular) === 1;

    return new WifiPlan(
      id,
      label,
      details,
      durationLabel,
      quotaMiB,
      revision,
      durationMinutes,
      price,
      currency,
      type,
      sortOrder,
      isPopular,
    );
  }

  /**
   * A whole catalogue or nothing: one unacceptable plan, a repeated id (whatever its letter
   * case), an empty list or more than 100 plans give an empty list. Never throws.
   */
  static parseList(value: unknown): readonly WifiPlan[] {
    const none: readonly WifiPlan[] = Object.freeze([]);
    if (!Array.isArray(value) || value.length === 0 || value.length > _maxPlans) return none;
    const plans: WifiPlan[] = [];
    const ids = new Set<string>();
    for (const entry of value) {
      const plan = WifiPlan.tryParse(entry);
      if (plan == null) return none;
      const id = plan.id.toLowerCase();
      if (ids.has(id)) return none;
      ids.add(id);
      plans.push(plan);
    }
    // Labels compare by UTF-16 code units, not by locale: the order is the same on every phone.
    plans.sort((a, b) => a.sortOrder - b.sortOrder || _compareCodeUnits(a.label, b.label));
    return Object.freeze(plans);
  }

  /** "500 Mo", "1 Go", "1,5 Go", or "Illimité" for an unlimited plan. */
  static quotaLabel(quotaMiB: number, type: string): string {
    if (type.toUpperCase() === "I") return "Illimité";
    if (quotaMiB < 1024) return `${quotaMiB} Mo`;
    const gib = quotaMiB / 1024;
    const text = quotaMiB % 1024 === 0 ? String(gib) : gib.toFixed(1);
    return `${text.replace(".", ",")} Go`;
  }

  toJson(): WifiPlanJson {
    return {
      id: this.id,
      label: this.label,
      details: this.details,
      durationLabel: this.durationLabel,
      dataLabel: this.dataLabel,
      quotaMiB: this.quotaMiB,
      revision: this.revision,
      durationMinutes: this.durationMinutes,
      price: this.price,
      currency: this.currency,
      type: this.type,
      sortOrder: this.sortOrder,
      isPopular: this.isPopular,
    };
  }
}

/** The accepted catalogue of one site. */
export class PlanCatalogSnapshot {
  constructor(
    /** Sorted, and not modifiable. */
    readonly plans: readonly WifiPlan[],
    /** When the answer was accepted (a Date is a point in UTC). */
    readonly fetchedAt: Date,
  ) {}
}
