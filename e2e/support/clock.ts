import { chromium, type Browser, type BrowserContext } from "@playwright/test";

import { BASE_URL, chromiumPath } from "./env";

/**
 * The operator's time zone and the app's locale, for every browser of the tests: the service writes its
 * date-times as wall time of that zone, and a phone there reads them as its own local time.
 */
export const OPERATOR_TIME_ZONE = "Africa/Lagos";

export const PHONE_CLOCK = { timezoneId: OPERATOR_TIME_ZONE, locale: "fr-FR" } as const;

const _WALL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** How far the operator's wall time is ahead of UTC at an instant (milliseconds). */
function _offsetMs(ms: number): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: OPERATOR_TIME_ZONE,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).formatToParts(ms);
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    field("year"),
    field("month") - 1,
    field("day"),
    field("hour"),
    field("minute"),
    field("second"),
  );
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The instant of an offset-less date-time as the service writes it ("yyyy-MM-dd HH:mm:ss"), or null. */
export function operatorInstant(wall: string | null | undefined): number | null {
  const match = _WALL.exec(wall?.trim() ?? "");
  if (match === null) return null;
  const [, y, mo, d, h, mi, s] = match;
  const asUtc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  // Two passes settle the offset around a change of the zone's clocks.
  const first = asUtc - _offsetMs(asUtc);
  return asUtc - _offsetMs(first);
}

/**
 * Launches Chromium with its own flags (a fake camera, say) and opens a phone-sized context of the app
 * on the operator's clock and locale, as the configured browser of the suite does.
 */
export async function launchPhone(args: string[]): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", ...args] });
  try {
    const context = await browser.newContext({
      ...PHONE_CLOCK,
      baseURL: BASE_URL,
      viewport: { width: 390, height: 844 },
    });
    return { browser, context };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
