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

// The app refuses markup and control characters in plan texts.
const SAFE_TEXT = /^[^<>\x00-\x1F\x7F]+$/;

/** Every rule by which the app refuses a plan, and with it the whole catalogue. */
function refusals(plan: Plan): string[] {
  const text = (key: string) => (typeof plan[key] === "string" ? (plan[key] as string).trim() : "");
  const validText = (value: string, max: number) =>
    value.length >= 1 && value.length <= max && SAFE_TEXT.test(value);
  const integer = (key: string, min: number, max: number) =>
    Number.isInteger(plan[key]) && (plan[key] as number) >= min && (plan[key] as number) <= max;
  const checks: [string, boolean][] = [
    ["id", /^[A-Za-z0-9_-]{2,20}$/.test(text("id")) && text("id").toLowerCase() !== "free"],
    ["label", validText(text("label"), 80)],
    ["details", text("details") === "" || validText(text("details"), 500)],
    ["durationLabel", validText(text("durationLabel"), 48)],
    ["quotaMiB", integer("quotaMiB", 1, 10485760)],
    ["revision", /^[a-f0-9]{64}$/.test(text("revision"))],
    ["durationMinutes", integer("durationMinutes", 1, 5256000)],
    ["price", integer("price", 0, 1000000)],
    ["currency", /^[A-Z]{3}$/.test(text("currency"))],
    ["type", /^[A-Z]$/.test(text("type"))],
    ["sortOrder", integer("sortOrder", 0, 32767)],
    ["isPopular", typeof plan.isPopular === "boolean"],
  ];
  return checks.filter(([, ok]) => !ok).map(([key]) => key);
}

describe("GET /api/plans.php", () => {
  test.each([
    ["demo", "Marché Central"],
    ["demo", "Gare Routière"],
    ["demo", "Quartier Plateau"],
    ["partenaire2", "Cité Universitaire"],
    ["partenaire2", "Carrefour Étoile"],
  ])("the catalogue of %s at %s passes every rule the app applies", async (login, site) => {
    const as = login === "demo" ? token : await service.login(login, DEMO2_PASSWORD);

    const plans = await plansOf(site, as);

    expect(plans.length).toBeGreaterThanOrEqual(4);
    expect(plans.length).toBeLessThanOrEqual(100);
    expect(plans.map((plan) => [plan.id, refusals(plan)])).toEqual(plans.map((plan) => [plan.id, []]));
    const ids = plans.map((plan) => String(plan.id).toLowerCase());
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("answers the plans in the app's record form, whatever the encoding of the accented site name", async () => {
    const plus = await catalogue("?site=March%C3%A9+Central");
    const spaces = await catalogue("?site=%20March%C3%A9%20Central%20");

    expect(plus.statusCode).toBe(200);
    expect(spaces.json()).toEqual(plus.json());
    const day = plus.json<{ data: Plan[] }>().data.find((plan) => plan.id === "jour-500");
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
    expect(await revision()).toBe(before);
  });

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
