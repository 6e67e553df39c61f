/*
 * Runs the whole statistics page against a scripted service, with the chart library and the app's
 * lifecycle replaced by mocks. `setup` fixes the clock, scripts the replies, signs a user in and
 * renders; each test then moves time with `settle` and looks at the requests sent, the text on
 * screen or the props the charts received. The mocks keep their state at module level, so `setup`
 * empties the recorded charts and `beforeEach` resets the lifecycle.
 */
import { mockMotion, renderScreen, settle } from "../testing/screen_setup";
import { act, fireEvent, getDefaultNormalizer, screen, within } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { ApiClient } from "../../api/api_client";
import { scriptedPlatform, type ScriptedReply } from "../../api/testing/scripted_service";
import { parseJson, type JsonObject } from "../../lib/json";
import { StatsPage } from ".";

// The chart library draws; what matters is what each chart is handed.
interface MockChart {
  /**
   * Not a prop of the library: the mock adds it to tell the two chart types apart.
   */
  kind: "line" | "bar";
  data: { value: number }[];
  maxValue: number;
  pointerConfig?: {
    pointerLabelComponent?: (items: unknown, secondary: unknown, index: number) => ReactNode;
  };
}
/**
 * Gets one entry each time a chart is drawn, in drawing order, so the last entries are what is on
 * screen. The `mock` prefix is required: Jest lifts `jest.mock` above the imports and refuses
 * factories that use other outside variables.
 */
const mockCharts: MockChart[] = [];
jest.mock("react-native-gifted-charts", () => ({
  LineChart: (props: Omit<MockChart, "kind">) => {
    mockCharts.push({ kind: "line", ...props });
    return null;
  },
  BarChart: (props: Omit<MockChart, "kind">) => {
    mockCharts.push({ kind: "bar", ...props });
    return null;
  },
}));

// The app's foreground state, moved by the tests.
const mockLifecycle = { resumed: true, listeners: new Set<(resumed: boolean) => void>() };
// Returns an unsubscribe function like the real module, since the page calls it when it is
// removed.
jest.mock("../../platform/lifecycle", () => ({
  isAppResumed: () => mockLifecycle.resumed,
  subscribeAppLifecycle: (listener: (resumed: boolean) => void) => {
    mockLifecycle.listeners.add(listener);
    return () => mockLifecycle.listeners.delete(listener);
  },
}));

/**
 * The flag changes before the listeners run, so that a listener asking `isAppResumed` gets the new
 * state. `act` lets React apply the updates they cause.
 */
function moveApp(resumed: boolean) {
  act(() => {
    mockLifecycle.resumed = resumed;
    for (const listener of mockLifecycle.listeners) listener(resumed);
  });
}

const path = "/api/stats_pro.php";
/**
 * Numbers come both as numbers and as text, and some fields are absent, to exercise the lenient
 * reading.
 */
const answer = {
  overview: {
    today: { count: "3", amount: "4 500 FCFA" },
    lastToday: { amount: 3000 },
    week: { count: 9, amount: 9000 },
    lastWeek: { amount: 0 },
    month: { count: 20, amount: 20000 },
    lastMonth: { amount: 20000 },
    year: { count: 100, amount: 50000 },
    lastYear: { amount: 100000 },
  },
  series: [
    { t: "2024-03-05 14:00:00.000000", amount: 1000, count: 2 },
    { t: "2024-03-05", amount: 2500, count: 5 },
    { t: "S12", amount: "1 500,5", count: 1 },
  ],
  byForfait: Array.from({ length: 10 }, (_, i) => ({ forfait: `Plan ${i}`, amount: (i + 1) * 100 })),
  bySite: [{ amount: "1 500,5" }],
  heat: [{ dow: 1, hour: 20, cnt: 4 }],
};

/**
 * `sites` is raw JSON text, so a test can pass a list or a string such as "A;B"; null leaves the
 * field out. The clock, the client and the user must be ready before the render, because the page
 * reads the sites and works out its first range while it first draws.
 */
function setup(sites: string | null, ...replies: ScriptedReply[]) {
  mockCharts.length = 0;
  jest.setSystemTime(new Date(2024, 2, 15, 17, 42));
  const scripted = scriptedPlatform({ token: "tok" });
  scripted.service.on(path, ...(replies.length > 0 ? replies : [{ body: answer }]));
  ApiClient.init(scripted.platform);
  ApiClient.instance.user = parseJson(
    sites == null ? '{"id": 7}' : `{"id": 7, "sites": ${sites}}`,
  ) as JsonObject;
  renderScreen(<StatsPage />);
  return scripted.service;
}

/**
 * Cards carry their label as test id, which keeps a search for "3 ventes" within one card.
 */
