/*
 * Exercises the tabs at two levels. RootTabsPage runs with mocked screens that record their
 * mounts, which checks the wiring of labels to pages; TabsShell runs with probe pages that hold
 * text and report muting, which checks that pages are built once, kept while hidden and preserved
 * across layout changes. Both rely on mutable module state, the mount log and the window size,
 * which is reset before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Text, TextInput, View } from "react-native";

import { useMotionMuted } from "../../ui/motion_policy";
import { RootTabsPage, TabsShell } from ".";

// The sections' own screens are tested on their own; here each is a stub that counts its mounts.
const mockMounted: string[] = [];
/**
 * The mock prefix matters on names that the jest.mock factories use: Jest hoists those calls above
 * the imports and refuses other outside variables.
 */
function mockScreen(name: string) {
  const { Text } = jest.requireActual<typeof import("react-native")>("react-native");
  const { createElement, useEffect } = jest.requireActual<typeof import("react")>("react");
  return function Stub() {
    // The empty dependency list logs once per mount, so a repeated name in mockMounted means a
    // remount, not a re-render.
    useEffect(() => {
      mockMounted.push(name);
    }, []);
    return createElement(Text, null, `Écran ${name}`);
  };
}
jest.mock("../home_page", () => ({ HomePage: mockScreen("HomePage") }));
jest.mock("../stats_page", () => ({ StatsPage: mockScreen("StatsPage") }));
jest.mock("../verify_page", () => ({ VerifyPage: mockScreen("VerifyPage") }));
jest.mock("../vouchers_page", () => ({ VouchersPage: mockScreen("VouchersPage") }));
jest.mock("../create_forfait_page", () => ({ CreateForfaitPage: mockScreen("CreateForfaitPage") }));
// The array of finance screens is declared further down, which works because it is read when
// FinancePage renders, not when the factory is set up.
jest.mock("../finance_page", () => ({
  FinancePage: ({ initialSection }: { initialSection: number }) => {
    const { createElement } = jest.requireActual<typeof import("react")>("react");
    return createElement(mockFinanceScreens[initialSection]);
  },
}));
/**
 * Created once at module level so each section keeps one component identity; creating them during
 * a render would make React remount them every time.
 */
const mockFinanceScreens = [mockScreen("FinancePage 0"), mockScreen("FinancePage 1")];
// The painted pieces draw on a canvas (Skia on Android) that these tests have no use for.
jest.mock("../../ui/velto_constellation_overlay", () => ({ VeltoConstellationOverlay: () => null }));
jest.mock("../../ui/velto_app_background", () => ({ AtmosphereOrb: () => null }));

let mockWindow = { width: 390, height: 844, scale: 1, fontScale: 1 };
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  // Reads the variable on each call, so a test changes the size by assigning a new object and
  // rendering again.
  default: () => mockWindow,
}));

beforeEach(() => {
  mockWindow = { width: 390, height: 844, scale: 1, fontScale: 1 };
  // Empties the array in place because the mocked screens keep pushing to this same one.
  mockMounted.length = 0;
});

const labels = ["Accueil", "Vérifier", "Stats", "Caisse", "Énergie", "Codes", "Nouveau"];

async function select(label: string) {
  // The awaited async act flushes the state updates and lets pending promises, such as a page's
  // import, settle before the caller asserts.
  await act(async () => {
    fireEvent.press(screen.getByRole("tab", { name: label }));
  });
}

