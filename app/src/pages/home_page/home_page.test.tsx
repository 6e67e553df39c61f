/*
 * Runs the home page against scripted answers for its three endpoints and checks the figures, the
 * ring, the site pills and the behaviour on failure. Each test goes through the setup, which
 * scripts the service, sets the user if given and renders; time then advances through the settle
 * calls. The chart is replaced by a recorder, so ring checks read the last data handed to it
 * rather than the screen.
 */
import { renderScreen, settle } from "../testing/screen_setup";
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { ApiClient } from "../../api/api_client";
import { scriptedPlatform, type ScriptedReply } from "../../api/testing/scripted_service";
import { parseJson, type JsonObject } from "../../lib/json";
import { HomePage } from ".";

// The chart library draws the ring; what matters is what it is handed.
const mockRings: { value: number; color: string }[][] = [];
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The array is touched when the chart renders, by which time it exists.
jest.mock("react-native-gifted-charts", () => ({
  PieChart: ({ data }: { data: { value: number; color: string }[] }) => {
    mockRings.push(data);
    return null;
  },
}));

const kpisPath = "/api/kpis.php";
const distributionPath = "/api/distribution_forfait.php";
const transactionsPath = "/api/last_transactions.php";

/**
 * Amounts come either inside an object or, as for the month, as a bare number. The week is set
 * against a previous amount of 0.
 */
const kpis = {
  kpis: {
    today: { count: 3, amount: 150 },
    yesterday: { amount: 100 },
    week: { count: 10, amount: 12500 },
    lastWeek: { amount: 0 },
    month: 50,
    lastMonth: { amount: 100 },
    year: { count: 120, amount: 1250000 },
  },
};
/**
 * One total is text and the last entry is not an object: the first test expects 500 as a number
 * and only two sections.
 */
const distribution = { data: [{ forfait: "Jour", total: 1000 }, { forfait: "Nuit", total: "500" }, "x"] };
const transactions = {
  rows: [{ Montant: "1500", Forfait: "Jour", date: "2024-03-05 14:07:00", site: "Gare" }],
};

/**
 * Endpoints without their own replies get the full sample answers. A null user leaves the client
 * without a record, for the tests of the page's wait.
 */
function setup(
  user: string | null,
  replies: { kpis?: ScriptedReply[]; distribution?: ScriptedReply[]; transactions?: ScriptedReply[] } = {},
) {
  // The array belongs to the module and would otherwise carry rings over from the previous test.
  mockRings.length = 0;
  const scripted = scriptedPlatform({ token: "tok" });
  scripted.service
    .on(kpisPath, ...(replies.kpis ?? [{ body: kpis }]))
    .on(distributionPath, ...(replies.distribution ?? [{ body: distribution }]))
    .on(transactionsPath, ...(replies.transactions ?? [{ body: transactions }]));
  ApiClient.init(scripted.platform);
  if (user != null) ApiClient.instance.user = parseJson(user) as JsonObject;
  renderScreen(<HomePage />);
  return scripted.service;
}

/**
 * Limits a search to one tile, since the same number or amount may also appear elsewhere on the
 * page.
 */
const tile = (label: string) => within(screen.getByRole("group", { name: label }));