const card = (label: string) => within(screen.getByTestId(label));

/**
 * The menu entries exist only once the menu has opened, hence the wait between the two presses.
 */
async function choosePeriod(label: string) {
  fireEvent.press(screen.getByRole("button", { name: "Période" }));
  await settle();
  fireEvent.press(screen.getByText(label));
  await settle();
}

beforeEach(() => {
  mockLifecycle.resumed = true;
  mockLifecycle.listeners.clear();
});

describe("StatsPage", () => {
  test("opens on the first site over 30 days by day, and shows the cards read leniently", async () => {
    const service = setup('["A", "B"]');
    expect(screen.getByText("Préparation de vos statistiques…")).toBeTruthy();
    await settle();
    // Thirty days before 15 March 2024 is 14 February, as that February has 29 days.
    expect(service.paths()).toEqual(["/api/stats_pro.php?from=2024-02-14&to=2024-03-15&site=A&grain=day"]);
    expect(screen.getByText("1 MOIS")).toBeTruthy();
    // Thousands are grouped with a narrow no-break space (U+202F) and the currency follows a
    // no-break space (U+00A0); an ordinary space would not match.
    expect(card("Aujourd'hui").getByText("4\u202F500\u00A0FCFA")).toBeTruthy();
    expect(card("Aujourd'hui").getByText("3 ventes")).toBeTruthy();
    // 4500 against 3000 is a rise of 50%. Last week's amount is 0, so the week has no percentage
    // to show.
    expect(card("Aujourd'hui").getByText("+50.0%")).toBeTruthy();
    expect(card("Cette semaine").queryByText(/%$/)).toBeNull();
    expect(card("Ce mois").getByText("+0.0%")).toBeTruthy();
    expect(card("Cette année").getByText("-50.0%")).toBeTruthy();
  });

  test("each period sends its range and grain; 'Tous' sends no site", async () => {
    const service = setup('"A;B"');
    await settle();
    // [menu entry, query sent, eyebrow]
    const cases = [
      ["1 jour", "from=2024-03-14&to=2024-03-15&site=A&grain=hour", "1 JOUR"],
      ["1 semaine", "from=2024-03-08&to=2024-03-15&site=A&grain=day", "1 SEMAINE"],
      ["3 mois", "from=2023-12-16&to=2024-03-15&site=A&grain=week", "3 MOIS"],
      ["1 année", "from=2023-03-16&to=2024-03-15&site=A&grain=month", "1 ANNÉE"],
      ["Tout", "from=2022-03-16&to=2024-03-15&site=A&grain=month", "TOUTE LA PÉRIODE"],
    ];
    // The ranges go back 1, 7, 90, 365 and 730 days. Because of 29 February 2024, 365 days back is
    // 16 March 2023, not the 15th.
    for (const [label, query, eyebrow] of cases) {
      // Emptied so that the comparison sees only the request of this choice.
      service.requests.length = 0;
      await choosePeriod(label);
      expect(service.paths()).toEqual([`${path}?${query}`]);
      expect(screen.getByText(eyebrow)).toBeTruthy();
    }
    // The period stays on "Tout", the last case, so only the site parameter disappears.
    service.requests.length = 0;
    fireEvent.press(screen.getByRole("radio", { name: "Tous" }));
    await settle();
    expect(service.paths()).toEqual([`${path}?from=2022-03-16&to=2024-03-15&grain=month`]);
    expect(screen.getByRole("radio", { name: "Tous" }).props.accessibilityState?.checked).toBe(true);
  });

  test("the period menu opens however soon it is tapped: as the page shows, and while it closes", async () => {
    setup('["A"]');
    // Looked up anew for each press: the first opening moves the button inside the menu, which
    // replaces the earlier element.
    const periodButton = () => screen.getByRole("button", { name: "Période" });
    // Tapped at once, before anything has settled.
    fireEvent.press(periodButton());
    await settle(1000);
    expect(screen.getByText("1 semaine")).toBeTruthy();
    fireEvent.press(screen.getByText("1 semaine"));
    // Opened again while the menu is still fading out.
    await settle(50);
    fireEvent.press(periodButton());
    await settle(1000);
    expect(screen.getByText("3 mois")).toBeTruthy();
    // The eyebrow is in capitals, so it cannot be confused with the menu entry "1 semaine"; it
    // proves that the first choice was kept.
    expect(screen.getByText("1 SEMAINE")).toBeTruthy();
  });

  test("without sites: no pills and no site sent", async () => {
    const service = setup(null);
    await settle();
    expect(screen.queryByRole("radio")).toBeNull();
    expect(service.paths()[0]).toBe(`${path}?from=2024-02-14&to=2024-03-15&grain=day`);
  });

  test("hands the charts their points, ranges, tooltips and bars", async () => {
    setup('["A"]');
    await settle();
    // The page draws the area, the spark line, then the bars by plan and by site, so the last four
    // entries come in that order.
    const [area, spark, plans, sites] = mockCharts.slice(-4);
    // In the series an amount given as text counts as 0, whereas the bars below read the same "1
    // 500,5" as 1500.5.
    expect(area.data.map((p) => p.value)).toEqual([1000, 2500, 0]);
    // The axis leaves room above the highest value: 2500 × 1.12 = 2800 here, 5 × 1.2 = 6 for the
    // counts and 800 × 1.1 = 880 for the plans.
    expect(area.maxValue).toBeCloseTo(2800);
    expect(spark.data.map((p) => p.value)).toEqual([2, 5, 1]);
    expect(spark.maxValue).toBeCloseTo(6);
    // A full timestamp shows its time, a bare date does not, and a label that is no date, such as
    // "S12", is shown as it came.
    const tooltips = [0, 1, 2].map((i) => renderTooltip(area, i));
    expect(tooltips).toEqual([
      ["05 mars 14:00", "1\u202F000\u00A0FCFA"],
      ["05 mars", "2\u202F500\u00A0FCFA"],
      ["S12", "0\u00A0FCFA"],
    ]);
    expect(plans.kind).toBe("bar");
    // Ten plans are sent and the first eight are kept, hence a highest bar of 800 and not 1000.
    expect(plans.data).toHaveLength(8);
    expect(plans.maxValue).toBeCloseTo(880);
    // Chips keep their two spaces around the bullet.
    const asIs = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(card("Par forfait").getAllByText(/^Plan \d  •  /, asIs)).toHaveLength(8);
    expect(sites.data.map((bar) => bar.value)).toEqual([1500.5]);
    // The entry has no site name, so a dash stands in, and 1500.5 is rounded to 1501 in the text
    // only.
    expect(card("Par site").getByText("—  •  1\u202F501\u00A0FCFA", asIs)).toBeTruthy();
    expect(screen.getByText("Chaleur des ventes (heure × jour)")).toBeTruthy();
  });

  test("a series that is not a list empties the revenue card only", async () => {
    setup('["A"]', { body: { ...answer, series: { t: "x" } } });
    await settle();
    expect(screen.getByText("Aucune donnée sur la période.")).toBeTruthy();
    expect(card("Aujourd'hui").getByText("3 ventes")).toBeTruthy();
    expect(card("Par forfait")).toBeTruthy();
  });

  test("a failed load shows the error view; 'Réessayer' loads again", async () => {
    const service = setup('["A"]', { status: 500, body: { error: "Panne" } }, { body: answer });
    await settle();
    expect(screen.getByText("Statistiques indisponibles")).toBeTruthy();
    // The message is the page's own; the "Panne" sent by the service is not shown.
    expect(screen.getByText("Erreur de chargement")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    await settle();
    expect(service.requests).toHaveLength(2);
    expect(card("Aujourd'hui").getByText("3 ventes")).toBeTruthy();
  });

  test("refreshes silently every 15 s; a failed tick shows the error view, the next restores the charts", async () => {
    const service = setup(
      '["A"]',
      { body: answer },
      { status: 500, body: {} },
      { body: { ...answer, overview: { today: { count: 8, amount: 1 } } } },
    );
    await settle();
    // Stops short of the first tick; the next second crosses it.
    await settle(14_000);
    expect(service.requests).toHaveLength(1);
    await settle(1000);
    expect(service.requests).toHaveLength(2);
    expect(screen.queryByText("Préparation de vos statistiques…")).toBeNull();
    expect(screen.getByText("Statistiques indisponibles")).toBeTruthy();
    // The charts are still mounted but hidden with `display: "none"`, and the queries pass over
    // hidden elements.
    expect(screen.queryByText("Chaleur des ventes (heure × jour)")).toBeNull();
    // A failure does not stop the timer, so the next tick loads again and clears the error.
    await settle(15_000);
    expect(service.requests).toHaveLength(3);
    expect(card("Aujourd'hui").getByText("8 ventes")).toBeTruthy();
  });

  test("a new period hides the figures under the loading view until its own answer shows them", async () => {
    let release: () => void = () => undefined;
    // The reply waits on this promise, which keeps the second load running until the test calls
    // `release`.
    const held = new Promise<void>((resolve) => (release = resolve));
    setup('["A"]', { body: answer }, async () => {
      await held;
      return { body: { ...answer, overview: { today: { count: 8, amount: 1 } } } };
    });
    await settle();
    await choosePeriod("Tout");
    expect(screen.getByText("Préparation de vos statistiques…")).toBeTruthy();
    // The eyebrow already has its new text, but it sits in the hidden content with the old
    // figures.
    for (const text of ["3 ventes", "Chaleur des ventes (heure × jour)", "TOUTE LA PÉRIODE"]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    await act(async () => release());
    await settle();
    expect(screen.queryByText("Préparation de vos statistiques…")).toBeNull();
    expect(screen.getByText("TOUTE LA PÉRIODE")).toBeTruthy();
    expect(card("Aujourd'hui").getByText("8 ventes")).toBeTruthy();
  });

  test("bars are drawn at their amounts at once, and move to new amounts over 150 ms", async () => {
    // The bars have to move in this test, so reduced motion is turned off.
    mockMotion.reduce = false;
    const plans = (scale: number) =>
      [1, 2, 3].map((i) => ({ forfait: `Plan ${i}`, amount: i * 100 * scale }));
    setup(
      '["A"]',
      { body: { ...answer, byForfait: plans(1) } },
      { body: { ...answer, byForfait: plans(3) } },
    );
    await settle();
    // Three plans are sent but one site, so a length of 3 picks out the chart by plan.
    const drawnBars = () => mockCharts.filter((chart) => chart.kind === "bar" && chart.data.length === 3);
    // A single drawing at the final amounts: the bars do not grow from zero the first time.
    expect(drawnBars().map((chart) => chart.data.map((bar) => bar.value))).toEqual([[100, 200, 300]]);
    await settle(15_000);
    // Frame by frame, so that each step of the bars is drawn.
    for (let frame = 0; frame < 15; frame += 1) await act(() => jest.advanceTimersByTimeAsync(16));
    // Follows the third bar, which goes from 300 to 900. The 15 frames of 16 ms make 240 ms,
    // enough to finish a move of 150 ms.
    const frames = drawnBars().map((chart) => chart.data[2].value);
    expect(frames.at(-1)).toBe(900);
    // Frames in between, each higher than the one before.
    expect(frames.length).toBeGreaterThan(3);
    expect(frames).toEqual([...frames].sort((a, b) => a - b));
    expect(drawnBars().at(-1)?.maxValue).toBeCloseTo(990);
  });

  test("a refresh that brings the same figures leaves the charts as drawn", async () => {
    const service = setup('["A"]');
    await settle();
    // `useStats` compares the text of each answer with the one on screen and keeps the old data
    // when they match, so the charts receive the same arrays.
    const drawn = mockCharts.length;
    await settle(15_100);
    // Shows that the refresh did take place; without it an unchanged count of drawings would prove
    // nothing.
    expect(service.requests).toHaveLength(2);
    expect(mockCharts).toHaveLength(drawn);
  });

  test("in the background nothing is fetched; back in the foreground the next refresh comes 15 s later", async () => {
    const service = setup('["A"]');
    await settle();
    moveApp(false);
    await settle(60_000);
    expect(service.requests).toHaveLength(1);
    // Coming back starts a new interval and fetches nothing at once: 14.5 s later there is still
    // one request, and the second comes once 15 s have passed.
    moveApp(true);
    await settle(14_500);
    expect(service.requests).toHaveLength(1);
    await settle(600);
    expect(service.requests).toHaveLength(2);
  });

  test("a pill tapped during a silent refresh is selected at once but only asked with the next load", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = setup(
      '["A", "B"]',
      { body: answer },
      async () => {
        await held;
        return { body: answer };
      },
      { body: answer },
    );
    await settle(15_100);
    expect(service.requests).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Rafraîchir" }).props.accessibilityState?.disabled).toBe(true);
    // The choice is stored at once, but its load is dropped because a request is already running.
    fireEvent.press(screen.getByRole("radio", { name: "B" }));
    await settle();
    expect(screen.getByRole("radio", { name: "B" }).props.accessibilityState?.checked).toBe(true);
    expect(service.requests).toHaveLength(2);
    await act(async () => release());
    // The next tick reads the stored choice, so B is asked for without another tap.
    await settle(15_000);
    expect(service.paths().at(-1)).toContain("site=B");
  });

  test("the timer stops when the screen is removed", async () => {
    const service = setup('["A"]');
    await settle();
    screen.unmount();
    // Long enough for two ticks, had the interval outlived the screen.
    await settle(30_000);
    expect(service.requests).toHaveLength(1);
  });
});

/** The date and amount the tooltip of point `index` shows. */
function renderTooltip(chart: MockChart, index: number): string[] {
  // Calls the label component as the library would and reads the props of the element it returns,
  // without rendering it. Only the index selects the point; the two lists can stay empty.
  const node = chart.pointerConfig?.pointerLabelComponent?.([], [], index) as {
    props: { date: string; amount: string };
  };
  return [node.props.date, node.props.amount];
}
