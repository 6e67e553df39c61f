import { AppState, type AppStateStatus, type NativeEventSubscription } from "react-native";

/**
 * Whether the app is in the foreground ("resumed"). Only "active" counts as
 * resumed; before the platform has told anything the app counts as resumed.
 */

function _initiallyResumed(state: AppStateStatus | null | undefined): boolean {
  return state == null || state === "unknown" || state === "active";
}

let _isResumed = _initiallyResumed(AppState.currentState);
let _subscription: NativeEventSubscription | null | undefined = null;
const _listeners = new Set<(resumed: boolean) => void>();

export function isAppResumed(): boolean {
  return _isResumed;
}

/** Calls `onChange` with the new state whenever the app enters or leaves the foreground. */
export function subscribeAppLifecycle(onChange: (resumed: boolean) => void): () => void {
  _listeners.add(onChange);
  if (_subscription == null) {
    _isResumed = _initiallyResumed(AppState.currentState);
    _subscription = AppState.addEventListener("change", (state) => {
      const resumed = state === "active";
      if (resumed === _isResumed) return;
      _isResumed = resumed;
      for (const listener of _listeners) listener(resumed);
    });
  }
  return () => {
    _listeners.delete(onChange);
    if (_listeners.size === 0) {
      _subscription?.remove();
      _subscription = null;
    }
  };
}
