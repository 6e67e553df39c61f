// Signing in and out, and the session kept between runs.
import type { ApiClient } from "./api_client";
import { invalidResponse } from "./api_exception";
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from "../lib/json";

const _userKey = "user";

/** The stored user record; a damaged entry is removed and reads as none. */
async function _readStoredUser(client: ApiClient): Promise<JsonObject | null> {
  const store = client.platform.store;
  let text: string | null;
  try {
    text = await store.getItem(_userKey);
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
  await store.removeItem(_userKey).catch(() => undefined);
  return null;
}

export async function restoreSession(client: ApiClient): Promise<void> {
  client.token = await client.readStoredToken();
  client.user = await _readStoredUser(client);
  if (client.token == null || client.user != null) return;
  const session = client._session;
  try {
    const answer = await client._request("/api/kpis.php");
    const user = answer["user"];
    if (isJsonObject(user) && client._session === session) await client._replaceUser(user);
  } catch {
    // Start-up goes on without the record; the access gate's first refresh fetches it.
  }
}

export async function login(client: ApiClient, identifier: string, password: string): Promise<void> {
  const answer = await client._request(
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
  client._session += 1;
  client.token = token;
  client.user = user;
  client._readElectricityRequirement(answer);
  const { store, sessionStore } = client.platform;
  await sessionStore.setToken(token).catch(() => undefined);
  if (user !== null) {
    await store.setItem(_userKey, stringifyJson(user)).catch(() => undefined);
  } else {
    // No record of an earlier partner may survive into this session.
    await store.removeItem(_userKey).catch(() => undefined);
  }
}

export async function logout(client: ApiClient): Promise<void> {
  try {
    await client._request("/api/logout.php", "POST");
  } catch {
    // Signing out never fails: the session is cleared whatever the service says.
  }
  await client._clearSession();
}
