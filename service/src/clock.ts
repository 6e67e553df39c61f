// The operator's clock. Instants are kept as milliseconds since the epoch; the service writes them, and
// counts its days, weeks and months, as wall time in the operator's time zone, the way the app reads the
// offset-less date-times it receives.

export const DEFAULT_TIME_ZONE = "Africa/Lagos";

/** The zone's offset until an instant (excluded; null: to the end of the span asked for). */
export interface OffsetSpan {
  until: number | null;
  offsetMs: number;
}

/** A span of instants, start included, end excluded (milliseconds). */
export interface Period {
  start: number;
  end: number;
}

export interface ZoneClock {
  readonly timeZone: string;
  /** How far the zone's wall time is ahead of UTC at an instant (milliseconds). */
  offsetMs(ms: number): number;
  /**
   * The offsets in force from one instant to another, in order, each with the instant it ends at: what a
   * query needs to write a column of instants as wall time without calling back for each value.
   */
  offsetSpans(from: number, to: number): OffsetSpan[];
  /** "yyyy-MM-dd HH:mm:ss" in the zone; a fraction of a second is dropped. */
  wallTime(ms: number): string;
  /** "yyyy-MM-dd" in the zone. */
  wallDate(ms: number): string;
  /**
   * The instant of a wall time of the zone ("yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss]", a "T" allowed), or null
   * when it cannot be read. A time repeated when clocks go back is its first occurrence; a time skipped
   * when they go forward is read with the offset before the change (02:30 becomes 03:30).
   */
  instant(wall: string): number | null;
  /** The day, the week (from Monday), the month and the year that hold an instant, in the zone. */
  day(ms: number): Period;
  week(ms: number): Period;
  month(ms: number): Period;
  year(ms: number): Period;
}

const _HOUR_MS = 3_600_000;
const _DAY_MS = 24 * _HOUR_MS;
const _WALL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
/** Offsets kept per hour of UTC; far more than a few years of instants would fill. */
const _OFFSET_CACHE_LIMIT = 200_000;

