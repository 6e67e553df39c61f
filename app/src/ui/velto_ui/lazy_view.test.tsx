/*
 * Checks what a lazily loaded component draws before and after its module arrives, and that
 * several mounted copies share one load. The first test settles the promise by hand, so the
 * waiting state can be observed; the second lets it settle by itself.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { lazyView } from "./lazy_view";

function _held<M>() {
  // The promise's executor runs synchronously, so `resolve` is assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (module: M) => void;
  const promise = new Promise<M>((r) => (resolve = r));
  return { promise, resolve };
}

type Greeting = { Greeting: (props: { name: string }) => React.JSX.Element };

describe("lazyView", () => {
  test("shows the fallback, built from the props, until the module arrives; then the export named", async () => {
    const held = _held<Greeting>();
    const load = jest.fn(() => held.promise);
    const Greeting = lazyView(load, "Greeting", ({ name }) => <Text>{`attente ${name}`}</Text>);
    render(<Greeting name="Awa" />);
    expect(screen.getByText("attente Awa")).toBeOnTheScreen();
    await act(async () => held.resolve({ Greeting: ({ name }) => <Text>{`Bonjour ${name}`}</Text> }));
    expect(await screen.findByText("Bonjour Awa")).toBeOnTheScreen();
    expect(screen.queryByText("attente Awa")).toBeNull();
  });

  test("loads the module once for every place that draws it", async () => {
    const load = jest.fn(async () => ({ Greeting: ({ name }: { name: string }) => <Text>{name}</Text> }));
    const Greeting = lazyView(load, "Greeting", null);
    render(
      <>
        <Greeting name="Kofi" />
        <Greeting name="Mariam" />
      </>,
    );
    expect(await screen.findByText("Kofi")).toBeOnTheScreen();
    expect(screen.getByText("Mariam")).toBeOnTheScreen();
    // Both elements come from the same `lazyView` call and so share its one `lazy` wrapper.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
