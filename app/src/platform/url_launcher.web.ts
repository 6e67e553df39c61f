// A browser says yes to every address (react-native-web's canOpenURL always does), and an app
// scheme such as whatsapp:// goes nowhere there: only the web's own schemes count as openable.
const _webSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return _webSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens the address in a new tab; rejects when it cannot be opened or the browser blocked it. */
export async function openUrl(url: string): Promise<void> {
  if (!(await canOpenUrl(url))) throw new Error(`cannot open ${url}`);
  const opened = window.open(url, "_blank");
  if (opened == null) throw new Error("window blocked");
  // The opened page must not reach back into the app.
  opened.opener = null;
}
