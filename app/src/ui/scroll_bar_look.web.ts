import { veltoTokens } from "./theme";
import { installStyleSheet } from "./web_style_sheet";

const _STYLE_ID = "velto-scroll-bars";

/** The app's scroll bars: thin, fully rounded, a translucent blue thumb on no track. */
export function scrollBarCss(): string {
  const { thickness, radius, thumb } = veltoTokens.scrollBar;
  return [
    `::-webkit-scrollbar { width: ${thickness}px; height: ${thickness}px; background: transparent; }`,
    `::-webkit-scrollbar-thumb { background: ${thumb}; border-radius: ${radius}px; }`,
    "::-webkit-scrollbar-track, ::-webkit-scrollbar-corner { background: transparent; }",
    // Browsers without those selectors take the standard properties, which give no exact width.
    `@supports not selector(::-webkit-scrollbar) { * { scrollbar-width: thin; scrollbar-color: ${thumb} transparent; } }`,
  ].join("\n");
}

/**
 * Puts the scroll-bar look into the page once. Views that hide their indicator keep it hidden:
 * their own rule is more specific than these.
 */
export function installScrollBarLook(): void {
  installStyleSheet(_STYLE_ID, scrollBarCss);
}
