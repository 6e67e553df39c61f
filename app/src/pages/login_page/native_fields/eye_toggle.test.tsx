/*
 * Runs the password eye's tooltip on a fake clock, checking how long a long press keeps it up and
 * that unmounting clears its timer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { buildTheme } from "../../../ui/theme";
import { EyeToggle } from "./eye_toggle";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderEye() {
  return render(
    <PaperProvider theme={buildTheme()}>
      <EyeToggle hidden onToggle={() => undefined} />
    </PaperProvider>,
  );
}

describe("the password eye's tooltip", () => {
  test("a long press shows it for 1.5 s", () => {
    renderEye();
    fireEvent(screen.getByRole("button", { name: "Afficher le mot de passe" }), "longPress");
    // The button carries this wording only as its accessibility label, so a match by text means
    // the tooltip itself.
    expect(screen.getByText("Afficher le mot de passe")).toBeOnTheScreen();
    // Still up at 1499 ms, gone at 1500: the two steps pin the exact delay.
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText("Afficher le mot de passe")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("Afficher le mot de passe")).toBeNull();
  });

  test("leaves no timer behind when the page goes away before it hides", () => {
    const view = renderEye();
    const setSpy = jest.spyOn(global, "setTimeout");
    const clearSpy = jest.spyOn(global, "clearTimeout");
    fireEvent(screen.getByRole("button", { name: "Afficher le mot de passe" }), "longPress");
    // Other code may set timers too, so only those of 1500 ms are kept; the result at the same
    // index is the id that clearTimeout must receive.
    const tipTimers = setSpy.mock.calls.flatMap((call, i) =>
      call[1] === 1500 ? [setSpy.mock.results[i].value] : [],
    );
    expect(tipTimers).toHaveLength(1);
    view.unmount();
    expect(clearSpy).toHaveBeenCalledWith(tipTimers[0]);
    setSpy.mockRestore();
    clearSpy.mockRestore();
  });
});
