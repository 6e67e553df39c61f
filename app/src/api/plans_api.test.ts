/*
 * Covers the plan catalogue call: how the site is trimmed, limited and encoded, and which answers
 * make a valid catalogue. Each test initialises the shared ApiClient on a new scripted platform
 * with a fixed clock, so setup has to run before the client is used. Refusals are inspected as
 * error objects, to tell a FormatException raised over the site or catalogue from an ApiException
 * raised by the request.
 */
import { PlanCatalogSnapshot } from "../models/wifi_plan";
import { ApiClient } from "./api_client";
import { ApiException, FormatException } from "../lib/errors";
import { scriptedPlatform } from "./testing/scripted_service";

const revision = "a".repeat(64);
const plan = (id: string, sortOrder: number) => ({
  id,
  label: `Pass ${id}`,
  durationLabel: "1 jour",
  quotaMiB: 1024,
  revision,
  durationMinutes: 1440,
  price: 300,
  sortOrder,
});

function setup() {
  // Date.UTC counts months from 0, so 2 is March; the first test finds this instant again in
  // fetchedAt as 2025-03-04T10:00:00.000Z.
  const scripted = scriptedPlatform({ token: "tok", platform: { wallNow: () => Date.UTC(2025, 2, 4, 10) } });
  ApiClient.init(scripted.platform);
  return { ...scripted, client: ApiClient.instance };
}

/**
 * Both handlers go to a single then, so the "resolved" error thrown by the first is not caught by
 * the second and fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("resolved");
    },
    (error: unknown) => error,
  );
}

describe("getPlanCatalog", () => {
  test("asks for the trimmed site and returns the sorted catalogue", async () => {
    const { client, service } = setup();
    // Sent out of order, 20 before 10, so that the expected a1, b1 can only come from sorting.
    service.on("/api/plans.php", { body: { ok: true, data: [plan("b1", 20), plan("a1", 10)], extra: 1 } });
    const snapshot = await client.getPlanCatalog("  Marché Central ");
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({
      method: "GET",
      path: "/api/plans.php?site=March%C3%A9+Central",
      body: null,
    });
    expect(service.requests[0].headers["Authorization"]).toBe("Bearer tok");
    expect(snapshot).toBeInstanceOf(PlanCatalogSnapshot);
    expect(snapshot.plans.map((p) => p.id)).toEqual(["a1", "b1"]);
    expect(snapshot.fetchedAt.toISOString()).toBe("2025-03-04T10:00:00.000Z");
  });

  // A space is sent as "+", so a literal plus has to become %2B or the two would be confused. The
  // last row lies outside the 16-bit range and gives four UTF-8 bytes.
  test.each([
    ["A&B+C=D", "A%26B%2BC%3DD"],
    ["Kara/Nord #2", "Kara%2FNord+%232"],
    ["Lomé 100%", "Lom%C3%A9+100%25"],
    ["Café\u{1F4F6}", "Caf%C3%A9%F0%9F%93%B6"],
  ])("the site %s is sent as %s", async (site, encoded) => {
    const { client, service } = setup();
    service.on("/api/plans.php", { body: { data: [plan("a1", 1)] } });
    await client.getPlanCatalog(site);
    expect(service.requests[0].path).toBe(`/api/plans.php?site=${encoded}`);
  });

  test.each([
    ["empty", ""],
    ["only spaces", "  \t "],
    ["129 characters", "s".repeat(129)],
  ])("a site %s is refused before any request", async (_, site) => {
    const { client, service } = setup();
    const error = await rejection(client.getPlanCatalog(site));
    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toBe("FormatException: Sélectionne un site valide.");
    expect(service.requests).toHaveLength(0);
  });

  // The argument is 130 characters long with its two spaces; the limit of 128 applies to what
  // trimming leaves.
  test("a site of 128 characters, once trimmed, is accepted", async () => {
    const { client, service } = setup();
    service.on("/api/plans.php", { body: { data: [plan("a1", 1)] } });
    await client.getPlanCatalog(` ${"s".repeat(128)} `);
    expect(service.requests[0].path).toBe(`/api/plans.php?site=${"s".repeat(128)}`);
  });

  // The catalogue is accepted or refused as a whole: one plan with price -5 discards the valid one
  // beside it, and "Nuit" and "nuit" count as the same id.
  test.each([
    ["no data", {}],
    ["data not a list", { data: { a: plan("a1", 1) } }],
    ["an empty list", { data: [] }],
    ["one plan refused", { data: [plan("a1", 1), { ...plan("b1", 2), price: -5 }] }],
    ["two ids differing only by case", { data: [plan("Nuit", 1), plan("nuit", 2)] }],
  ])("%s is an empty or invalid catalogue", async (_, body) => {
    const { client, service } = setup();
    service.on("/api/plans.php", { body });
    const error = await rejection(client.getPlanCatalog("Kara"));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).message).toBe("Le catalogue reçu est vide ou invalide.");
  });

  test("failures of the request pass through unchanged", async () => {
    const { client, service } = setup();
    service.on("/api/plans.php", { status: 400, body: { error: "Site inconnu.", code: "UNKNOWN_SITE" } });
    const error = await rejection(client.getPlanCatalog("Kara"));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 400, message: "Site inconnu.", code: "UNKNOWN_SITE" });
  });
});
