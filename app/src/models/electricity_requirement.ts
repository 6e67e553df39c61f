import { FormatException } from "../lib/errors";
import { isJsonNumber, isJsonObject, jsonNumber, textForm, type JsonObject } from "../lib/json";
import { wallNow as deviceWallNow, type WallClock } from "../platform/clock";

function _list(object: JsonObject, key: string): readonly unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatException(`"${key}" n’est pas une liste`);
  return value;
}

function _epoch(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  const n = isJsonNumber(value) ? jsonNumber(value) : null;
  if (n == null) throw new FormatException(`"${key}" n’est pas un nombre`);
  return Math.trunc(n);
}

/** The monthly meter-reading obligation, as the service last stated it. */
export class ElectricityRequirement {
  private constructor(
    readonly required: boolean,
    readonly month: string,
    /** One object per meter still to read ("id", "site", "meter"). */
    readonly pending: readonly JsonObject[],
    readonly nextCheckEpoch: number | null,
    readonly serverEpoch: number | null,
    /** Device wall-clock milliseconds when the record was built. */
    readonly receivedAt: number,
    private readonly _wallNow: WallClock,
  ) {}

  /** Throws FormatException when a list or an epoch holds a value of the wrong type. */
  static fromJson(object: JsonObject, wallNow: WallClock = deviceWallNow): ElectricityRequirement {
    const pending = _list(object, "pending").filter(isJsonObject);
    // Read for validation only: nothing in the app shows the unconfigured sites.
    _list(object, "unconfiguredSites").map(textForm);
    const month = object["month"];
    return new ElectricityRequirement(
      object["required"] === true,
      month === undefined || month === null ? "" : textForm(month),
      Object.freeze(pending),
      _epoch(object, "nextCheckEpoch"),
      _epoch(object, "serverEpoch"),
      wallNow(),
      wallNow,
    );
  }

  /** Whether the service should be asked again, judged on the service's own time line. */
  needsRefresh(now: number = this._wallNow()): boolean {
    if (this.nextCheckEpoch == null || this.serverEpoch == null) return false;
    // Whole seconds since receipt, truncated toward zero: a clock set backwards gives zero or less.
    const elapsedMicros = Math.trunc((now - this.receivedAt) * 1000);
    const elapsedSeconds = Math.trunc(elapsedMicros / 1_000_000);
    return this.serverEpoch + elapsedSeconds >= this.nextCheckEpoch;
  }
}
