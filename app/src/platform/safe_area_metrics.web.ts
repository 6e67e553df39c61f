import type { Metrics } from "react-native-safe-area-context";

/** The CSS function of the page's safe-area insets: constant() on old Safari, env() elsewhere. */
function _insetFunction(): string {
  const css = typeof CSS !== "undefined" ? CSS : null;
  return css?.supports?.("top: constant(safe-area-inset-top)") === true ? "constant" : "env";
}

/**
 * The page's safe area, read at once the way the safe-area provider reads it once mounted (a hidden
 * element padded by the insets; the document's size as the frame). Given to the provider, it draws
 * its content in its first render instead of an empty first pass; its own reading then finds the same
 * values and changes nothing.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === "undefined" || document.body == null) return null;
  const probe = document.createElement("div");
  const inset = _insetFunction();
  Object.assign(probe.style, {
    position: "fixed",
    left: "0",
    top: "0",
    width: "0",
    height: "0",
    zIndex: "-1",
    overflow: "hidden",
    visibility: "hidden",
    paddingTop: `${inset}(safe-area-inset-top)`,
    paddingBottom: `${inset}(safe-area-inset-bottom)`,
    paddingLeft: `${inset}(safe-area-inset-left)`,
    paddingRight: `${inset}(safe-area-inset-right)`,
  });
  document.body.appendChild(probe);
  const { paddingTop, paddingBottom, paddingLeft, paddingRight } = window.getComputedStyle(probe);
  const side = (padding: string) => (padding ? parseInt(padding, 10) : 0);
  const insets = {
    top: side(paddingTop),
    bottom: side(paddingBottom),
    left: side(paddingLeft),
    right: side(paddingRight),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
