// Signing in and out, and the session kept between runs.
import type { ApiContext } from "./request";
import { userKey } from "./session";
import { invalidResponse } from "./api_exception";
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from "../lib/json";

/** The stored user record; a damaged entry is removed and reads as none. */
async function _readStoredUser(client: ApiContext): Promise<JsonObject | null> {
  const store = client.platform.store;
  let text: string | null;
  try {
    text = await store.getItem(userKey);
  } catch {
    return null;
  }
  if (text == null) return null;
  try {
    const value = parseJson(text);
    if (isJsonObject(value)) return value;
  } catch {
    // falls through to the removal below
  }
  await store.removeItem(userKey).catch(() => undefined);
  return null;
}

export async function restoreSession(client: ApiContext): Promise<void> {
  const { session: held } = client;
  const session = held.counter;
  const token = await held.readStoredToken();
  const user = await _readStoredUser(client);
  // A login or logout while the device was read is the newer truth.
  if (held.counter !== session) return;
  held.token = token;
  held.user = user;
  if (token == null || user != null) return;
  try {
    const answer = await client.request("/api/kpis.php");
    const user = answer["user"];
    if (isJsonObject(user) && client.session.counter === session) await client.session.replaceUser(user);
  } catch {
    // Start-up goes on without the record; the access gate's first refresh fetches it.
  }
}

export async function login(client: ApiContext, identifier: string, password: string): Promise<void> {
  const answer = await client.request(
    "/api/login.php",
    "POST",
    stringifyJson({ login: identifier, password }),
  );
  const token = answer["token"];
  const user = answer["user"] ?? null;
  // A success without a usable token would leave the partner signed in to nothing.
  if (typeof token !== "string" || token === "") throw invalidResponse();
  if (user !== null && !isJsonObject(user)) throw invalidResponse();
  client.accessMessage.set(null);
  client.session.begin(token, user);
  client.readElectricityRequirement(answer);
  const { store, sessionStore } = client.platform;
  await sessionStore.setToken(token).catch(() => undefined);
  if (user !== null) {
    await store.setItem(userKey, stringifyJson(user)).catch(() => undefined);
  } else {
    // No record of an earlier partner may survive into this session.
    await store.removeItem(userKey).catch(() => undefined);
  }
}

export async function logout(client: ApiContext): Promise<void> {
  try {
    await client.request("/api/logout.php", "POST");
  } catch {
    // Signing out never fails: the session is cleared whatever the service says.
  }
  await client.clearSession();
}
