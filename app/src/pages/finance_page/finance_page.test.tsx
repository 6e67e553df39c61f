/*
 * Renders the finance page against a scripted service and checks both what the user reads and
 * which requests are sent. Each test gives its replies to setup, lets the page settle, then
 * presses buttons by their accessible names. The reading sheets and the date picker are replaced
 * by fakes, so a test decides what they return. The clock is fixed before each test, which makes
 * the default period and its query predictable.
 */
import { renderScreen, settle } from "../testing/screen_setup";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiClient } from "../../api/api_client";
import {
  scriptedPlatform,
  type ScriptedReply,
  type ScriptedService,
} from "../../api/testing/scripted_service";
import { parseJson, type JsonInput, type JsonObject } from "../../lib/json";
import { ElectricityRequirement } from "../../models/electricity_requirement";
import { formatMoney } from "../../platform/format";
import { openReadingDetail, openReadingForm } from "./reading_sheets";
import { FinancePage, type FinancePageProps } from ".";

// Jest hoists this call above the imports, so the page receives the fakes as well. With the sheets
// faked, the tests cover what the page passes to them and does with their result, not the sheets
// themselves.
jest.mock("./reading_sheets", () => ({ openReadingForm: jest.fn(), openReadingDetail: jest.fn() }));

/** The date-range picker stands in as one button that confirms the range a test chooses. */
const mockPicker: {
  /**
   * Read when the fake button is pressed, not when it is drawn, so a test can set it after opening
   * the picker, as long as it does so before confirming.
   */
  range: { startDate: Date | undefined; endDate: Date | undefined };
  /**
   * The latest props the page gave the picker, kept so that a test can check the label and the
   * limits, which the fake does not enforce.
   */
  props: Record<string, unknown> | null;
} = { range: { startDate: undefined, endDate: undefined }, props: null };
// The factory is hoisted above the imports too, so it loads React through requireActual instead of
// using this file's bindings. It may refer to mockPicker because Jest allows outer names that
// start with "mock", and it touches the object only when the component renders, by which time it
// exists.
jest.mock("react-native-paper-dates", () => {
  const { Pressable, Text } = jest.requireActual<typeof import("react-native")>("react-native");
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  return {
    fr: {},
    registerTranslation: () => undefined,
    DatePickerModal: (
      props: Record<string, unknown> & { visible: boolean; onConfirm: (r: unknown) => void },
    ) => {
      // Recorded before the visibility check, so the props are captured for a closed picker as
      // well.
      mockPicker.props = props;
      // A closed picker draws nothing, so the absence of the "Appliquer" button shows that the
      // page has closed it.
      if (!props.visible) return null;
      return createElement(
        Pressable,
        { role: "button", accessibilityLabel: "Appliquer", onPress: () => props.onConfirm(mockPicker.range) },
        createElement(Text, null, String(props.label)),
      );
    },
  };
});

/**
 * The casts change types only: the imports are already mocks, and this gives the tests typed
 * access to their calls and results.
 */
const formMock = openReadingForm as jest.MockedFunction<typeof openReadingForm>;
const detailMock = openReadingDetail as jest.MockedFunction<typeof openReadingDetail>;

const path = "/api/finance.php";
/**
 * Expected amounts are built with formatMoney, so no test has to spell out separators or spaces
 * that depend on locale data.
 */
const money = (value: number, currency = "XOF") => formatMoney(value, currency);

/**
 * A complete answer whose figures agree with each other: 12.5 % of 125000 is 15625, leaving
 * 109375; 300000 less 12.5 % is 262500; 72 kWh at 125 make 9000. Some numbers are given as text,
 * such as "15625" and "300000", to check that the page accepts both forms. Tests spread this
 * object and replace whole top-level keys, so an overridden summary loses the fields it does not
 * repeat.
 */
