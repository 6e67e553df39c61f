/*
 * Checks the toolkit's components through what they render: roles, texts and flattened styles. The
 * canvas-drawn pieces are replaced by components that render nothing, and animations run on the JS
 * driver under fake timers, so a test can read a style right after a change, call `settle`, then
 * read the final one. Reduced motion is a variable that a test sets before it renders. The helpers
 * walk up from a found text to the view that carries the animated style.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text, View, type ViewStyle } from "react-native";

import { VeltoHero, VeltoPrimaryButton, VeltoReveal, VeltoScaffold, VeltoStatusBadge, VeltoSurface } from ".";

/**
 * Derived from what a query returns, so the helpers need no type import from the renderer.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The painted pieces draw on a canvas that these tests have no use for.
jest.mock("../nadix_animated_logo", () => ({ NadixAnimatedLogo: () => null }));
jest.mock("../velto_constellation_overlay", () => ({ VeltoConstellationOverlay: () => null }));
jest.mock("../velto_gloss_sweep", () => ({ VeltoGlossSweep: () => null }));
jest.mock("../velto_app_background", () => ({ AtmosphereOrb: () => null }));

// The JS driver, so that animated styles can be read back.
jest.mock("./native_driver", () => ({ useNativeDriver: false }));

/**
 * The `mock` prefix is what lets Jest's hoisted factory below refer to this variable. The hook
 * reads it on each call, so a test can change it after the mock is in place.
 */
let mockReduceMotion = false;
jest.mock("../motion_policy", () => ({ useReduceMotion: () => mockReduceMotion }));

