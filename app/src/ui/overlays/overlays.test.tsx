/*
 * Exercises the overlay functions through a mounted host, reading both the screen and the promise
 * that a call returns. Timers are fake, so a test moves time with `wait` and lets promise
 * callbacks run with `flush`; an outcome is read only after the latter. The open overlays are not
 * held by the host, so they are dismissed after each test to keep them out of the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { BackHandler, Pressable, Text, TextInput } from "react-native";

import {
  dismissAllOverlays,
  showBottomSheet,
  showBusyLayer,
  showDialog,
  showNotice,
  VeltoDialogTitle,
  VeltoOverlayHost,
} from ".";

// With the native driver off, animations run in JavaScript on timers that Jest can advance.
jest.mock("../velto_ui/native_driver", () => ({ useNativeDriver: false }));
// Keeps the real animation durations, so the tests must wait for an exit to end.
jest.mock("../motion_policy", () => ({ useReduceMotion: () => false }));

// The fake timers go in before the render, so that whatever the host schedules is already under
// their control.
beforeEach(() => {
  jest.useFakeTimers();
  render(<VeltoOverlayHost />);
});

// Dismissing comes first, so the time that follows runs the exits to their end and removes the
// entries. 5000 ms also outlasts a notice of the default 4000 ms. Real timers return last, once
// nothing more has to be advanced.
afterEach(() => {
  act(() => {
    dismissAllOverlays();
    jest.advanceTimersByTime(5000);
  });
  jest.useRealTimers();
});

function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens an overlay and returns a probe of its promise's outcome. */
function open<T>(show: () => Promise<T | undefined>) {
  // Changed in place after `open` has returned, so the caller keeps this object and looks at it
  // again later.
  const outcome: { settled: boolean; value?: T } = { settled: false };
  act(() => {
    void show().then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

/**
 * Advancing fake timers does not run promise callbacks; awaiting inside `act` does, and applies
 * the state updates they cause.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe.each([
  ["showDialog", showDialog],
  ["showBottomSheet", showBottomSheet],
] as const)("%s", (_, show) => {
  function question(close: (answer: string) => void) {
    return (
      <>
        <VeltoDialogTitle>Confirmer le code</VeltoDialogTitle>
        <Pressable role="button" onPress={() => close("créer")}>
          <Text>Créer le code</Text>
        </Pressable>
      </>
    );
  }

  test("resolves with the value given to close, then goes away", async () => {
    const outcome = open(() => show(question));
    expect(screen.getByRole("heading", { name: "Confirmer le code" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Créer le code" }));
    await flush();
    expect(outcome).toEqual({ settled: true, value: "créer" });
    // Removal waits for the exit animation, 140 ms for a dialog, so 400 ms leaves room to spare.
    wait(400);
    expect(screen.queryByText("Confirmer le code")).toBeNull();
  });

  test("answers only once, whatever is tapped while it closes", async () => {
    const outcome = open(() => show(question));
    fireEvent.press(screen.getByRole("button", { name: "Créer le code" }));
    // No time has passed since the press, so the entry is still on its way out when this second
    // answer arrives; the first must stand.
    act(() => dismissAllOverlays());
    await flush();
    expect(outcome.value).toBe("créer");
  });

  /** Presses the Android back button; says whether the press was taken. */
  function pressBack(listeners: (() => boolean | null | undefined)[]) {
    let handled: boolean | null | undefined;
    act(() => {
      // The host subscribes again when its topmost entry changes, and the mocked `remove` drops
      // nothing from the list, so only the last listener is current. With none, the result is
      // undefined and the caller's check fails.
      handled = listeners.at(-1)?.();
    });
    return handled;
  }

  test.each([
    ["the back button", true, { settled: true, value: undefined }],
    ["the back button", false, { settled: false }],
    ["a tap on the barrier", true, { settled: true, value: undefined }],
    ["a tap on the barrier", false, { settled: false }],
  ])("%s, with dismissable %s, gives %j", async (way, dismissable, expected) => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Replaced before the overlay opens, because the host subscribes only once there is an open
    // entry.
    const spy = jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    const outcome = open(() => show(question, { dismissable }));
    if (way === "the back button") {
      // The press never reaches the screen behind an open overlay.
      expect(pressBack(listeners)).toBe(true);
    } else {
      // The barrier is hidden from assistive technologies, so the query must ask for hidden
      // elements too.
      fireEvent.press(screen.getByTestId("velto-overlay-barrier", { includeHiddenElements: true }));
    }
    await flush();
    // `toEqual` treats a missing `value` and an undefined one alike, so `settled` is what tells a
    // dismissal from an overlay still open.
    expect(outcome).toEqual(expected);
    spy.mockRestore();
  });
});