const answer = {
  configured: true,
  currency: "XOF",
  summary: {
    periodRevenue: 125000,
    periodOwnerShare: "15625",
    periodCompanyShare: 109375,
    cashBalance: 42000,
    closedRevenue: "300000",
    electricBalance: 0,
    electricAccrued: 9000,
    electricPaid: 9000,
  },
  unallocated: { cashCount: 2, cashEffect: -1500, electricPaid: 0 },
  terms: { commissionRate: 12.5, kwhUnitPrice: 125 },
  meters: [
    { id: 1, site: "A", meter: "Compteur 1", lastValueKwh: "1200.5", lastReadingId: 10 },
    { id: 2, site: "B", meter: "Compteur 2" },
  ],
  readings: [
    {
      id: 10,
      site: "A",
      meter: "Compteur 1",
      readAt: "2026-11-30 08:00:00",
      valueKwh: 1200.5,
      consumptionKwh: 72,
      amount: 9000,
      hasPhoto: true,
    },
  ],
  electricPayments: [
    { paidAt: "2026-12-02 10:00:00", effect: -1, site: "A", method: "Espèces", amount: 9000 },
  ],
  statements: [
    {
      periodFrom: "2026-11-01",
      periodTo: "2026-12-01",
      gross: 300000,
      commissionRate: 12.5,
      companyDue: 262500,
    },
  ],
  ledger: [
    {
      entryAt: "2026-12-05 09:00:00",
      type: "settlement_received",
      effect: -1,
      reference: "RX-1",
      amount: 200000,
    },
  ],
};

/**
 * Scripts the replies in request order, then prepares the client and renders the page. `sites` is
 * JSON text placed unchanged in the user, so a test can pass a list or a single string; null
 * leaves the key out.
 */
function setup(
  { sites = '["A", "B"]', props = {} }: { sites?: string | null; props?: FinancePageProps } = {},
  ...replies: ScriptedReply[]
) {
  const scripted = scriptedPlatform({ token: "tok" });
  scripted.service.on(path, ...replies);
  ApiClient.init(scripted.platform);
  // Set after init, which provides the instance, and before rendering, since the site chips come
  // from this user.
  ApiClient.instance.user = parseJson(
    sites == null ? '{"id": 7}' : `{"id": 7, "sites": ${sites}}`,
  ) as JsonObject;
  renderScreen(<FinancePage {...props} />);
  // Returned so that a test can read the requests sent so far or script further replies later.
  return scripted.service;
}

/**
 * Lists the requests in the order they were sent, query included, so comparing the whole list also
 * catches an extra or missing load.
 */
const requested = (service: ScriptedService) => service.requests.map((r) => r.path);
/**
 * The default period: from the first of the month to the day fixed in beforeEach.
 */
const monthQuery = "?from=2026-12-01&to=2026-12-20";

beforeEach(() => {
  // JavaScript months count from 0, so 11 is December: the clock stands at 20 December 2026, 16:30
  // local time.
  jest.setSystemTime(new Date(2026, 11, 20, 16, 30));
  // mockReset clears both the recorded calls and the scripted result, so a form result from one
  // test cannot reach the next.
  formMock.mockReset();
  detailMock.mockReset();
});

