import { useEffect, useState, type RefObject } from "react";
import type { View } from "react-native";

const _focusable = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

function _focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(_focusable)).filter(
    (node) => node.getAttribute("aria-disabled") !== "true" && node.getClientRects().length > 0,
  );
}

/**
 * Keyboard focus for an open dialog or sheet: it moves inside when the layer opens, Tab and
 * Shift+Tab cycle within the topmost layer only, and it goes back to where it was when the layer closes.
 */
export function useOverlayFocus(
  containerRef: RefObject<View | null>,
  { open, top }: { open: boolean; top: boolean },
) {
  // Read while the layer first renders: a field of the layer may focus itself as soon as it mounts.
  const [opener] = useState(() =>
    typeof document !== "undefined" && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );

  useEffect(() => {
    if (!open || typeof document === "undefined") return;
    const container = containerRef.current as unknown as HTMLElement | null;
    if (container == null) return;
    // A field that focused itself keeps the focus.
    if (!container.contains(document.activeElement)) {
      const first = _focusablesIn(container)[0];
      (first ?? container).focus({ preventScroll: true });
    }
    return () => {
      const active = document.activeElement;
      // Only when the focus is still ours to give (in the layer, or lost to the page body).
      const ours = active == null || active === document.body || container.contains(active);
      if (opener != null && opener.isConnected && !container.contains(opener) && ours) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [open, containerRef, opener]);

  useEffect(() => {
    if (!open || !top || typeof document === "undefined") return;
    const container = containerRef.current as unknown as HTMLElement | null;
    if (container == null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const nodes = _focusablesIn(container);
      const active = document.activeElement;
      if (nodes.length === 0) {
        event.preventDefault();
        container.focus({ preventScroll: true });
        return;
      }
      const first = nodes[0];
      const last = nodes[nodes.length - 1];
      if (active == null || !container.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && (active === first || active === container)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [open, top, containerRef]);
}
