// Date-times written the way the development service writes them: "yyyy-MM-dd HH:mm:ss", no
// offset, the wall time of a time zone. Built with Intl alone, so that it shares nothing with the
// app's own date reader.

/** The zone the device (here: the machine running the tests) is set to. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** An instant as the service writes it for a zone (the device's zone by default). */
export function serviceWallTime(ms: number, timeZone: string = deviceTimeZone()): string {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  for (const part of format.formatToParts(ms)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
