// The periodic check of the release status and of the session.
import { ReleaseStatus } from "../models/release_status";
import type { ApiClient } from "./api_client";
import { isJsonObject } from "../lib/json";

export async function refreshAccess(client: ApiClient): Promise<void> {
  const statusAnswer = await client._request("/api/app-status.php");
  const status = ReleaseStatus.parse(statusAnswer["update"], client.baseUrl, client.platform.monotonicNow);
  if (status != null) client.releaseStatus.set(status);
  if (client.token == null) return;
  // The session is not checked while the app is blocked.
  if (status != null && status.blocked) return;
  const session = client._session;
  const sessionAnswer = await client._request("/api/session.php");
  const user = sessionAnswer["user"];
  if (isJsonObject(user) && client._session === session) {
    await client._replaceUser(user);
    client.accessMessage.set(null);
  }
}
