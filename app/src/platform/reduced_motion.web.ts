/**
 * The browser's prefers-reduced-motion setting. Read straight from matchMedia:
 * it answers synchronously, so no animation starts before the setting is known.
 */

const _QUERY = "(prefers-reduced-motion: reduce)";
let _media: MediaQueryList | null | undefined;

function _mediaQuery(): MediaQueryList | null {
  if (_media === undefined) {
    _media =
      typeof window !== "undefined" && typeof window.matchMedia === "function"
        ? window.matchMedia(_QUERY)
        : null;
  }
  return _media;
}

export function getReduceMotion(): boolean {
  return _mediaQuery()?.matches ?? false;
}

export function subscribeReduceMotion(onChange: () => void): () => void {
  const media = _mediaQuery();
  if (media == null) return () => undefined;
  const listener = () => onChange();
  media.addEventListener("change", listener);
  return () => media.removeEventListener("change", listener);
}
