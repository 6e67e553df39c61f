import { ADMIN_TOKEN, BASE_URL } from "./env";

/** Puts the development service into a scenario through its admin API. */
export async function admin(method: "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BASE_URL}/__admin${path}`, {
    method,
    headers: { "Content-Type": "application/json", "X-Velto-Admin-Token": ADMIN_TOKEN },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}
