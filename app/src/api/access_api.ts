// The periodic check of the release status and of the session.
import { ReleaseStatus } from "../models/release_status";
import type { ApiContext } from "./request";
import { isJsonObject } from "../lib/json";

export async function refreshAccess(client: ApiContext): Promise<void> {
  const statusAnswer = await client.request("/api/app-status.php");
  const status = ReleaseStatus.parse(statusAnswer["update"], client.baseUrl, client.platform.monotonicNow);
  if (status != null) client.releaseStatus.set(status);
  if (client.session.token == null) return;
  // The session is not checked while the app is blocked.
  if (status != null && status.blocked) return;
  const session = client.session.counter;
  const sessionAnswer = await client.request("/api/session.php");
  const user = sessionAnswer["user"];
  if (isJsonObject(user) && client.session.counter === session) {
    await client.session.replaceUser(user);
    client.accessMessage.set(null);
  }
}
