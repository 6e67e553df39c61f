// Build settings, fixed when the app is built. Expo inlines EXPO_PUBLIC_ variables at build time,
// which only works when the variable is read literally.
const _rawBaseUrl = process.env.EXPO_PUBLIC_VELTO_BASE_URL || "http://localhost:8080";

/** The service's origin, without trailing slash: every path is appended to it as text. */
export const baseUrl: string = _rawBaseUrl.trim().replace(/\/+$/, "");
/** Sent in "X-Velto-Build": the service judges the release status from it. */
export const buildNumber = "4";
/** Sent in "X-Velto-Platform". */
export const platformName = "android";
/** The installed version, shown by the access gate. */
export const appVersion = "1.3.0";
