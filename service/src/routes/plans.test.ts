/*
 * Tests the plan catalogue and the admin price change over HTTP, on a fresh service per test with
 * a partner already logged in. Catalogue answers are read as plain JSON and also through the app's
 * own parser and WifiPlan model, so that a plan the app would refuse fails here. The price tests
 * go through both routes: the admin call changes a price, and the catalogue read afterwards shows
 * the effect.
 */
import { isJsonObject, parseJson } from "../../../app/src/lib/json";
import { WifiPlan } from "../../../app/src/models/wifi_plan";
import { DEMO2_PASSWORD, startService, type TestService } from "../testing/fixture";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await service.login();
});

afterEach(async () => {
  await service.app.close();
});

type Plan = Record<string, unknown>;

async function catalogue(query: string, as = token) {
  return service.call("GET", `/api/plans.php${query}`, { token: as });
}

async function plansOf(site: string, as = token): Promise<Plan[]> {
  const response = await catalogue(`?site=${encodeURIComponent(site)}`, as);
  expect(response.statusCode).toBe(200);
  return response.json<{ data: Plan[] }>().data;
}

/** The catalogue as the app decodes the answer: numbers keep their lexeme, as the app's rules need. */
function appDecoded(body: string): unknown {
  const answer = parseJson(body);
  return isJsonObject(answer) ? answer["data"] : undefined;
}

describe("GET /api/plans.php", () => {
  test.each([
    ["demo", "Marché Central"],
    ["demo", "Gare Routière"],
    ["demo", "Quartier Plateau"],
    ["partenaire2", "Cité Universitaire"],
    ["partenaire2", "Carrefour Étoile"],
  ])("the app accepts the whole catalogue of %s at %s, with the values served", async (login, site) => {
    // The token made before each test belongs to demo, so the other partner logs in here; each
    // catalogue is asked for by the partner who owns the site.
    const as = login === "demo" ? token : await service.login(login, DEMO2_PASSWORD);
    const response = await catalogue(`?site=${encodeURIComponent(site)}`, as);
    expect(response.statusCode).toBe(200);
    const served = appDecoded(response.body) as unknown[];

    // Plan by plan first, so that a refusal names the plan the app would drop the catalogue for.
    const refused = served
      .filter((plan) => WifiPlan.tryParse(plan) === null)
      .map((plan) => (plan as { id?: unknown }).id);
    expect(refused).toEqual([]);
    const accepted = WifiPlan.parseList(served);
    expect(accepted).toHaveLength(served.length);
    expect(accepted.length).toBeGreaterThanOrEqual(4);
    // These records come from the ordinary JSON parse, so their numbers are plain numbers to
    // compare with what the model gives back.
    const byId = new Map(response.json<{ data: Plan[] }>().data.map((plan) => [plan.id, plan]));
    for (const plan of accepted) {
      // The model writes a dataLabel that the service does not send, hence the one extra field;
      // every other value must come back exactly as served.
      expect(plan.toJson()).toEqual({ ...byId.get(plan.id), dataLabel: expect.any(String) });
    }
  });

  test("answers the plans in the app's record form, whatever the encoding of the accented site name", async () => {
    const plus = await catalogue("?site=March%C3%A9+Central");
    const spaces = await catalogue("?site=%20March%C3%A9%20Central%20");

    expect(plus.statusCode).toBe(200);
    // A plus sign and %20 both decode to a space. The second query also has a blank at each end,
    // so equal answers show that the name is trimmed before the lookup.
    expect(spaces.json()).toEqual(plus.json());
    const day = plus.json<{ data: Plan[] }>().data.find((plan) => plan.id === "jour-500");
    // The comparison covers the whole record, so a field added to or dropped from the answer fails
    // here. The 1440 minutes are the 24 hours of the label.
    expect(day).toEqual({
      id: "jour-500",
      label: "Pass Journée",
      details: expect.any(String),
      durationLabel: "24 heures",
      quotaMiB: 1024,
      revision: expect.stringMatching(/^[a-f0-9]{64}$/),
      durationMinutes: 1440,
      price: 500,
      currency: "XOF",
      type: "T",
      sortOrder: 20,
      isPopular: true,
    });
  });

  test("catalogues differ between sites, and so do the revisions of a plan sold on both", async () => {
    const central = await plansOf("Marché Central");
    const gare = await plansOf("Gare Routière");

    expect(central.map((plan) => plan.id)).not.toEqual(gare.map((plan) => plan.id));
    // A plan missing on both sites would give undefined twice and fail the check below, so the
    // test cannot pass without finding the plan.
    const revision = (plans: Plan[]) => plans.find((plan) => plan.id === "jour-500")?.revision;
    expect(revision(central)).not.toBe(revision(gare));
  });

  test("a price change gives a new revision; the old price gives the old one back", async () => {
    const revision = async () =>
      (await plansOf("Marché Central")).find((plan) => plan.id === "jour-500")?.revision;
    const before = await revision();

    await service.admin("/__admin/plans/price", { site: "Marché Central", id: "jour-500", price: 600 });
    const changed = await revision();
    await service.admin("/__admin/plans/price", { site: "Marché Central", id: "jour-500", price: 500 });

    expect(changed).not.toBe(before);
    // Going 500, 600, 500 must end on the first revision: it follows the plan's content and cannot
    // be a counter or a time of change.
    expect(await revision()).toBe(before);
  });

  // The site name has to match whole and in its exact letter case: "Marché" is only the beginning
  // of one of his sites. All three cases get the same answer, so it does not tell whether the site
  // exists.
  test.each([
    ["another partner's site", "Cité Universitaire"],
    ["a site that does not exist", "Marché"],
    ["one of his sites in another letter case", "marché central"],
  ])("refuses %s with 403 SITE_FORBIDDEN", async (_case, site) => {
    const response = await catalogue(`?site=${encodeURIComponent(site)}`);

    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({
      error: "Ce site ne fait pas partie de vos sites.",
      code: "SITE_FORBIDDEN",
    });
  });

  // In turn: no site, an empty one, one made of blanks only, and two values, which arrive as an
  // array instead of a string.
  test.each(["", "?site=", "?site=%20%20", "?site=A&site=B"])(
    "refuses %j with 400 INVALID_REQUEST",
    async (query) => {
      const response = await catalogue(query);

      expect(response.statusCode).toBe(400);
      expect(response.json().code).toBe("INVALID_REQUEST");
    },
  );

  test("needs a session", async () => {
    const response = await service.call("GET", "/api/plans.php?site=March%C3%A9+Central");

    expect(response.statusCode).toBe(401);
  });
});