describe("FinancePage, cash", () => {
  test("loads the month so far for every site and shows the period, the figures, the ledger and the closed periods", async () => {
    const service = setup({}, { body: answer });
    // Checked before settling, while the first load is still pending.
    expect(screen.getByText("Synchronisation de votre caisse…")).toBeOnTheScreen();
    await settle();
    // For all sites the query has no site parameter.
    expect(requested(service)).toEqual([path + monthQuery]);
    expect(screen.getByRole("heading", { name: "Caisse" })).toBeOnTheScreen();
    expect(screen.getByText("01 DÉC. — 20 DÉC. 2026")).toBeOnTheScreen();
    expect(screen.getByText("Lecture seule")).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Des écritures anciennes ou globales ne sont pas affectées à un site. Elles sont incluses uniquement dans le point global : ${money(-1500)}.`,
      ),
    ).toBeOnTheScreen();
    // getByText fails on several matches as well as on none, so each of these figures must appear
    // exactly once.
    for (const figure of [money(125000), money(15625), money(109375), "12,5 %"]) {
      expect(screen.getByText(figure)).toBeOnTheScreen();
    }
    expect(screen.getByText("Solde à reverser")).toBeOnTheScreen();
    expect(screen.getByText("En attente")).toBeOnTheScreen();
    expect(screen.getByText(money(42000))).toBeOnTheScreen();
    expect(screen.getByText(`Recettes clôturées : ${money(300000)}`)).toBeOnTheScreen();
    expect(screen.getByText("Règlement reçu")).toBeOnTheScreen();
    // The entry's amount is positive; its effect of -1 brings the sign, written as U+2212, the
    // true minus, and not as a hyphen.
    expect(screen.getByText(`\u2212${money(200000)}`)).toBeOnTheScreen();
    // The statement's periodTo is 2026-12-01 and is exclusive, so the last day shown is 30
    // November.
    expect(screen.getByText("01 nov. — 30 nov. 2026")).toBeOnTheScreen();
    // Nothing of the electricity section.
    expect(screen.queryByText("Situation électrique")).toBeNull();
  });

  test("a zero balance and empty lists: up to date, and each list says it is empty", async () => {
    // The ledger holds a number and a text instead of objects. Such entries are dropped, so the
    // card must show its empty state and not two broken rows.
    setup(
      { sites: '"A"' },
      {
        body: {
          configured: true,
          summary: { cashBalance: 0 },
          unallocated: { cashCount: "3" },
          ledger: [1, "x"],
        },
      },
    );
    await settle();
    expect(screen.getByText("Caisse à jour")).toBeOnTheScreen();
    expect(screen.getByText("À jour")).toBeOnTheScreen();
    expect(screen.getByText("Aucune écriture")).toBeOnTheScreen();
    expect(screen.getByText("Aucune période clôturée")).toBeOnTheScreen();
    // The answer has no terms, and a missing commission rate reads as 0.
    expect(screen.getByText("0 %")).toBeOnTheScreen();
    // One site: no choice of scope; a count given as a text is not a count.
    expect(screen.queryByText("Périmètre")).toBeNull();
    expect(screen.queryByText(/Des écritures anciennes/)).toBeNull();
  });

  test("the site chips: all sites first, each site once; a chip loads its site", async () => {
    // Sites may also come as one text separated by semicolons or commas: "A;B,,A" gives A, B, an
    // empty part and A again, of which A and B remain.
    const service = setup({ sites: '"A;B,,A"' }, { body: answer });
    await settle();
    const chips = screen.getAllByRole("radio");
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(["Point global", "A", "B"]);
    expect(screen.getByRole("radio", { name: "Point global", checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("radio", { name: "B" }));
    await settle();
    expect(screen.getByRole("radio", { name: "B", checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("radio", { name: "Point global" }));
    await settle();
    // Choosing "Point global" again removes the site parameter, so the third request equals the
    // first.
    expect(requested(service)).toEqual([path + monthQuery, `${path + monthQuery}&site=B`, path + monthQuery]);
  });
});

describe("FinancePage, the period", () => {
  // From 20 December 2025 to 20 December 2026 is exactly 365 days, the longest span accepted. The
  // end's 23:59:59 neither counts as a further day nor reaches the query, which carries dates
  // alone.
  test.each([
    [
      "365 days",
      new Date(2025, 11, 20),
      new Date(2026, 11, 20, 23, 59, 59),
      "?from=2025-12-20&to=2026-12-20",
    ],
    ["a start alone, as one day", new Date(2026, 10, 3), undefined, "?from=2026-11-03&to=2026-11-03"],
  ])("%s is taken and loaded", async (_, startDate, endDate, query) => {
    const service = setup({}, { body: answer });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Choisir une période" }));
    // The picker must open on the period currently shown. toMatchObject ignores the other props,
    // such as the callbacks.
    expect(mockPicker.props).toMatchObject({
      label: "Période des recettes",
      saveLabel: "Appliquer",
      startDate: new Date(2026, 11, 1),
      endDate: new Date(2026, 11, 20),
      validRange: { startDate: new Date(2021, 0, 1), endDate: new Date(2027, 0, 1) },
    });
    mockPicker.range = { startDate, endDate };
    fireEvent.press(screen.getByRole("button", { name: "Appliquer" }));
    await settle();
    expect(requested(service)).toEqual([path + monthQuery, path + query]);
    expect(screen.queryByRole("button", { name: "Appliquer" })).toBeNull();
  });

  test("366 days are refused with a notice; the period and the figures stay", async () => {
    const service = setup({}, { body: answer });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Choisir une période" }));
    // One day earlier than the longest accepted start, which makes 366 days.
    mockPicker.range = { startDate: new Date(2025, 11, 19), endDate: new Date(2026, 11, 20) };
    fireEvent.press(screen.getByRole("button", { name: "Appliquer" }));
    await settle();
    expect(screen.getByText("La période est limitée à un an.")).toBeOnTheScreen();
    // Still the first request alone: a refused range must not trigger a load.
    expect(requested(service)).toEqual([path + monthQuery]);
    expect(screen.getByText("01 DÉC. — 20 DÉC. 2026")).toBeOnTheScreen();
    // Lets enough time pass for the notice to disappear by itself.
    await settle(4000);
    expect(screen.queryByText("La période est limitée à un an.")).toBeNull();
  });
});

describe("FinancePage, states", () => {
  test.each([
    ["a service error", { status: 500, body: { error: "Base indisponible" } }, "Base indisponible"],
    [
      "a lost connection",
      "unreachable" as const,
      "Impossible de joindre Velto. Vérifie ta connexion et réessaie.",
    ],
  ])("%s shows the error view; Réessayer loads again", async (_, failure, message) => {
    // The first reply fails and the second succeeds, so the retry is what brings the figures. A
    // service error shows the text sent by the service, while a lost connection shows the app's
    // own message.
    const service = setup({}, failure, { body: answer });
    await settle();
    expect(screen.getByText("Suivi indisponible")).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    await settle();
    expect(requested(service)).toHaveLength(2);
    expect(screen.getByText("Solde à reverser")).toBeOnTheScreen();
  });

  // Figures from before a failed reload must not stay on screen, where they could pass for current
  // ones.
  test("a failed reload hides the figures already shown behind the error view", async () => {
    setup({}, { body: answer }, { status: 503, body: { error: "Maintenance" } });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Actualiser" }));
    await settle();
    expect(screen.getByText("Maintenance")).toBeOnTheScreen();
    expect(screen.queryByText("Solde à reverser")).toBeNull();
  });

  // Only the boolean true counts as configured. The text "true" is refused even though a summary
  // comes with it, and a missing key is treated like false.
  test.each([
    ["configured as a text", { configured: "true", summary: { cashBalance: 5 } }, {}],
    ["no configured key", {}, {}],
    ["false, in the mandatory mode", { configured: false }, { initialSection: 1, mandatory: true }],
  ])("%s: the account is not configured", async (_, body, props) => {
    setup({ props }, { body: body as JsonInput });
    await settle();
    expect(screen.getByText("Suivi en préparation")).toBeOnTheScreen();
    expect(
      screen.getByText("Votre compte financier doit encore être configuré dans Tarvo."),
    ).toBeOnTheScreen();
  });

  test("the refresh and period buttons are disabled while loading", async () => {
    // This reply leaves the request pending, so the page is still loading after settle.
    setup({}, "never");
    await settle();
    expect(screen.getByRole("button", { name: "Actualiser" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Choisir une période" })).toBeDisabled();
  });
});

describe("FinancePage, electricity", () => {
  test("balance, price, readings and payments; a reading opens its detail, Nouveau the form with every meter", async () => {
    // Section 7 lies beyond the known sections and must open electricity just as 1 does. The
    // replaced `unallocated` gives electricPaid as text: an amount may be text, unlike the count
    // in the cash test.
    setup({ props: { initialSection: 7 } }, { body: { ...answer, unallocated: { electricPaid: "500" } } });
    await settle();
    expect(screen.getByRole("heading", { name: "Électricité" })).toBeOnTheScreen();
    expect(screen.getByText("RELEVÉS JUSTIFIÉS")).toBeOnTheScreen();
    expect(
      screen.getByText("Des paiements globaux sont inclus uniquement dans le point global."),
    ).toBeOnTheScreen();
    expect(screen.getByText(`Prix actuel : ${money(125)} / kWh`)).toBeOnTheScreen();
    expect(screen.getByText("À jour")).toBeOnTheScreen();
    expect(screen.getByText(`Calculé : ${money(9000)}  •  Payé : ${money(9000)}`)).toBeOnTheScreen();
    expect(screen.getByText("30 nov. 2026 • 08:00 • Index 1200,5 • 72 kWh")).toBeOnTheScreen();
    expect(screen.getByText("02 déc. 2026 • 10:00 • Espèces")).toBeOnTheScreen();
    // Nothing of the cash section.
    expect(screen.queryByText("Recettes de la période")).toBeNull();

    detailMock.mockResolvedValue(undefined);
    // Matched by its beginning, because the row's accessible name goes on after the site and
    // meter.
    fireEvent.press(screen.getByRole("button", { name: /^A • Compteur 1/ }));
    expect(detailMock).toHaveBeenCalledTimes(1);
    // Compared as text, so the check does not depend on how parsed JSON represents numbers.
    expect(detailMock.mock.calls[0][0]["id"]?.toString()).toBe("10");
    // The second argument is the formatter; calling it shows that it already carries the answer's
    // currency.
    expect(detailMock.mock.calls[0][1](1500)).toBe(money(1500));

    // Resolving with undefined stands for a form closed without a result. After the reset a mock
    // returns no promise, so the result is set before the press.
    formMock.mockResolvedValue(undefined);
    fireEvent.press(screen.getByRole("button", { name: "Nouveau" }));
    await settle();
    expect(formMock).toHaveBeenCalledTimes(1);
    const request = formMock.mock.calls[0][0];
    expect(request.meters.map((m) => m["meter"])).toEqual(["Compteur 1", "Compteur 2"]);
    expect([request.unitPrice, request.currency]).toEqual([125, "XOF"]);
  });

  // The two ways the readings card can be empty. In the first, a reading exists but stays hidden
  // because there is no meter. In the second, the balance "300" counts as owed although it is
  // text. A null price and missing terms both give the "varie" subtitle.
  test.each([
    [
      "readings without meters",
      { meters: [], readings: answer.readings },
      ["Compteur à configurer", "Aucun paiement", "Le tarif varie selon les sites"],
      ["Nouveau", "A • Compteur 1"],
    ],
    [
      "meters without readings",
      { meters: answer.meters, terms: { kwhUnitPrice: null }, summary: { electricBalance: "300" } },
      ["Premier relevé attendu", "Nouveau", "À payer", "Le tarif varie selon les sites"],
      ["Compteur à configurer"],
    ],
  ])("%s", async (_, body, shown, hidden) => {
    setup({ props: { initialSection: 1 } }, { body: { configured: true, ...body } as JsonInput });
    await settle();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The notice depends on the result: consumption and amount for a normal reading, another
  // sentence for a first index. Duplicate is checked ahead of baseline, as the last case sets
  // both. The amount 1531.25 is shown without its fraction, as 1531.
  test.each([
    [
      "a reading",
      { consumptionKwh: "12.25", amount: 1531.25 },
      `Relevé enregistré : 12,25 kWh, soit ${money(1531, "FCFA")}.`,
    ],
    [
      "a first reading",
      { baseline: true },
      "Premier index enregistré. Il servira de base au prochain relevé.",
    ],
    [
      "a repeat",
      { duplicate: true, baseline: true },
      "Ce relevé avait déjà été enregistré. Aucun doublon n’a été créé.",
    ],
  ])("the form closing with %s tells what was recorded and reloads", async (_, result, notice) => {
    const service = setup(
      { props: { initialSection: 1 } },
      { body: { ...answer, currency: "FCFA", terms: {} } },
    );
    await settle();
    // Passing the result through JSON text gives it the same value types as a parsed answer.
    formMock.mockResolvedValue(parseJson(JSON.stringify(result)) as JsonObject);
    fireEvent.press(screen.getByRole("button", { name: "Nouveau" }));
    await settle();
    // The answer has no unit price, so the form receives 0 and not null; the currency is the
    // answer's own.
    expect(formMock.mock.calls[0][0]).toMatchObject({ unitPrice: 0, currency: "FCFA" });
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(requested(service)).toHaveLength(2);
  });

  // Three loads are in play: the first is answered, the refresh is held back, and the reload after
  // the form brings 777. When the refresh finally answers with 111, it belongs to an older load
  // and must not replace 777.
  test("only the newest load changes the screen: a refresh answered after the reload that follows the form is dropped", async () => {
    // The empty function only satisfies the type checker until the promise below puts its resolver
    // here, which happens at once because a promise runs its executor synchronously.
    let answerRefresh: (reply: { body: JsonInput }) => void = () => undefined;
    const held = new Promise<{ body: JsonInput }>((resolve) => (answerRefresh = resolve));
    const service = setup({ props: { initialSection: 1 } }, { body: answer }, () => held, {
      body: { ...answer, summary: { electricBalance: 777 } },
    });
    await settle();
    let closeForm: (result: JsonObject) => void = () => undefined;
    formMock.mockReturnValue(new Promise((resolve) => (closeForm = resolve)));
    // The form opens before the refresh starts but closes after it, which makes the reload that
    // follows the form the newest load.
    fireEvent.press(screen.getByRole("button", { name: "Nouveau" }));
    fireEvent.press(screen.getByRole("button", { name: "Actualiser" }));
    await settle();
    // Resolved inside act, because the state updates that follow come from a promise and not from
    // a fired event.
    await act(async () => closeForm(parseJson('{"baseline": true}') as JsonObject));
    await settle();
    expect(screen.getByText(money(777))).toBeOnTheScreen();
    await act(async () => answerRefresh({ body: { ...answer, summary: { electricBalance: 111 } } }));
    await settle();
    // The held refresh was really sent, so its answer was ignored and not merely absent.
    expect(requested(service)).toHaveLength(3);
    expect(screen.getByText(money(777))).toBeOnTheScreen();
    expect(screen.queryByText(money(111))).toBeNull();
  });

  test("the form closed without a result changes nothing", async () => {
    const service = setup({ props: { initialSection: 1 } }, { body: answer });
    await settle();
    formMock.mockResolvedValue(undefined);
    fireEvent.press(screen.getByRole("button", { name: "Nouveau" }));
    await settle();
    // Only the initial load: without a result there is nothing new to fetch.
    expect(requested(service)).toHaveLength(1);
  });
});

describe("FinancePage, mandatory mode", () => {
  // Meter 1 is also in the answer's list of meters, while meter 9 is not. The tests rely on this
  // difference to get one site that can be read and one that cannot.
  const requirement = {
    required: true,
    month: "décembre 2026",
    pending: [
      { id: 1, site: "A", meter: "Compteur 1" },
      { id: 9, site: "C", meter: "Compteur 9" },
    ],
  };

  // Starts the page in the mode that holds the user until the pending readings are done, with the
  // obligation carried by the finance answer itself.
  function mandatory(onSwitchAccount = jest.fn()) {
    const service = setup(
      { props: { initialSection: 1, mandatory: true, onSwitchAccount } },
      { body: { ...answer, electricityRequirement: requirement } },
    );
    return { service, onSwitchAccount };
  }

  test("lists the meters to read by site, and only the refresh and the change of account", async () => {
    const { onSwitchAccount } = mandatory();
    await settle();
    expect(screen.getByText("Relevé mensuel obligatoire")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Mois : décembre 2026. Choisis un site, photographie le compteur et confirme l’index pour continuer dans Velto.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("• A · Compteur 1")).toBeOnTheScreen();
    expect(screen.getByText("• C · Compteur 9")).toBeOnTheScreen();
    expect(screen.getByText("1 compteur(s) à relever")).toBeOnTheScreen();
    // A pending meter the answer does not list cannot be read from here.
    expect(screen.getByText("0 compteur(s) à relever")).toBeOnTheScreen();
    // The buttons follow the order of the pending sites: A first, then C.
    const buttons = screen.getAllByRole("button", { name: "Saisir ce site" });
    expect(buttons[0]).toBeEnabled();
    expect(buttons[1]).toBeDisabled();
    // Nothing of the ordinary sections, no period, no way into the rest of the app.
    for (const text of ["Situation électrique", "Relevés du compteur", "RELEVÉS JUSTIFIÉS", "Périmètre"]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByRole("button", { name: "Choisir une période" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Changer de compte" }));
    expect(onSwitchAccount).toHaveBeenCalledTimes(1);
  });

  test("Saisir ce site opens the form with that site's meters; the reload after it may lift the obligation", async () => {
    const { service } = mandatory();
    await settle();
    // Scripted after the first load and before the form closes, so it answers the reload and not
    // the initial request.
    service.on(path, {
      body: { ...answer, electricityRequirement: { required: false, month: "décembre 2026" } },
    });
    formMock.mockResolvedValue(parseJson('{"consumptionKwh": 3, "amount": 375}') as JsonObject);
    fireEvent.press(screen.getAllByRole("button", { name: "Saisir ce site" })[0]);
    await settle();
    const request = formMock.mock.calls[0][0];
    // The form gets site A's meter alone; Compteur 2 is in the answer but belongs to site B.
    expect(request.meters.map((m) => m["meter"])).toEqual(["Compteur 1"]);
    expect(request.unitPrice).toBe(125);
    expect(requested(service)).toEqual([path + monthQuery, path + monthQuery]);
    // The obligation is held by the client, so the reload has to update it there and not just on
    // this page.
    expect(ApiClient.instance.electricityRequirement.value?.required).toBe(false);
    expect(screen.getByText(`Relevé enregistré : 3 kWh, soit ${money(375)}.`)).toBeOnTheScreen();
  });

  test("follows the obligation as the client publishes it", async () => {
    mandatory();
    await settle();
    await act(async () => {
      // Set directly on the client without any request, which shows that the page listens to the
      // published value and does not rely on its last answer alone.
      ApiClient.instance.electricityRequirement.set(
        ElectricityRequirement.fromJson(
          parseJson('{"required": true, "month": "janvier 2027", "pending": []}') as JsonObject,
        ),
      );
    });
    expect(screen.getByText(/^Mois : janvier 2027\./)).toBeOnTheScreen();
    // With nothing pending, no site is listed and so no button is drawn, even though the
    // obligation is still marked as required.
    expect(screen.queryByText("Saisir ce site")).toBeNull();
  });
});
