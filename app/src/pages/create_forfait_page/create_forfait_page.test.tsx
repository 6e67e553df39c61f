/*
 * Drives the whole sales page against a scripted service and an in-memory store, then tests the
 * plan grid and the name sheet by themselves. A page test calls `setup` to script the answers and
 * sign a user in, renders with `show`, and lets pending work finish with `settle` before it looks
 * at the screen. What counts is checked from three sides: the text shown, the requests sent, and
 * the stored pending sale. Clipboard, sharing and link opening are replaced by mocks, so no test
 * leaves the process.
 */
import { renderScreen, settle } from "../testing/screen_setup";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";

import { ApiClient } from "../../api/api_client";
import { parseJson, type JsonInput, type JsonObject } from "../../lib/json";
import {
  scriptedPlatform,
  type ScriptedAnswer,
  type ScriptedPlatform,
} from "../../api/testing/scripted_service";
import { WifiPlan } from "../../models/wifi_plan";
import { copyText } from "../../platform/clipboard";
import { shareText } from "../../platform/share";
import { canOpenUrl, openUrl } from "../../platform/url_launcher";
import { dismissAllOverlays } from "../../ui/overlays";
import { buildTheme } from "../../ui/theme";
import { CreateForfaitPage } from ".";
import { ClientNameSheet } from "./client_name_sheet";
import { PlanGrid } from "./plan_grid";

// Jest's Babel transform lifts these calls above the imports, so the page gets the mocks when it
// loads. By default each of them answers as if the action had worked.
jest.mock("../../platform/clipboard", () => ({ copyText: jest.fn(async () => true) }));
jest.mock("../../platform/share", () => ({ shareText: jest.fn(async () => "shared") }));
jest.mock("../../platform/url_launcher", () => ({
  canOpenUrl: jest.fn(async () => true),
  openUrl: jest.fn(async () => undefined),
}));

/**
 * The narrow no-break space between thousands in a shown price. It is written as an escape because
 * in an editor it looks like an ordinary space, with which the text would not match.
 */
const NNBSP = "\u202F";
const plansPath = "/api/plans.php";
const createPath = "/api/createForfaitCode.php";
/**
 * The store's key for the pending sale; it ends with the user id 7 that `setup` signs in, so the
 * two must change together.
 */
const key = "velto_pending_code_7";
/**
 * A revision is accepted only as 64 characters from a to f and 0 to 9. Having two distinct ones
 * lets a test tell which catalogue a request took its plan from.
 */
const revA = "a".repeat(64);
const revB = "b".repeat(64);

type PlanJson = { readonly [key: string]: JsonInput };

/**
 * A plan that `WifiPlan.tryParse` accepts as it stands. `extra` is spread last, so it can add
 * optional members or override the ones above it.
 */
function planJson(id: string, label: string, price: number, extra: PlanJson = {}): PlanJson {
  return {
    id,
    label,
    details: `Le ${label.toLowerCase()}.`,
    durationLabel: "24 heures",
    quotaMiB: 1024,
    revision: revA,
    durationMinutes: 1440,
    price,
    ...extra,
  };
}

/**
 * Without a `sortOrder` this plan gets the default 100, so it sorts after the week pass (20) and
 * the night pass (30).
 */
const dayPass = planJson("jour-500", "Pass Journée", 500, { isPopular: true });
const weekPass = planJson("semaine", "Pass Semaine", 1500, { sortOrder: 20 });
/**
 * Type `I` makes the plan unlimited: its data label is then "Illimité" and the 1024 MiB quota is
 * not shown.
 */
const nightPass = planJson("nuit", "Illimité Nuit", 700, { type: "I", sortOrder: 30 });
const catalog = (...plans: PlanJson[]): ScriptedAnswer => ({ body: { data: plans } });

/**
 * A sale as an earlier run would have left it in the store. The replay tests compare the sent body
 * with it, `requestId` included, so that a retry repeats the same request and does not become a
 * second sale.
 */
const storedRequest = {
  forfait: "nuit",
  planRevision: revA,
  site: "Kara",
  clientName: "Afi Mensah",
  requestId: "ffeeddccbbaa99887766554433221100",
};
/**
 * The reply carries the sold plan along with the code, so the code dialog can name a plan that the
 * loaded catalogue does not hold.
 */
const confirmed = (plan: PlanJson, code = "004512873390"): ScriptedAnswer => ({
  body: { ok: true, code, plan },
});

let scripted: ScriptedPlatform;

