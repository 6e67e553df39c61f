import { AccessibilityInfo, type EmitterSubscription } from "react-native";

/**
 * The platform's reduce-motion setting ("Remove animations" on Android), as a
 * small store: one native subscription however many animations listen.
 */

let _reduceMotion = false;
let _changes = 0;
let _subscription: EmitterSubscription | null = null;
const _listeners = new Set<() => void>();

function _set(value: boolean): void {
  if (value === _reduceMotion) return;
  _reduceMotion = value;
  for (const listener of _listeners) listener();
}

/** The last known setting; off until the platform has answered. */
export function getReduceMotion(): boolean {
  return _reduceMotion;
}

/** Calls `onChange` whenever the setting changes; returns the unsubscribe function. */
export function subscribeReduceMotion(onChange: () => void): () => void {
  _listeners.add(onChange);
  if (_subscription == null) {
    _subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", (value: boolean) => {
      _changes++;
      _set(value);
    });
    const changesBefore = _changes;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        // A change heard meanwhile is newer than this answer.
        if (_changes === changesBefore) _set(value);
      },
      () => undefined,
    );
  }
  return () => {
    _listeners.delete(onChange);
    if (_listeners.size === 0 && _subscription != null) {
      _subscription.remove();
      _subscription = null;
    }
  };
}
