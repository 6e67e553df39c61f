import type { Page } from "@playwright/test";

import { BASE_URL, DEMO_LOGIN, DEMO_PASSWORD } from "./env";

/** A code as the service lists it. */
export interface VoucherRow {
  code: string;
  state: string;
  client: string;
  transid: string;
  site: string;
  forfait: string;
  date_creation?: string | null;
  date_utilisation?: string | null;
}

const appHeaders = { "X-Velto-Build": "4", "X-Velto-Platform": "android" };

/** Signs in through the service, without a browser, to read what the screens should show. */
export async function serviceSession(
  login: string = DEMO_LOGIN,
  password: string = DEMO_PASSWORD,
): Promise<{ token: string; sites: string[] }> {
  const response = await fetch(`${BASE_URL}/api/login.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...appHeaders },
    body: JSON.stringify({ login, password }),
  });
  if (!response.ok) throw new Error(`login ${login}: ${response.status} ${await response.text()}`);
  const { token, user } = (await response.json()) as { token: string; user: { sites: unknown } };
  const sites = Array.isArray(user.sites)
    ? user.sites.map((site) => String(site).trim()).filter((site) => site !== "")
    : String(user.sites ?? "")
        .split(";")
        .map((site) => site.trim())
        .filter((site) => site !== "");
  return { token, sites };
}

/** A GET of the partner's API with his token. */
export async function serviceGet<T>(token: string, pathAndQuery: string): Promise<T> {
  const response = await fetch(`${BASE_URL}${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}`, ...appHeaders },
  });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The partner's codes as the service holds them: all of them, or one site's, used ("1") or not ("0"). */
export async function vouchersOf(
  token: string,
  filter: { site?: string; state?: "0" | "1" } = {},
): Promise<VoucherRow[]> {
  const query = [
    filter.site == null ? null : `site=${encodeURIComponent(filter.site)}`,
    filter.state == null ? null : `state=${filter.state}`,
  ].filter((part) => part !== null);
  const suffix = query.length > 0 ? `?${query.join("&")}` : "";
  return (await serviceGet<{ data: VoucherRow[] }>(token, `/api/vouchers.php${suffix}`)).data;
}

/**
 * The cards of codes the list shows. The list keeps a few more, hidden, ready for a search that
 * shows more cards again.
 */
export const shownCards = (page: Page) => page.getByTestId("voucher-card").filter({ visible: true });