/**
 * Must run before `show`, since the page reads the client and its user. Leaving `sites` out gives
 * a user without that member, and the user goes through `parseJson` to have the same form as a
 * decoded answer.
 */
function setup(options: { sites?: unknown; entries?: Record<string, string> } = {}) {
  scripted = scriptedPlatform({ token: "tok", entries: options.entries });
  ApiClient.init(scripted.platform);
  const user: Record<string, unknown> = { id: 7 };
  if (options.sites !== undefined) user["sites"] = options.sites;
  ApiClient.instance.user = parseJson(JSON.stringify(user)) as JsonObject;
  return scripted.service;
}

function show() {
  return renderScreen(<CreateForfaitPage />);
}

function tapPlan(label: string) {
  fireEvent.press(screen.getByText(label));
}

async function nameClient(name: string) {
  fireEvent.changeText(await screen.findByLabelText("Nom et prénom du client"), name);
  fireEvent.press(screen.getByRole("button", { name: "Continuer" }));
  await settle();
}

/**
 * The raw bodies of the creation requests, in the order sent; an empty list proves that no sale
 * left the phone.
 */
function sentBodies(): string[] {
  return scripted.service.requests.filter((r) => r.path === createPath).map((r) => r.body ?? "");
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the default answers above go on
  // working. An answer given with `mockResolvedValue` stays in force as well, which is why each
  // sharing case has to set its own.
  jest.clearAllMocks();
});