interface _Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function _pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The UTC fields of a millisecond count: the wall fields once the zone's offset is added. */
function _fields(ms: number): _Fields {
  const date = new Date(ms);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

function _utc(f: _Fields): number {
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
}

/** Refuses a zone the runtime does not know, with the setting's name in the message. */
export function checkTimeZone(timeZone: string): string {
  try {
    return new Intl.DateTimeFormat("en-US", { timeZone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `Réglage VELTO_TIME_ZONE invalide : « ${timeZone} » n’est pas un fuseau horaire connu (par exemple Africa/Lagos).`,
    );
  }
}

class _ZoneClock implements ZoneClock {
  readonly timeZone: string;
  private readonly _format: Intl.DateTimeFormat;
  private readonly _offsets = new Map<number, number>();

  constructor(timeZone: string) {
    this.timeZone = checkTimeZone(timeZone);
    this._format = new Intl.DateTimeFormat("en-US", {
      timeZone: this.timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
  }

  /** The exact offset at one instant, from the runtime's zone data. */
  private _exactOffset(ms: number): number {
    const parts: Record<string, number> = {};
    for (const part of this._format.formatToParts(ms)) {
      if (part.type !== "literal") parts[part.type] = Number(part.value);
    }
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
    return wall - (ms - (((ms % 1000) + 1000) % 1000));
  }

  offsetMs(ms: number): number {
    const hour = Math.floor(ms / _HOUR_MS);
    const cached = this._offsets.get(hour);
    if (cached !== undefined) return cached;
    const first = this._exactOffset(hour * _HOUR_MS);
    // An hour whose two ends differ holds a change of offset: its instants are looked up one by one.
    if (this._exactOffset(hour * _HOUR_MS + _HOUR_MS - 1) !== first) return this._exactOffset(ms);
    if (this._offsets.size >= _OFFSET_CACHE_LIMIT) this._offsets.clear();
    this._offsets.set(hour, first);
    return first;
  }

  offsetSpans(from: number, to: number): OffsetSpan[] {
    const spans: OffsetSpan[] = [];
    let offset = this.offsetMs(from);
    // Offsets change at most once in a day: look a day at a time, then find the instant of a change.
    for (let at = from; at < to;) {
      const next = Math.min(at + _DAY_MS, to);
      if (this.offsetMs(next) === offset) {
        at = next;
        continue;
      }
      let low = at;
      let high = next;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (this.offsetMs(middle) === offset) low = middle;
        else high = middle;
      }
      spans.push({ until: high, offsetMs: offset });
      offset = this.offsetMs(high);
      at = high;
    }
    spans.push({ until: null, offsetMs: offset });
    return spans;
  }

  wallTime(ms: number): string {
    const f = _fields(ms + this.offsetMs(ms));
    return (
      `${_pad(f.year, 4)}-${_pad(f.month)}-${_pad(f.day)} ` +
      `${_pad(f.hour)}:${_pad(f.minute)}:${_pad(f.second)}`
    );
  }

  wallDate(ms: number): string {
    return this.wallTime(ms).slice(0, 10);
  }

  instant(wall: string): number | null {
    const match = _WALL.exec(wall.trim());
    if (match === null) return null;
    const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
    const fields = { year, month, day, hour, minute, second };
    // Date.UTC carries 31 February into March: such a date is refused rather than moved.
    const check = _fields(_utc(fields));
    if (check.month !== month || check.day !== day || hour > 23 || minute > 59 || second > 59) return null;
    return this._instantOf(fields);
  }

  private _instantOf(fields: _Fields): number {
    const wall = _utc(fields);
    // The offsets in force a day either side: at most one change of offset lies between them.
    const before = this.offsetMs(wall - _DAY_MS);
    const after = this.offsetMs(wall + _DAY_MS);
    const candidates = [wall - before, wall - after].filter((ms) => ms + this.offsetMs(ms) === wall);
    if (candidates.length > 0) return Math.min(...candidates);
    // Skipped by the clocks: the same wall time read with the offset before the change.
    return wall - before;
  }

  private _midnight(year: number, month: number, day: number): number {
    // Date.UTC carries day and month overflows, so day + 1 or day - 6 land on real dates.
    const f = _fields(Date.UTC(year, month - 1, day));
    return this._instantOf({ ...f, hour: 0, minute: 0, second: 0 });
  }

  day(ms: number): Period {
    const f = _fields(ms + this.offsetMs(ms));
    return { start: this._midnight(f.year, f.month, f.day), end: this._midnight(f.year, f.month, f.day + 1) };
  }

  week(ms: number): Period {
    const f = _fields(ms + this.offsetMs(ms));
    const sinceMonday = (new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay() + 6) % 7;
    const monday = f.day - sinceMonday;
    return {
      start: this._midnight(f.year, f.month, monday),
      end: this._midnight(f.year, f.month, monday + 7),
    };
  }

  month(ms: number): Period {
    const f = _fields(ms + this.offsetMs(ms));
    return { start: this._midnight(f.year, f.month, 1), end: this._midnight(f.year, f.month + 1, 1) };
  }

  year(ms: number): Period {
    const f = _fields(ms + this.offsetMs(ms));
    return { start: this._midnight(f.year, 1, 1), end: this._midnight(f.year + 1, 1, 1) };
  }
}

const _clocks = new Map<string, ZoneClock>();

/** The clock of a time zone (an IANA name such as "Africa/Lagos"); one per zone, shared. */
export function zoneClock(timeZone: string = DEFAULT_TIME_ZONE): ZoneClock {
  let clock = _clocks.get(timeZone);
  if (clock === undefined) {
    clock = new _ZoneClock(timeZone);
    _clocks.set(timeZone, clock);
  }
  return clock;
}
