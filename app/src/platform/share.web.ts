import { encodeQueryComponent } from "../lib/query";
import { copyText } from "./clipboard";

/** "shared": a share sheet or app took the text; "copied": it went to the clipboard instead. */
export type ShareOutcome = "shared" | "copied";

/**
 * Browsers here have no share sheet: the text goes to WhatsApp's web link in a new tab, or, when
 * the browser blocks the tab, to the clipboard (the caller tells the partner so).
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const link = `https://wa.me/?text=${encodeQueryComponent(text, "uri")}`;
  const opened = typeof window === "undefined" ? null : window.open(link, "_blank");
  if (opened != null) {
    opened.opener = null;
    return "shared";
  }
  if (await copyText(text)) return "copied";
  throw new Error("share unavailable");
}
