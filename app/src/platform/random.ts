/*
 * Takes the bytes from expo-crypto's synchronous call, so callers need no await.
 */
import { getRandomBytes } from "expo-crypto";

/** Cryptographically secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

export const randomBytes: RandomBytes = (count) => getRandomBytes(count);
