// Verification of one code that a client shows.
import type { ApiContext } from "./request";
import type { JsonObject } from "../lib/json";
import { encodeQueryComponent } from "../lib/query";

/** The answer of "/api/verify.php" as received; the screen reads and judges it. */
export function verifyCode(client: ApiContext, code: string): Promise<JsonObject> {
  return client.request(`/api/verify.php?code=${encodeQueryComponent(code)}`);
}
