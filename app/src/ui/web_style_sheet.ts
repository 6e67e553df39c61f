/**
 * What a view of the toolkit starts from on the web: a plain element with these rules lays out its
 * children as a view does, and sits among views as one of them.
 */
export const webViewBase =
  "display: flex; flex-direction: column; flex-basis: auto; flex-shrink: 0; align-items: stretch;" +
  " align-content: flex-start; box-sizing: border-box; min-width: 0; min-height: 0; margin: 0; padding: 0;" +
  " border: 0 solid black; position: relative; z-index: 0; list-style: none; text-decoration: none;" +
  " background-color: transparent;";

/** CSS properties whose numbers carry no unit; every other number is in pixels, as on a device. */
const _unitless = new Set(["fontWeight", "opacity", "zIndex", "flexGrow", "flexShrink", "flex"]);

/** Style values as the views take them, for a plain element's rule. */
export type WebDeclarations = Readonly<Record<string, string | number | undefined>>;

function _value(name: string, value: string | number): string {
  return typeof value === "number" && !_unitless.has(name) ? `${value}px` : String(value);
}

/**
 * The CSS of `style`: camel-cased names as the views spell them, the few shorthands only the views
 * know (vertical and horizontal margins and paddings, the text's decoration line) spelled out.
 */
export function cssDeclarations(style: WebDeclarations): string {
  const parts: string[] = [];
  const put = (name: string, value: string | number) =>
    parts.push(`${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${_value(name, value)};`);
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined) continue;
    const axis = /^(margin|padding)(Vertical|Horizontal)$/.exec(name);
    if (axis != null) {
      const [a, b] = axis[2] === "Vertical" ? ["Top", "Bottom"] : ["Left", "Right"];
      put(`${axis[1]}${a}`, value);
      put(`${axis[1]}${b}`, value);
    } else if (name === "textDecorationLine") {
      put("textDecoration", value);
    } else {
      put(name, value);
    }
  }
  return parts.join(" ");
}

/** Puts `css` into the page once, under `id`; nothing where there is no page. */
export function installStyleSheet(id: string, css: () => string): void {
  if (typeof document === "undefined" || document.getElementById(id) != null) return;
  const style = document.createElement("style");
  style.id = id;
  style.textContent = css();
  document.head.appendChild(style);
}
