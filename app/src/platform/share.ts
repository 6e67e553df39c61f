import { Share } from "react-native";

/** "shared": a share sheet or app took the text; "copied": it went to the clipboard instead. */
export type ShareOutcome = "shared" | "copied";

/** Hands a text to the system share sheet. */
export async function shareText(text: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return "shared";
}
