import { Linking } from "react-native";

/**
 * Whether an app on the phone takes the address. On Android 11 and later this answers for an
 * app scheme only when the manifest declares it (see plugins/with_whatsapp_query.js).
 */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens the address outside the app; rejects when nothing opened it. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
