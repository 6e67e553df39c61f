// The grace banner's text, built by the gate (its views come in a script of their own).

function _two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * "dd/MM à HH:mm" in the phone's time zone. The gate belongs to the first script of the web build,
 * so it writes its one pattern itself instead of loading the date library for it.
 */
export function graceDeadlineText(deadlineEpoch: number): string {
  const instant = new Date(deadlineEpoch * 1000);
  // The wall time of the phone's zone at that instant, read through the UTC fields.
  const wall = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  return `${_two(wall.getUTCDate())}/${_two(wall.getUTCMonth() + 1)} à ${_two(wall.getUTCHours())}:${_two(wall.getUTCMinutes())}`;
}

/** The banner's text: the version, the hours left rounded up, and the deadline. */
export function graceBannerText(version: string, remainingSeconds: number, deadlineEpoch: number): string {
  const hours = Math.ceil(remainingSeconds / 3600);
  return `Velto ${version} disponible · encore ${hours} h\nMise à jour avant le ${graceDeadlineText(deadlineEpoch)}`;
}
