/**
 * The runtime's own "yyyy-MM-dd HH:mm:ss" wall time in a zone: an oracle for the service's clock that
 * shares none of its code.
 */
export function runtimeWallTime(timeZone: string): (ms: number) => string {
  const format = new Intl.DateTimeFormat("sv-SE", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  return (ms) => format.format(ms);
}