describe("HomePage", () => {
  test("shows the loading view, then the partner's figures, split and latest transactions", async () => {
    setup('{"id": 7, "name": "  Awa Marie ", "surname": "Diop", "sites": ["A"]}');
    expect(screen.getByText("Mise à jour du tableau de bord…")).toBeTruthy();
    await settle();
    // The greeting takes the first word of the trimmed name and leaves out the surname.
    expect(screen.getByText("Bonjour, Awa")).toBeTruthy();
    expect(tile("Aujourd’hui").getByText("3")).toBeTruthy();
    expect(tile("Aujourd’hui").getByText("150\u00A0FCFA")).toBeTruthy();
    // 150 today against 100 yesterday is a rise of 50 out of 100.
    expect(tile("Aujourd’hui").getByText("+50.0%")).toBeTruthy();
    // Thousands are separated by a narrow no-break space and the currency by a no-break space;
    // ordinary spaces would not match.
    expect(tile("Cette semaine").getByText("12\u202F500\u00A0FCFA")).toBeTruthy();
    // No change against a previous amount of 0.
    expect(tile("Cette semaine").queryByText(/%$/)).toBeNull();
    expect(tile("Ce mois").getByText("-50.0%")).toBeTruthy();
    expect(tile("Cette année").getByText("1\u202F250\u202F000\u00A0FCFA")).toBeTruthy();
    // The ring: one section per object, its compact total in the hole, a legend line per plan.
    expect(mockRings.at(-1)).toEqual([
      { value: 1000, color: "#0F3460" },
      { value: 500, color: "#3F72AF" },
    ]);
    // The sum of 1000 and 500, shortened with a decimal comma.
    expect(screen.getByText("1,5\u00A0k")).toBeTruthy();
    expect(screen.getByText("500\u00A0FCFA")).toBeTruthy();
    expect(screen.getByText("1\u202F500\u00A0FCFA · Jour")).toBeTruthy();
    expect(screen.getByText("05 mars 2024 • 14:07 • Gare")).toBeTruthy();
  });

  test("without figures: an empty ring with a total of 0, no legend and the empty transactions state", async () => {
    setup('{"id": 7, "name": "", "surname": " ", "sites": "A"}', {
      kpis: [{ body: {} }],
      distribution: [{ body: { data: null } }],
      transactions: [{ body: { data: null, items: [] } }],
    });
    await settle();
    expect(screen.getByText("Votre activité en un coup d’œil")).toBeTruthy();
    expect(screen.getByText("Aucune donnée.")).toBeTruthy();
    // Four tiles counting 0 and the ring's total of 0, on a ring drawn faint.
    expect(screen.getAllByText("0")).toHaveLength(5);
    expect(mockRings.at(-1)).toHaveLength(1);
    // Slice colours are hex codes, so a colour without the leading # shows that the placeholder
    // section was drawn.
    expect(mockRings.at(-1)?.[0].color).not.toMatch(/^#/);
    expect(screen.getByText("Aucune transaction récente")).toBeTruthy();
  });

  test("opens on the first site; 'Tous' and another pill load every figure again for their scope", async () => {
    // Sites may also come as one text separated by semicolons; the blank entry and the word null
    // get no pill.
    const service = setup('{"id": 7, "sites": "A;null; ;B"}');
    await settle();
    const pills = screen
      .getAllByRole("radio")
      .map((pill) => [pill.props.accessibilityLabel, pill.props.accessibilityState?.checked]);
    expect(pills).toEqual([
      ["Tous", false],
      ["A", true],
      ["B", false],
    ]);
    expect(service.paths()).toEqual([
      "/api/kpis.php?site=A",
      "/api/distribution_forfait.php?site=A",
      "/api/last_transactions.php?limit=40&site=A",
    ]);

    // Emptied so that the next check sees only the requests caused by the press.
    service.requests.length = 0;
    fireEvent.press(screen.getByRole("radio", { name: "Tous" }));
    await settle();
    // All sites means that the site parameter is left out, not sent empty.
    expect(service.paths()).toEqual([kpisPath, distributionPath, "/api/last_transactions.php?limit=40"]);
    expect(screen.getByText("TOUS LES SITES")).toBeTruthy();

    service.requests.length = 0;
    fireEvent.press(screen.getByRole("radio", { name: "B" }));
    await settle();
    expect(service.paths()[0]).toBe("/api/kpis.php?site=B");
    expect(screen.getByRole("radio", { name: "B" }).props.accessibilityState?.checked).toBe(true);
  });

  test("a failed load keeps the figures shown and says why on a red notice; the refresh button retries", async () => {
    // One reply for each load in turn: the first, the failing refresh, then the refresh that
    // succeeds.
    setup('{"id": 7, "sites": ["A"]}', {
      kpis: [
        { body: kpis },
        { status: 500, body: { error: "Service en panne" } },
        { body: { kpis: { today: 7 } } },
      ],
    });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Actualiser" }));
    await settle();
    expect(screen.getByText("Erreur de chargement: Service en panne")).toBeTruthy();
    // The amount from the first load is still there beside the notice.
    expect(tile("Aujourd’hui").getByText("150\u00A0FCFA")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Actualiser" }));
    await settle();
    // Today arrives here as a bare 7, which is read as the amount.
    expect(tile("Aujourd’hui").getByText("7\u00A0FCFA")).toBeTruthy();
  });

  test("an ended session shows no notice", async () => {
    setup('{"id": 7, "sites": ["A"]}', {
      kpis: [{ status: 401, body: { error: "Session expirée", code: "UNAUTHORIZED" } }],
    });
    await settle();
    expect(screen.queryByText(/Erreur de chargement/)).toBeNull();
    expect(screen.getByText("Votre activité en un coup d’œil")).toBeTruthy();
  });

  test.each<[string, ScriptedReply]>([
    ["a status 500", { status: 500, body: { error: "x" } }],
    ["no answer within 6 seconds", "never"],
    ["an answer that is not JSON", { body: "<html>" }],
  ])("transactions failing with %s leave the empty state, without a notice", async (_, reply) => {
    setup('{"id": 7, "sites": ["A"]}', { transactions: [reply] });
    await settle();
    // The unanswered request only fails once its 6 seconds have passed; the other two cases have
    // failed by then.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(6000);
    });
    expect(screen.getByText("Aucune transaction récente")).toBeTruthy();
    expect(screen.queryByText(/Erreur/)).toBeNull();
    expect(tile("Aujourd’hui").getByText("150\u00A0FCFA")).toBeTruthy();
  });

  test("waits for the user record at start, and loads for its first site once it comes", async () => {
    const service = setup(null);
    await settle(1000);
    // A second without a record must not start a load for all sites.
    expect(service.requests).toHaveLength(0);
    // Wrapped in act so that state updates caused by the new record are applied before the test
    // goes on.
    act(() => {
      ApiClient.instance.user = parseJson('{"id": 7, "sites": ["Kara"]}') as JsonObject;
    });
    await settle(300);
    expect(service.paths()[0]).toBe("/api/kpis.php?site=Kara");
  });

  test("without a record it loads for all sites after about 3 seconds, with no pills", async () => {
    const service = setup(null);
    await settle(2900);
    expect(service.requests).toHaveLength(0);
    // The two waits bracket the moment loosely: nothing at 2.9 seconds, loaded by 8.4.
    await settle(5500);
    expect(service.paths()[0]).toBe(kpisPath);
    expect(screen.queryByRole("radio")).toBeNull();
  });
});
