/**
 * Android draws its own thin scroll indicators, which a view cannot restyle: nothing to do here.
 * The web build styles the browser's scroll bars (scroll_bar_look.web.ts).
 */
export function installScrollBarLook(): void {}
