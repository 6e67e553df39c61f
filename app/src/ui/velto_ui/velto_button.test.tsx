/*
 * Renders the button and compares its final style and press behaviour with literal values. The
 * expected sizes and colours are written out rather than read from the theme, so a deliberate
 * change to the theme's button rows has to be repeated here.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, type ViewStyle } from "react-native";

import { VeltoButton, type VeltoButtonMode } from ".";

/**
 * Flattening merges the style array with later entries winning, so the result shows what an
 * override leaves in force. `?? {}` covers the undefined that flattening an empty style gives.
 */
function frame(label: string): ViewStyle {
  return StyleSheet.flatten(screen.getByRole("button", { name: label }).props.style as ViewStyle) ?? {};
}

const blue = "rgba(40, 87, 199, 1)";
const disabledGrey = "rgba(64, 83, 103, 1)";

describe("VeltoButton follows the theme's button rows", () => {
  test.each<[string, { mode?: VeltoButtonMode; disabled?: boolean; color?: string }, ViewStyle]>([
    [
      "filled",
      {},
      {
        backgroundColor: blue,
        minWidth: 48,
        minHeight: 52,
        paddingHorizontal: 18,
        paddingVertical: 14,
        borderRadius: 17,
        boxShadow: "0px 3px 6px 0px rgba(90, 124, 255, 0.4)",
      },
    ],
    // A disabled button loses its colour and shadow, also one given its own colour.
    ["filled, disabled", { disabled: true }, { backgroundColor: disabledGrey, boxShadow: "none" }],
    ["filled in green, disabled", { disabled: true, color: "green" }, { backgroundColor: disabledGrey }],
    ["filled in green", { color: "green" }, { backgroundColor: "green" }],
    [
      "outlined",
      { mode: "outlined" },
      {
        minWidth: 48,
        minHeight: 50,
        borderRadius: 17,
        borderWidth: 1,
        borderColor: "rgba(183, 201, 229, 0.6)",
        backgroundColor: "rgba(255, 255, 255, 0.78)",
      },
    ],
  ])("%s", (_, props, expected) => {
    render(<VeltoButton label="Copier" onPress={() => undefined} {...props} />);
    // `toMatchObject` compares only the keys a row lists, so the short rows check just the
    // override they are about.
    expect(frame("Copier")).toMatchObject(expected);
  });

  // The two rows reach the same inert state by different routes: the flag with a handler present,
  // and no handler at all.
  test.each([
    ["disabled", { disabled: true, onPress: jest.fn() }],
    ["without an action", { onPress: undefined }],
  ])("%s it is announced as disabled and ignores presses", (_, props) => {
    render(<VeltoButton label="Créer le code" {...props} />);
    const button = screen.getByRole("button", { name: "Créer le code" });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(props.onPress ?? jest.fn()).not.toHaveBeenCalled();
  });

  test("a press runs its action", () => {
    const onPress = jest.fn();
    render(<VeltoButton label="Créer le code" icon="qrcode" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Créer le code" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
