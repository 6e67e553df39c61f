/**
 * Holds the browser's back button while a screen must not be left. The page gets an extra history
 * entry of the same address, marked as ours; every step back from it is undone at once, before the
 * root navigator's own history listener hears of it (ours listens in the capture phase and stops the
 * event), so the address and the routes behind the screen stay as they were. `back` runs for each
 * press. The release steps off the extra entry again, when it is still the current one.
 */
const _mark = "veltoBackGuard";

function _onGuardEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === "object" && state !== null && _mark in state;
}

export function holdSystemBack(back: () => void): () => void {
  let releasing = false;
  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    if (releasing) {
      releasing = false;
      window.removeEventListener("popstate", onPopState, true);
      return;
    }
    if (!_onGuardEntry()) {
      // Back again onto the guard entry: it is the last one, so forward always leads there.
      window.history.forward();
      back();
    }
  };
  const current: unknown = window.history.state;
  const base = typeof current === "object" && current !== null ? current : {};
  window.history.pushState({ ...base, [_mark]: true }, "", window.location.href);
  window.addEventListener("popstate", onPopState, true);
  return () => {
    if (_onGuardEntry()) {
      releasing = true;
      window.history.back();
    } else {
      window.removeEventListener("popstate", onPopState, true);
    }
  };
}