test("a sheet keeps what is typed in its field across the host's redraws", async () => {
  function NameSheet({ close }: { close: (name: string) => void }) {
    const [name, setName] = useState("");
    return (
      <TextInput
        aria-label="Nom et prénom du client"
        value={name}
        onChangeText={setName}
        onSubmitEditing={() => close(name.trim())}
      />
    );
  }
  // The field lives in a component with its own state, so its text survives only while React keeps
  // that same instance mounted.
  const outcome = open(() => showBottomSheet<string>((close) => <NameSheet close={close} />));
  fireEvent.changeText(screen.getByLabelText("Nom et prénom du client"), " Mariam Tolvé ");
  // A notice redraws the host; the sheet must not be created anew (which would empty its field).
  act(() => void showNotice("Code copié"));
  fireEvent(screen.getByLabelText("Nom et prénom du client"), "submitEditing");
  await flush();
  expect(outcome.value).toBe("Mariam Tolvé");
});

test("dismissAllOverlays answers every open overlay with nothing", async () => {
  const first = open(() => showDialog(() => <Text>Un</Text>));
  const second = open(() => showBottomSheet(() => <Text>Deux</Text>));
  act(() => dismissAllOverlays());
  await flush();
  expect([first, second]).toEqual([
    { settled: true, value: undefined },
    { settled: true, value: undefined },
  ]);
});

test("a busy layer covers the screen beneath the dialogs until it is released, once", async () => {
  // A harmless default, replaced inside `act` by the function that ends the busy layer.
  let release = () => {};
  act(() => {
    release = showBusyLayer(<Text>Patiente…</Text>);
  });
  const dialog = open(() => showDialog(() => <Text>Confirmer ?</Text>));
  // The layer is drawn before the dialog, so the dialog stays above it and takes the touches.
  const texts = screen.getAllByText(/Patiente…|Confirmer \?/).map((node) => node.props.children);
  // Later siblings are drawn on top, so the order of the texts in the tree stands for the stacking
  // order.
  expect(texts).toEqual(["Patiente…", "Confirmer ?"]);
  act(() => release());
  // The second release must change nothing, and the dialog must outlast both.
  act(() => release());
  expect(screen.queryByText("Patiente…")).toBeNull();
  expect(screen.getByText("Confirmer ?")).toBeOnTheScreen();
  act(() => dismissAllOverlays());
  await flush();
  expect(dialog.settled).toBe(true);
});

describe("showNotice", () => {
  // An undefined duration falls back to 4000 ms; a given one, such as 1500, is used as it is.
  test.each([
    [undefined, 4000],
    [1500, 1500],
  ])("with duration %s shows its message for %i ms", async (durationMs, shownMs) => {
    const outcome = open(() => showNotice("Code copié", { durationMs }));
    // Checks both sides of the limit: at 3999 ms the default notice is still up, and 1 ms later
    // its promise settles.
    wait(shownMs - 1);
    expect(screen.getByText("Code copié")).toBeOnTheScreen();
    wait(1);
    await flush();
    expect(outcome.settled).toBe(true);
    // The promise settles before the message has gone: the 160 ms fade comes after it, and 300 ms
    // covers that.
    wait(300);
    expect(screen.queryByText("Code copié")).toBeNull();
  });

  test("an error notice is announced at once", () => {
    act(() => void showNotice("Impossible de joindre Velto.", { tone: "error" }));
    // Only the error tone gets the `alert` role; the others are drawn as `status`.
    expect(screen.getByRole("alert")).toHaveTextContent(/Impossible de joindre Velto\./);
  });

  test("a new notice replaces the one on screen and keeps its own full duration", async () => {
    const first = open(() => showNotice("Premier"));
    wait(3000);
    act(() => void showNotice("Second"));
    await flush();
    expect(first.settled).toBe(true);
    // Gone without any fade, as the host draws a single notice and the new one takes its place at
    // once.
    expect(screen.queryByText("Premier")).toBeNull();
    // The first notice's 4000 ms would run out 1000 ms into the second. Being still visible after
    // 3999 ms shows that the earlier countdown did not cut the second short.
    wait(3999);
    expect(screen.getByText("Second")).toBeOnTheScreen();
    wait(1);
    wait(300);
    expect(screen.queryByText("Second")).toBeNull();
  });
});