describe("RootTabsPage", () => {
  // Only a built slot carries a test ID. Hidden elements are included because a visited page under
  // display none would otherwise count as not built.
  const builtSlots = () =>
    labels.map((_, i) => screen.queryByTestId(`tab-page-${i}`, { includeHiddenElements: true }) != null);

  test("holds the seven sections in order and starts on Accueil with only its page built", async () => {
    render(<RootTabsPage />);

    const names = screen.getAllByRole("tab").map((tab) => tab.props.accessibilityLabel);
    expect(names).toEqual(labels);
    expect(screen.getByRole("tab", { name: "Accueil" })).toBeSelected();
    expect(builtSlots()).toEqual([true, false, false, false, false, false, false]);
    // Its page arrives with its own script.
    expect(await screen.findByText("Écran HomePage")).toBeOnTheScreen();
    expect(mockMounted).toEqual(["HomePage"]);
  });

  test("opening a tab builds its screen once and keeps the previous page, hidden", async () => {
    render(<RootTabsPage />);

    await select("Codes");
    await select("Accueil");
    await select("Codes");

    expect(screen.getByRole("tab", { name: "Codes" })).toBeSelected();
    expect(screen.getByText("Écran VouchersPage")).toBeOnTheScreen();
    expect(mockMounted).toEqual(["HomePage", "VouchersPage"]);
    expect(builtSlots()).toEqual([true, false, false, false, false, true, false]);
    // The default query skips hidden elements, so null here together with a match on the next line
    // proves the page is mounted but not visible.
    expect(screen.queryByTestId("tab-page-0")).toBeNull();
    expect(screen.getByTestId("tab-page-0", { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test("every tab opens its own screen", async () => {
    render(<RootTabsPage />);

    for (const label of ["Vérifier", "Stats", "Codes", "Nouveau"]) await select(label);

    expect(mockMounted).toEqual(["HomePage", "VerifyPage", "StatsPage", "VouchersPage", "CreateForfaitPage"]);
    expect(screen.getByText("Écran CreateForfaitPage")).toBeOnTheScreen();
  });
});

test("Caisse and Énergie are two finance pages of their own, each made once", async () => {
  render(<RootTabsPage />);
  for (const label of ["Caisse", "Énergie", "Caisse", "Énergie"]) await select(label);
  expect(mockMounted).toEqual(["HomePage", "FinancePage 0", "FinancePage 1"]);
  expect(screen.getByText("Écran FinancePage 1")).toBeOnTheScreen();
  expect(screen.getByText("Écran FinancePage 0", { includeHiddenElements: true })).toBeOnTheScreen();
});

/** A page with state of its own, a text field, that "loads" on mount as a screen's first request would. */
function ProbePage({ name, onMount }: { name: string; onMount: () => void }) {
  const [text, setText] = useState("");
  const muted = useMotionMuted();
  useEffect(() => {
    // Every call of page() makes a new onMount function, so this effect would run again if the
    // shell rebuilt the page's element, as well as on a remount.
    onMount();
  }, [onMount]);
  return (
    <View>
      <TextInput aria-label={`Recherche ${name}`} value={text} onChangeText={setText} />
      <Text>{`${name} ${muted ? "en pause" : "animée"}`}</Text>
    </View>
  );
}

function probeShell() {
  const mounts = labels.map(() => 0);
  const destinations = labels.map((label, i) => ({
    label,
    icon: "circle-outline" as const,
    selectedIcon: "circle" as const,
    page: jest.fn(() => <ProbePage name={label} onMount={() => (mounts[i] += 1)} />),
  }));
  render(<TabsShell destinations={destinations} />);
  const resize = async (width: number) => {
    // The mocked hook notifies nobody, so the rerender after this assignment is what makes the
    // shell read the new width. The same destinations array is passed, leaving width as the only
    // change.
    mockWindow = { ...mockWindow, width };
    await act(async () => screen.rerender(<TabsShell destinations={destinations} />));
  };
  return { mounts, destinations, resize };
}

describe("tab pages", () => {
  test("a tab never visited has no page and has made no request", async () => {
    const { mounts, destinations } = probeShell();

    await select("Stats");

    // Accueil is built by the initial state and Stats by the press, hence calls at positions 0 and
    // 2 only.
    expect(destinations.map((d) => d.page.mock.calls.length)).toEqual([1, 0, 1, 0, 0, 0, 0]);
    expect(mounts).toEqual([1, 0, 1, 0, 0, 0, 0]);
  });

  test("a page keeps its state across tab changes and is muted while hidden", async () => {
    const { mounts, destinations } = probeShell();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText("Recherche Accueil"), "Awa");
    });

    await select("Caisse");
    expect(screen.getByText("Accueil en pause", { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText("Accueil en pause")).toBeNull();
    expect(screen.getByText("Caisse animée")).toBeOnTheScreen();

    await select("Énergie");
    await select("Accueil");

    expect(screen.getByLabelText("Recherche Accueil").props.value).toBe("Awa");
    expect(screen.getByText("Accueil animée")).toBeOnTheScreen();
    // Caisse and Énergie are two pages, each built once.
    expect(destinations.map((d) => d.page.mock.calls.length)).toEqual([1, 0, 0, 1, 1, 0, 0]);
    expect(mounts).toEqual([1, 0, 0, 1, 1, 0, 0]);
  });

  test("selecting the tab already shown changes nothing", async () => {
    const { mounts, destinations } = probeShell();
    await select("Vérifier");
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText("Recherche Vérifier"), "123456789012");
    });

    await select("Vérifier");

    expect(screen.getByLabelText("Recherche Vérifier").props.value).toBe("123456789012");
    // The shell returns the current slots unchanged when the tab already has a page, so page() is
    // not called again.
    expect(destinations[1].page).toHaveBeenCalledTimes(1);
    expect(mounts[1]).toBe(1);
  });

  // The widths sit on both sides of each threshold, since 980 and 1180 themselves belong to the
  // wider form.
  test.each([
    [979, "the bottom bar, with the label of the selected tab only"],
    [980, "the rail, icons only"],
    [1179, "the rail, icons only"],
    [1180, "the extended rail with its labels and the product name"],
  ])("at %i wide the shell shows %s, keeping the selected tab and its page", async (width) => {
    const { mounts, resize } = probeShell();
    await select("Nouveau");
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText("Recherche Nouveau"), "Client");
    });

    // Cross the breakpoint from the other side.
    await resize(width >= 980 ? 979 : 980);
    await resize(width);

    expect(screen.getByRole("tab", { name: "Nouveau" })).toBeSelected();
    expect(screen.getByLabelText("Recherche Nouveau").props.value).toBe("Client");
    // A remount would raise this to 2 and also lose the typed text.
    expect(mounts[6]).toBe(1);
    // The exact match keeps a probe page's own text, such as "Nouveau animée", from counting as a
    // navigation label.
    const shownLabels = labels.filter(
      (label) => screen.queryByText(label, { includeHiddenElements: true, exact: true }) != null,
    );
    const brandName = screen.queryByText("Velto", { includeHiddenElements: true }) != null;
    if (width < 980) expect([shownLabels, brandName]).toEqual([["Nouveau"], false]);
    else if (width < 1180) expect([shownLabels, brandName]).toEqual([[], false]);
    else expect([shownLabels, brandName]).toEqual([labels, true]);
  });
});
