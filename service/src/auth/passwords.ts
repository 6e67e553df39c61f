/*
 * Hashes passwords with scrypt and checks them against the stored text. Hashing draws a new salt
 * and writes the cost, salt and hash into one string; verifying reads that string back and repeats
 * the derivation with the same cost and salt. The promise versions compute on Node's worker pool,
 * while the Sync ones block the event loop until the hash is done.
 */
import crypto from "node:crypto";
import { promisify } from "node:util";

// Stored form: "scrypt$N$r$p$salt$hash" (salt and hash in base64), so the cost can be raised later
// without invalidating existing hashes.
const _COST = { N: 16384, r: 8, p: 1 };
const _KEY_LENGTH = 32;
const _SALT_BYTES = 16;

const _scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

interface _ParsedHash {
  options: crypto.ScryptOptions;
  salt: Buffer;
  hash: Buffer;
}

/**
 * A malformed value gives null, which the verifiers turn into a refusal. Node's base64 decoding
 * skips bad characters instead of throwing, hence the test for empty results.
 */
function _parse(stored: string): _ParsedHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  const salt = Buffer.from(parts[4], "base64");
  const hash = Buffer.from(parts[5], "base64");
  if (salt.length === 0 || hash.length === 0) return null;
  // scrypt needs about 128 × N × r bytes, so this allows twice that: 32 MiB for N = 16384 and r =
  // 8. A limit that follows the stored cost keeps costlier hashes verifiable.
  return { options: { N, r, p, maxmem: 256 * N * r }, salt, hash };
}

function _format(salt: Buffer, hash: Buffer): string {
  return ["scrypt", _COST.N, _COST.r, _COST.p, salt.toString("base64"), hash.toString("base64")].join("$");
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(_SALT_BYTES);
  return _format(salt, crypto.scryptSync(password, salt, _KEY_LENGTH, _COST));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(_SALT_BYTES);
  return _format(salt, await _scrypt(password, salt, _KEY_LENGTH, _COST));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = _parse(stored);
  if (parsed === null) return false;
  // Deriving as many bytes as the stored hash holds keeps both buffers equal in length;
  // timingSafeEqual throws otherwise.
  const candidate = await _scrypt(password, parsed.salt, parsed.hash.length, parsed.options);
  return crypto.timingSafeEqual(candidate, parsed.hash);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = _parse(stored);
  if (parsed === null) return false;
  const candidate = crypto.scryptSync(password, parsed.salt, parsed.hash.length, parsed.options);
  return crypto.timingSafeEqual(candidate, parsed.hash);
}

const _PASSWORD_ALPHABET = "abcdefghjkmnpqrstuvwxyz23456789";

/** A password that is easy to read back from the console (no 0/o, 1/l/i). */
export function generatePassword(length = 12): string {
  let password = "";
  for (let i = 0; i < length; i++)
    password += _PASSWORD_ALPHABET[crypto.randomInt(_PASSWORD_ALPHABET.length)];
  return password;
}