beforeEach(() => {
  // Reset here because a test that turns reduced motion on does not turn it off again.
  mockReduceMotion = false;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advances the fake clock by one second, inside `act` so that the updates this causes are applied
 * before the next assertion.
 */
function settle() {
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Flattens nested style arrays into one object, later entries winning; a node without a style
 * gives an empty object, so callers can read any property.
 */
function styleOf(node: ReactTestInstance): ViewStyle {
  return StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
}

/** The nearest host view holding `node`. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let n = node.parent;
  // Host elements have a string as their type, components a function or object, so this skips the
  // component wrappers.
  while (n != null && typeof n.type !== "string") n = n.parent;
  if (n == null) throw new Error("no host parent");
  return n;
}

/** The scale applied by the nearest ancestor of `node` that scales. */
function scaleAbove(node: ReactTestInstance): number | undefined {
  // Starts at `node` itself and climbs to the root; the first scale met wins, and a tree without
  // any gives undefined.
  for (let n: ReactTestInstance | null = node; n != null; n = n.parent) {
    const transform = styleOf(n).transform as { scale?: number }[] | undefined;
    const scale = transform?.find((t) => t.scale != null)?.scale;
    if (scale != null) return scale;
  }
  return undefined;
}

describe("VeltoSurface", () => {
  test("without onTap it is no button and reacts to nothing", () => {
    render(
      <VeltoSurface>
        <Text>Solde</Text>
      </VeltoSurface>,
    );
    expect(screen.queryByRole("button")).toBeNull();
    // A missing button role would not rule out handlers on some inner view, so the tree is
    // searched for the handler props themselves.
    const reactive = screen.root.findAll(
      (node: ReactTestInstance) =>
        node.props.onPress != null || node.props.onPressIn != null || node.props.onHoverIn != null,
    );
    expect(reactive).toHaveLength(0);
    expect(scaleAbove(screen.getByText("Solde"))).toBe(1);
  });

  test("with onTap it is a button that calls it and lifts while pressed or hovered", () => {
    const onTap = jest.fn();
    render(
      <VeltoSurface onTap={onTap} accessibilityLabel="Voir le détail">
        <Text>Solde</Text>
      </VeltoSurface>,
    );
    const card = screen.getByRole("button", { name: "Voir le détail" });
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);

    // `press` above only calls the action; the lift comes from the separate press-in event.
    fireEvent(card, "pressIn");
    settle();
    // `toBeCloseTo` checks two decimals by default, a tolerance of 0.005. The lift of 0.008 is
    // above it, so a card still at scale 1 would fail here.
    expect(scaleAbove(screen.getByText("Solde"))).toBeCloseTo(1.008);
    fireEvent(card, "pressOut");
    settle();
    expect(scaleAbove(screen.getByText("Solde"))).toBe(1);
    fireEvent(card, "hoverIn");
    settle();
    expect(scaleAbove(screen.getByText("Solde"))).toBeCloseTo(1.008);
  });
});

describe("VeltoPrimaryButton", () => {
  /** How much of the coloured gradient shows over the grey one. */
  function colourOpacity() {
    // Found by a colour of its gradient, as the layer has no text or role. `find` throws unless
    // exactly one node matches.
    const coloured = screen.UNSAFE_root.find(
      (node: ReactTestInstance) =>
        Array.isArray(node.props.colors) && node.props.colors.includes("rgba(139, 108, 255, 1)"),
    );
    // The opacity is on the view around the gradient, not on the gradient itself.
    return styleOf(hostParent(coloured)).opacity;
  }

  test("is disabled and inert without onPressed, and works once given one", () => {
    const onPressed = jest.fn();
    const { rerender } = render(<VeltoPrimaryButton label="Se connecter" icon="arrow-right" />);
    const button = screen.getByRole("button", { name: "Se connecter" });
    expect(button).toBeDisabled();
    // Must have no effect and must not throw; the handler is only passed in the rerender below.
    fireEvent.press(button);

    settle();
    expect(colourOpacity()).toBe(0);

    rerender(<VeltoPrimaryButton label="Se connecter" icon="arrow-right" onPressed={onPressed} />);
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    settle();
    expect(colourOpacity()).toBe(1);
  });

  // Read right after the change, before any frame: still the old look, or already the new one.
  test.each([
    ["with motion, the button and a pressed card ease to their new look", false, 0, 1],
    ["under reduce motion, the button and a pressed card take their new look at once", true, 1, 1.008],
  ])("%s", (_, reduce, colour, scale) => {
    // Set before rendering, since the hook reads it while the components render.
    mockReduceMotion = reduce;
    const { rerender } = render(<VeltoPrimaryButton label="Se connecter" icon="arrow-right" />);
    // Gaining an action is what starts the change of look. There is no `settle` after it, so the
    // next line sees the opacity before any time has passed: 0 with motion, 1 without.
    rerender(<VeltoPrimaryButton label="Se connecter" icon="arrow-right" onPressed={() => undefined} />);
    expect(colourOpacity()).toBe(colour);

    // A second render; from here on `screen` refers to the card, no longer to the button.
    render(
      <VeltoSurface onTap={() => undefined} accessibilityLabel="Voir le détail">
        <Text>Solde</Text>
      </VeltoSurface>,
    );
    fireEvent(screen.getByRole("button", { name: "Voir le détail" }), "pressIn");
    expect(scaleAbove(screen.getByText("Solde"))).toBeCloseTo(scale);
  });
});

describe("VeltoStatusBadge", () => {
  test.each([
    ["without an icon shows a dot", undefined, true],
    ["with an icon shows no dot", "check-circle" as const, false],
  ])("%s", (_, icon, dot) => {
    render(<VeltoStatusBadge label="ACTIF" color={0xff2bb673} icon={icon} />);
    expect(screen.getByText("ACTIF")).toBeOnTheScreen();
    // The dot is aria-hidden, so the query has to be told to include hidden elements; otherwise it
    // could miss a dot that is there.
    expect(screen.queryByTestId("velto-status-dot", { includeHiddenElements: true }) != null).toBe(dot);
  });
});

describe("VeltoHero", () => {
  test.each([
    ["Espace partenaire", "ESPACE PARTENAIRE"],
    ["créez vos accès", "CRÉEZ VOS ACCÈS"],
  ])("shows the eyebrow %j as %j", (eyebrow, shown) => {
    render(<VeltoHero title="Un code. Une connexion." subtitle="Texte" icon="qrcode" eyebrow={eyebrow} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Text queries by string are exact and case-sensitive, so this shows that the eyebrow is not
    // also rendered as it was typed.
    expect(screen.queryByText(eyebrow)).toBeNull();
  });
});

describe("VeltoReveal", () => {
  test("under reduce motion shows its child as it is", () => {
    mockReduceMotion = true;
    render(
      <VeltoReveal>
        <Text>Corps</Text>
      </VeltoReveal>,
    );
    const wrapper = hostParent(screen.getByText("Corps"));
    const style = styleOf(wrapper);
    // Undefined rather than 1: the nearest view carries no entrance style at all, not one that has
    // already finished.
    expect(style.opacity).toBeUndefined();
    expect(style.transform).toBeUndefined();
  });

  test("otherwise enters from below, transparent, and settles in place", () => {
    render(
      <VeltoReveal>
        <Text>Corps</Text>
      </VeltoReveal>,
    );
    // A function, so that each assertion reads the current style; a stored object would keep the
    // values from before `settle`.
    const wrapper = () => styleOf(hostParent(screen.getByText("Corps")));
    expect(wrapper().opacity).toBe(0);
    expect(wrapper().transform).toEqual([{ translateY: 14 }, { scale: 0.985 }]);
    settle();
    expect(wrapper().opacity).toBe(1);
    expect(wrapper().transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
  });
});

describe("VeltoScaffold", () => {
  test("keeps a long title on one line with an ellipsis, beside its actions", () => {
    const title = "Un titre de page beaucoup trop long pour tenir sur une seule ligne";
    render(
      <VeltoScaffold title={title} actions={[<View key="sync" testID="sync" />]}>
        <Text>Corps</Text>
      </VeltoScaffold>,
    );
    const heading = screen.getByRole("heading", { name: title });
    // The title is still found under its full text, because the cut is left to the platform
    // through these two props.
    expect(heading.props.numberOfLines).toBe(1);
    expect(heading.props.ellipsizeMode).toBe("tail");
    expect(screen.getByTestId("sync")).toBeOnTheScreen();
    expect(screen.getByText("Corps")).toBeOnTheScreen();
  });
});
