import { setStringAsync } from "expo-clipboard";

/** Puts a text on the clipboard; false when the device refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
