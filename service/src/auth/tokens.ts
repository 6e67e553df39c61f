import crypto from "node:crypto";

export function newToken(): string {
  return crypto.randomBytes(32).toString("hex");
}

export function tokenHash(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

/** The token of an "Authorization: Bearer …" header; null when the header is not of that form. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header);
  return match === null ? null : match[1].toLowerCase();
}

/** Compares two secrets without revealing, through timing, how much of them matches. */
export function secretsEqual(a: string, b: string): boolean {
  const digest = (value: string) => crypto.createHash("sha256").update(value, "utf8").digest();
  return crypto.timingSafeEqual(digest(a), digest(b));
}