describe("POST /__admin/plans/price", () => {
  // A price must be present, a real number and within range: the string "600" is not converted.
  // The last two bodies have a valid price but an empty site or no plan id.
  test.each([
    [{ site: "Marché Central", id: "jour-500" }],
    [{ site: "Marché Central", id: "jour-500", price: -1 }],
    [{ site: "Marché Central", id: "jour-500", price: 1_000_001 }],
    [{ site: "Marché Central", id: "jour-500", price: "600" }],
    [{ site: "", id: "jour-500", price: 600 }],
    [{ site: "Marché Central", price: 600 }],
  ])("refuses %j with 400 INVALID_REQUEST", async (body) => {
    const response = await service.admin("/__admin/plans/price", body);

    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe("INVALID_REQUEST");
  });

  // The first plan id is not sold at that site and the second site does not exist; both are well
  // formed, hence 404 and not 400.
  test.each([
    [{ site: "Marché Central", id: "voyage-300", price: 600 }],
    [{ site: "Nulle Part", id: "jour-500", price: 600 }],
  ])("answers 404 PLAN_NOT_FOUND for %j, changing nothing", async (body) => {
    const before = await plansOf("Marché Central");

    const response = await service.admin("/__admin/plans/price", body);

    expect(response.statusCode).toBe(404);
    expect(response.json().code).toBe("PLAN_NOT_FOUND");
    expect(await plansOf("Marché Central")).toEqual(before);
  });
});