describe("catalogue", () => {
  test("loading shows the loader until the catalogue arrives, then the grid with its count", async () => {
    let answer: (reply: ScriptedAnswer) => void = () => undefined;
    // The promise's `resolve` is kept in `answer`, so the request stays open until the test
    // replies and the loading state can be observed.
    setup({ sites: ["Kara"] }).on(plansPath, () => new Promise((resolve) => (answer = resolve)));
    show();
    await settle();
    expect(screen.getByText("Synchronisation des forfaits…")).toBeOnTheScreen();
    expect(screen.queryByText(/OFFRES$/)).toBeNull();

    await act(async () => answer(catalog(dayPass, weekPass, nightPass)));
    await settle();
    expect(screen.queryByText("Synchronisation des forfaits…")).toBeNull();
    expect(screen.getByText("3 OFFRES")).toBeOnTheScreen();
    expect(screen.getByText(`Forfait 1${NNBSP}500 F`)).toBeOnTheScreen();
    expect(screen.getByText("ILLIMITÉ")).toBeOnTheScreen();
    expect(screen.getByText("POPULAIRE")).toBeOnTheScreen();
    expect(scripted.service.paths()).toEqual([`${plansPath}?site=Kara`]);
  });

  test("a failure shows the error view; Réessayer loads again", async () => {
    // The answers are used in order: the first load fails and the retry gets the catalogue.
    setup({ sites: ["Kara"] }).on(plansPath, "unreachable", catalog(dayPass));
    show();
    await settle();
    expect(screen.getByText("Catalogue indisponible")).toBeOnTheScreen();
    expect(
      screen.getByText("Impossible de joindre Velto. Vérifie ta connexion et réessaie."),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    await settle();
    expect(screen.queryByText("Catalogue indisponible")).toBeNull();
    expect(screen.getByText("1 OFFRES")).toBeOnTheScreen();
  });

  test("an invalid catalogue shows its bare message, without a technical prefix", async () => {
    // One label with markup is enough to make `parseList` return an empty list, so the sound day
    // pass is not shown either.
    setup({ sites: ["Kara"] }).on(plansPath, catalog(dayPass, { ...weekPass, label: "<b>Semaine</b>" }));
    show();
    await settle();
    expect(screen.getByText("Le catalogue reçu est vide ou invalide.")).toBeOnTheScreen();
    expect(screen.queryByText(/OFFRES$/)).toBeNull();
  });

  test("without a site: no request, the selector says so and the body is empty", async () => {
    // Split at the semicolon this gives only blanks, which are not sites.
    setup({ sites: " ; " });
    show();
    await settle();
    expect(screen.getByText("Aucun site autorisé sur ce compte.")).toBeOnTheScreen();
    expect(screen.getByText("Aucun forfait autorisé pour ce site.")).toBeOnTheScreen();
    expect(scripted.service.requests).toEqual([]);
  });

  test("sites are read once each, in order, the first spelling winning; the first is selected", async () => {
    // Names are trimmed, blanks dropped and repeats found whatever their letter case: `KARA`
    // repeats `Kara` and `Lomé` repeats `lomé`, which leaves two sites.
    setup({ sites: " Kara ;; lomé ;KARA; Lomé" }).on(plansPath, catalog(dayPass));
    show();
    await settle();
    expect(scripted.service.paths()).toEqual([`${plansPath}?site=Kara`]);
    fireEvent.press(screen.getByRole("button", { name: /Site de génération/ }));
    expect(
      screen.getAllByRole("menuitem").map((item) => within(item).getByText(/\w/).props.children),
    ).toEqual(["Kara", "lomé"]);
  });

  test("site names show without markup or control characters; requests keep the record's name", async () => {
    // U+0007 is a control character and `>` a markup sign. Each is shown as a space, and the
    // spaces around the sign merge with it into one, but the service must still get the exact name
    // to recognise the site.
    setup({ sites: ["Kara\u0007Centre", "Lomé > Port"] }).on(plansPath, catalog(dayPass));
    show();
    await settle();
    expect(scripted.service.paths()).toEqual([`${plansPath}?site=Kara%07Centre`]);
    const field = screen.getByRole("button", { name: /Site de génération/ });
    expect(within(field).getByText("Kara Centre")).toBeOnTheScreen();
    fireEvent.press(field);
    expect(
      screen.getAllByRole("menuitem").map((item) => within(item).getByText(/\w/).props.children),
    ).toEqual(["Kara Centre", "Lomé Port"]);

    fireEvent.press(screen.getByText("Lomé Port"));
    await settle();
    // The second request carries the name as recorded: `+` stands for a space, `%C3%A9` for é and
    // `%3E` for the sign that the menu left out.
    expect(scripted.service.paths()[1]).toBe(`${plansPath}?site=Lom%C3%A9+%3E+Port`);
  });

  test("after a quick change of site only the new site's plans are ever shown", async () => {
    let answerKara: (reply: ScriptedAnswer) => void = () => undefined;
    // Kara's answer is held back while any other site is answered at once, so the replies arrive
    // in the opposite order to the requests.
    setup({ sites: ["Kara", "Lomé"] }).on(plansPath, (request) =>
      request.path.endsWith("Kara")
        ? new Promise((resolve) => (answerKara = resolve))
        : catalog(planJson("lome-1", "Pass Lomé", 300)),
    );
    show();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: /Site de génération/ }));
    fireEvent.press(screen.getByText("Lomé"));
    await settle();
    expect(screen.getByText("Pass Lomé")).toBeOnTheScreen();

    // The late reply has two plans; had it been taken, the count would read 2 and Lomé's plan
    // would be gone.
    await act(async () => answerKara(catalog(dayPass, weekPass)));
    await settle();
    expect(screen.getByText("Pass Lomé")).toBeOnTheScreen();
    expect(screen.queryByText("Pass Journée")).toBeNull();
    expect(screen.getByText("1 OFFRES")).toBeOnTheScreen();
  });

  test("a refresh still in flight when a plan is tapped never puts older plans back", async () => {
    let answerRefresh: (reply: ScriptedAnswer) => void = () => undefined;
    // Three answers for three requests: the first load, the refresh that is held open, and the
    // fetch made by the tapped plan.
    setup({ sites: ["Kara"] }).on(
      plansPath,
      catalog(dayPass),
      () => new Promise((resolve) => (answerRefresh = resolve)),
      catalog(dayPass, nightPass),
    );
    show();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Actualiser les forfaits" }));
    await settle();
    // The sale fetches the catalogue afresh and shows it while the refresh is still unanswered.
    tapPlan("Pass Journée");
    await settle();
    expect(screen.getByText("2 OFFRES")).toBeOnTheScreen();

    // The refresh was asked for before the sale's fetch but is answered after it. Its single plan
    // must not replace the two newer ones, nor stop the sale, whose name sheet still opens.
    await act(async () => answerRefresh(catalog(dayPass)));
    await settle();
    expect(screen.getByText("2 OFFRES")).toBeOnTheScreen();
    expect(screen.getByText("Illimité Nuit")).toBeOnTheScreen();
    expect(await screen.findByLabelText("Nom et prénom du client")).toBeOnTheScreen();
  });

  test("an unreadable stored sale shows in the error view, in French, and never stops the tab", async () => {
    setup({ sites: ["Kara"], entries: { [key]: "{pas du JSON" } }).on(plansPath, catalog(dayPass));
    show();
    await settle();
    expect(screen.getByText("Catalogue indisponible")).toBeOnTheScreen();
    expect(screen.getByText("La demande de code enregistrée est illisible.")).toBeOnTheScreen();

    // The unreadable entry is still stored, yet the second load shows the plans: its error is
    // reported once and does not block the catalogue.
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    await settle();
    expect(screen.getByText("1 OFFRES")).toBeOnTheScreen();

    // Every sale is then refused with the same message.
    tapPlan("Pass Journée");
    await settle();
    await nameClient("Kofi");
    fireEvent.press(screen.getByRole("button", { name: "Créer le code" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("La demande de code enregistrée est illisible.");
    // The refusal comes before any request, so a sale that might already exist on the service is
    // not followed by another.
    expect(sentBodies()).toEqual([]);
  });
});

describe("pending sale", () => {
  test("the card shows a stored sale; Retrouver le code replays it unchanged and the card goes", async () => {
    // Kept as a string so that the replayed body can be compared character for character, member
    // order included.
    const stored = JSON.stringify(storedRequest);
    const service = setup({ sites: ["Kara"], entries: { [key]: stored } });
    service.on(plansPath, catalog(dayPass, nightPass)).on(createPath, confirmed(nightPass));
    show();
    await settle();
    expect(screen.getByText("Création à confirmer")).toBeOnTheScreen();
    expect(screen.getByText("Afi Mensah · Kara")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Retrouver le code" }));
    await settle();
    expect(screen.getByText("Code Lumo prêt")).toBeOnTheScreen();
    expect(screen.getByText("Afi Mensah · Illimité Nuit")).toBeOnTheScreen();
    expect(screen.getByText("QR:004512873390")).toBeOnTheScreen();
    expect(sentBodies()).toEqual([stored]);
    // Seen but not yet closed: still pending.
    expect(scripted.store.entries.has(key)).toBe(true);

    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    await settle();
    expect(screen.queryByText("Création à confirmer")).toBeNull();
    expect(scripted.store.entries.has(key)).toBe(false);
  });

  test("a plan tap while a sale is pending recovers that sale instead of starting one", async () => {
    const service = setup({ sites: ["Kara"], entries: { [key]: JSON.stringify(storedRequest) } });
    service.on(plansPath, catalog(dayPass, nightPass)).on(createPath, confirmed(nightPass, "111122223333"));
    show();
    await settle();
    tapPlan("Pass Journée");
    await settle();
    // The tap was on the day pass, but the name sheet does not open and the dialog shows the
    // stored night pass: an unfinished sale goes first.
    expect(screen.queryByText("À qui est destiné ce code ?")).toBeNull();
    expect(screen.getByText("Afi Mensah · Illimité Nuit")).toBeOnTheScreen();
    expect(screen.getByText("111122223333")).toBeOnTheScreen();
    expect(JSON.parse(sentBodies()[0])).toEqual(storedRequest);
  });
});

describe("selling", () => {
  test("the sale uses the plan as the fresh catalogue has it: summary, request, code dialog", async () => {
    // Same id, but a new price and revision. The page loads with the plan at 500 and the tap's own
    // fetch brings it at 750, so every later step shows which of the two it used.
    const fresh = { ...dayPass, price: 750, revision: revB };
    const service = setup({ sites: ["Kara"] });
    service
      .on(plansPath, catalog(dayPass, weekPass), catalog(fresh, weekPass))
      .on(createPath, confirmed(fresh));
    show();
    await settle();
    expect(screen.getByText("Forfait 500 F")).toBeOnTheScreen();

    tapPlan("Pass Journée");
    await settle();
    expect(screen.getByText("Pass Journée · Kara")).toBeOnTheScreen();
    await nameClient("  Afi Mensah ");
    expect(screen.getByText("Confirmer le code Lumo")).toBeOnTheScreen();
    expect(screen.getByText("Afi Mensah")).toBeOnTheScreen();
    expect(screen.getByText("750 F CFA")).toBeOnTheScreen();
    expect(screen.getByText("Forfait 750 F")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Créer le code" }));
    await settle();
    // Only these members are compared, as the body also holds a `requestId` that the test cannot
    // know beforehand.
    expect(JSON.parse(sentBodies()[0])).toMatchObject({
      forfait: "jour-500",
      planRevision: revB,
      site: "Kara",
      clientName: "Afi Mensah",
    });
    expect(screen.getByText("Afi Mensah · Pass Journée")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Copier" }));
    await settle();
    expect(copyText).toHaveBeenCalledWith("004512873390");
    expect(screen.getByText("Code copié")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    await settle();
    expect(screen.queryByText("Code Lumo prêt")).toBeNull();
    expect(screen.queryByText("Création à confirmer")).toBeNull();
    expect(scripted.store.entries.has(key)).toBe(false);
  });

  test("a plan gone from the fresh catalogue is not sold; the grid shows the fresh catalogue", async () => {
    // The second answer, fetched on the tap, no longer has the plan, so the flow ends before a
    // name is asked for.
    setup({ sites: ["Kara"] }).on(plansPath, catalog(dayPass, weekPass), catalog(weekPass));
    show();
    await settle();
    tapPlan("Pass Journée");
    await settle();
    expect(screen.getByText("Ce forfait n’est plus disponible.")).toBeOnTheScreen();
    expect(screen.queryByText("À qui est destiné ce code ?")).toBeNull();
    expect(screen.queryByText("Pass Journée")).toBeNull();
    expect(screen.getByText("1 OFFRES")).toBeOnTheScreen();
  });

  // With no reply the code may or may not have been created, so the sale must stay stored to be
  // replayed. A 409 with `PLAN_CHANGED` settles that no code was made, and keeping the sale would
  // only repeat the refusal.
  test.each([
    {
      outcome: "a lost reply keeps the sale pending",
      reply: "unreachable" as const,
      notice: "Impossible de joindre Velto. Vérifie ta connexion et réessaie.",
      pending: true,
    },
    {
      outcome: "a refusal for good ends the sale",
      reply: {
        status: 409,
        body: { error: "Le forfait a changé. Recharge le catalogue.", code: "PLAN_CHANGED" },
      } satisfies ScriptedAnswer,
      notice: "Le forfait a changé. Recharge le catalogue.",
      pending: false,
    },
  ])("$outcome: red notice, pending card $pending", async ({ reply, notice, pending }) => {
    setup({ sites: ["Kara"] })
      .on(plansPath, catalog(dayPass))
      .on(createPath, reply);
    show();
    await settle();
    tapPlan("Pass Journée");
    await settle();
    await nameClient("Afi Mensah");
    fireEvent.press(screen.getByRole("button", { name: "Créer le code" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(notice);
    expect(screen.queryByText("Code Lumo prêt")).toBeNull();
    // The comparison with null turns the query into a boolean, so the card on screen and the
    // stored entry on the next line are held to the same expected value.
    expect(screen.queryByText("Création à confirmer") != null).toBe(pending);
    expect(scripted.store.entries.has(key)).toBe(pending);
  });

  test("dismissing the name sheet ends the flow silently", async () => {
    setup({ sites: ["Kara"] }).on(plansPath, catalog(dayPass));
    show();
    await settle();
    tapPlan("Pass Journée");
    await settle();
    // The sale holds the whole screen under its sheet.
    expect(screen.getByText("Création sécurisée…")).toBeOnTheScreen();
    // Closes the sheet without its button, so the page gets no name. It must let go of the screen,
    // with neither a notice nor a request.
    await act(async () => dismissAllOverlays());
    await settle();
    expect(screen.queryByText("Création sécurisée…")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(sentBodies()).toEqual([]);
  });
});

describe("sharing a code", () => {
  const text = "Code Lumo Illimité Nuit : 004512873390";

  // With WhatsApp the text travels inside a link and must be percent-encoded: a space becomes
  // `%20`, é `%C3%A9` and the colon `%3A`. A null address stands for the other way, where the
  // share sheet gets the plain text.
  test.each([
    {
      whatsapp: true,
      address: "whatsapp://send?text=Code%20Lumo%20Illimit%C3%A9%20Nuit%20%3A%20004512873390",
    },
    { whatsapp: false, address: null },
  ])("WhatsApp there: $whatsapp", async ({ whatsapp, address }) => {
    jest.mocked(canOpenUrl).mockResolvedValue(whatsapp);
    const service = setup({ sites: ["Kara"], entries: { [key]: JSON.stringify(storedRequest) } });
    // The catalogue lacks the night pass, so the name in the shared text can only come from the
    // confirmation.
    service.on(plansPath, catalog(dayPass)).on(createPath, confirmed(nightPass));
    show();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Retrouver le code" }));
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Partager" }));
    await settle();
    if (address != null) {
      expect(openUrl).toHaveBeenCalledWith(address);
      expect(shareText).not.toHaveBeenCalled();
    } else {
      expect(openUrl).not.toHaveBeenCalled();
      expect(shareText).toHaveBeenCalledWith(text);
    }
  });
});

describe("plan grid", () => {
  const plans = ["a1", "a2", "a3", "a4"].map((id) =>
    WifiPlan.tryParse(parseJson(JSON.stringify(planJson(id, `Pass ${id}`, 500))))!,
  );

  /** The width of every tile once the grid is laid out `width` wide. */
  function tileWidths(width: number): number[] {
    render(<PlanGrid plans={plans} onSelect={jest.fn()} />);
    // The test renderer computes no layout, so the grid learns its width from this event alone.
    fireEvent(screen.root, "layout", { nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } } });
    return plans.map((plan) => {
      let node: ReturnType<typeof screen.getByText> | null = screen.getByText(plan.label);
      // Climbs from the label to the nearest host element that has a numeric width and a height,
      // which is the tile. Component nodes are passed over because their `type` is not a string.
      for (; node != null; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as
          { width?: unknown; height?: unknown } | undefined;
        if (typeof node.type === "string" && typeof style?.width === "number" && style.height != null) {
          // A tile is 1.35 times as wide as it is high: at 380 wide it is about 281.5 high.
          expect(style.height).toBeCloseTo(style.width / 1.35);
          return style.width;
        }
      }
      throw new Error(`no tile around ${plan.label}`);
    });
  }

  // The grid takes the fewest columns that keep a tile within 380, with gaps of 12. At 770 two
  // columns give (770 - 12) / 2 = 379; at 780 they would give 384, so a third is added and each
  // tile is (780 - 24) / 3 = 252 wide.
  test.each([
    // width laid out, columns
    [362, 1],
    [380, 1],
    [385, 2],
    [770, 2],
    [780, 3],
    [1100, 3],
  ])("%d wide: %d columns, no tile wider than 380", (width, columns) => {
    const widths = tileWidths(width);
    expect(Math.max(...widths)).toBeLessThanOrEqual(380);
    // The columns and their gaps fill the row without overflowing it.
    const row = widths[0] * columns + 12 * (columns - 1);
    expect(row).toBeLessThanOrEqual(width);
    // Rounding a tile's width down may leave a little of the row free, but less than one unit in
    // total.
    expect(row).toBeGreaterThan(width - 1);
  });
});

describe("ClientNameSheet", () => {
  const plan = WifiPlan.tryParse(parseJson(JSON.stringify(dayPass)))!;

  // The accepted cases sit on the limits: two letters is the shortest name allowed and fifty
  // characters is the field's maximum.
  test.each([
    ["one letter", "A", "Saisissez le nom du client."],
    ["spaces only", "    ", "Saisissez le nom du client."],
    ["a markup sign", "Afi <Mensah>", "Ce nom contient des caractères non autorisés."],
    ["a control character", "Afi\tMensah", "Ce nom contient des caractères non autorisés."],
    ["a short name", "Al", null],
    ["fifty characters", "M".repeat(50), null],
  ])("%s", (_case, typed, message) => {
    const onSubmit = jest.fn();
    render(
      <PaperProvider theme={buildTheme()}>
        <ClientNameSheet plan={plan} site="Kara" onSubmit={onSubmit} />
      </PaperProvider>,
    );
    fireEvent.changeText(screen.getByLabelText("Nom et prénom du client"), typed);
    // The counter follows the text as typed, so four spaces read `4/50` although the name counts
    // as empty.
    expect(screen.getByText(`${typed.length}/50`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Continuer" }));
    if (message == null) {
      expect(onSubmit).toHaveBeenCalledWith(typed.trim());
    } else {
      expect(onSubmit).not.toHaveBeenCalled();
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
  });

  test("the name is sent trimmed, also from the keyboard's done key", () => {
    const onSubmit = jest.fn();
    render(
      <PaperProvider theme={buildTheme()}>
        <ClientNameSheet plan={plan} site="Kara" onSubmit={onSubmit} />
      </PaperProvider>,
    );
    const field = screen.getByLabelText("Nom et prénom du client");
    fireEvent.changeText(field, "  Afi Mensah  ");
    // The done key raises this event, which runs the same check and trimming as the Continuer
    // button.
    fireEvent(field, "submitEditing");
    expect(onSubmit).toHaveBeenCalledWith("Afi Mensah");
  });
});
