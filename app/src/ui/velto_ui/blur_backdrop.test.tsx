/*
 * Checks the native backdrop's three outcomes: a real blur when a provider supplies a target, a
 * flat frost colour without one, and nothing at sigma zero.
 */
import { render, screen } from "@testing-library/react-native";
import { BlurView } from "expo-blur";

import { veltoTokens } from "../theme";
import { BlurBackdrop } from "./blur_backdrop";
import { BlurTarget, BlurTargetProvider } from "./blur_target";

describe("BlurBackdrop", () => {
  test("blurs the app background with the native blur method, not a bare tint", () => {
    render(
      <BlurTargetProvider>
        <BlurTarget testID="target" />
        <BlurBackdrop sigma={20} dark />
      </BlurTargetProvider>,
    );
    const blur = screen.UNSAFE_getByType(BlurView);
    // Sigma 20 times 5 is 100, exactly the cap, so a larger sigma would match too.
    expect(blur.props).toMatchObject({ blurMethod: "dimezisBlurView", intensity: 100, tint: "dark" });
    expect(blur.props.blurTarget.current).not.toBeNull();
  });

  test.each([
    [false, veltoTokens.glass.fallbackLight],
    [true, veltoTokens.glass.fallbackDark],
  ])("with nothing to blur (dark %s) lies on the theme's frost colour", (dark, colour) => {
    // No provider wraps it, so the context gives its null default.
    render(<BlurBackdrop sigma={16} dark={dark} />);
    expect(screen.UNSAFE_queryByType(BlurView)).toBeNull();
    expect(screen.getByTestId("blur-fallback")).toHaveStyle({ backgroundColor: colour });
  });

  test("draws nothing without a blur", () => {
    // The sigma check precedes the target check, so not even the frost appears.
    render(<BlurBackdrop sigma={0} dark={false} />);
    expect(screen.toJSON()).toBeNull();
  });
});
