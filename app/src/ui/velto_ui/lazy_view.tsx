import { lazy, Suspense, type ComponentType, type ReactNode } from "react";

import { VeltoLoadingView } from "./velto_loading_view";

type LazyViewProps<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A component loaded the first time it is drawn: `load` is a dynamic `import()`, which the web build
 * turns into a script of its own fetched then, and `name` the module's export to draw. `fallback`
 * shows while the script arrives. On Android the module is already in the bundle and the wait is
 * one tick. A `fallback` function gets the component's props (to keep its size, say).
 */
export function lazyView<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  fallback: ReactNode | ((props: LazyViewProps<M[K]>) => ReactNode),
): ComponentType<LazyViewProps<M[K]>> {
  type Props = LazyViewProps<M[K]>;
  const Loaded = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function LazyView(props: Props) {
    return (
      <Suspense fallback={typeof fallback === "function" ? fallback(props) : fallback}>
        <Loaded {...(props as object)} />
      </Suspense>
    );
  }
  return LazyView;
}

/** A tab's page loaded the first time the tab is opened, with the kit's loading view meanwhile. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazyView(load, name, <VeltoLoadingView message="Chargement…" />);
}
