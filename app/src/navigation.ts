// The app's two routes and the root navigator, reachable from outside the screens. Nothing here loads
// the navigation library itself: on the web the login screen draws before its navigator has arrived,
// so the navigator's key stands in for it until it is there.
import type {
  NavigationContainerRef,
  NavigationContainerRefWithCurrent,
  NavigationProp,
  StackActionHelpers,
} from "@react-navigation/native";

export const homeRoute = "/home";
export const loginRoute = "/login";

export type VeltoRoutes = { [homeRoute]: undefined; [loginRoute]: undefined };
export type VeltoRouteName = keyof VeltoRoutes;
/** What a screen of the root stack can do with its navigator (replace itself, say). */
export type VeltoStackNavigation = NavigationProp<VeltoRoutes> & StackActionHelpers<VeltoRoutes>;

type _Container = NavigationContainerRef<Record<string, object | undefined>>;
type _Listener = (...args: unknown[]) => void;
type _Untyped = Record<string, (...args: unknown[]) => unknown>;

/** What a container's key forwards to the container (the navigation helpers and the container's own). */
const _forwarded = [
  "navigate",
  "navigateDeprecated",
  "preload",
  "reset",
  "goBack",
  "setParams",
  "replaceParams",
  "dispatch",
  "resetRoot",
  "isFocused",
  "canGoBack",
  "getRootState",
  "getState",
  "getParent",
  "getId",
  "getCurrentRoute",
  "getCurrentOptions",
] as const;

/**
 * The key of a navigation container, attached by giving it to the container as its `ref`: until then
 * `isReady()` answers false, listeners wait and are handed over when the container comes, and any other
 * call is an error; afterwards every call goes to the container.
 */
export function createContainerRef<ParamList extends object>(): NavigationContainerRefWithCurrent<ParamList> {
  let current: _Container | null = null;
  const waiting = new Map<string, _Listener[]>();
  const removeListener = (event: string, listener: _Listener) => {
    waiting.set(
      event,
      (waiting.get(event) ?? []).filter((l) => l !== listener),
    );
    (current as unknown as _Untyped | null)?.removeListener?.(event, listener);
  };
  const ref: Record<string, unknown> = {
    get current() {
      return current;
    },
    set current(container: _Container | null) {
      current = container;
      if (container == null) return;
      const target = container as unknown as _Untyped;
      for (const [event, listeners] of waiting) for (const l of listeners) target.addListener(event, l);
    },
    isReady: () => current?.isReady() ?? false,
    addListener: (event: string, listener: _Listener) => {
      const list = waiting.get(event) ?? [];
      list.push(listener);
      waiting.set(event, list);
      if (current != null) (current as unknown as _Untyped).addListener(event, listener);
      return () => removeListener(event, listener);
    },
    removeListener,
  };
  for (const name of _forwarded) {
    ref[name] = (...args: unknown[]) => {
      if (current == null) throw new Error(`La navigation n’est pas encore prête (${name}).`);
      return (current as unknown as _Untyped)[name](...args);
    };
  }
  return ref as unknown as NavigationContainerRefWithCurrent<ParamList>;
}

/** The root navigator (the access gate sends the app back to the login route through it). */
export const veltoNavigatorKey = createContainerRef<VeltoRoutes>();

const _whenReady: (() => void)[] = [];
const _earlyListeners = new Set<(name: VeltoRouteName) => void>();

/** Called by the root navigator once it can take actions; runs what waited for it, in order. */
export function rootNavigatorReady(): void {
  for (const run of _whenReady.splice(0)) run();
}

/**
 * Hears the routes asked for before the root navigator is ready (on the web its script comes after
 * the first frame): the app shows such a route at once, and the navigator takes it up when it comes.
 */
export function listenToEarlyRoutes(listener: (name: VeltoRouteName) => void): () => void {
  _earlyListeners.add(listener);
  return () => _earlyListeners.delete(listener);
}

function _change(name: VeltoRouteName, action: () => void): void {
  if (veltoNavigatorKey.isReady()) {
    action();
    return;
  }
  _whenReady.push(action);
  for (const listener of [..._earlyListeners]) listener(name);
}

/** Replaces the root stack's current route by `name` (the login screen's way to the home). */
export function replaceRootRoute(name: VeltoRouteName): void {
  _change(name, () => {
    // The navigator that arrives after a sign-in already opens on the home: nothing to replace then.
    if (veltoNavigatorKey.getCurrentRoute()?.name === name) return;
    veltoNavigatorKey.dispatch({ type: "REPLACE", payload: { name } });
  });
}

/** Replaces the whole root stack by `name` (the way back to the login screen). */
export function resetRootRoutes(name: VeltoRouteName): void {
  _change(name, () => veltoNavigatorKey.reset({ index: 0, routes: [{ name }] }));
}
