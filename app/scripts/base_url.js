// The service address is a build setting. Plain http is accepted only for the
// developer's own machine (loopback) and the Android emulator's host address.
const DEFAULT_BASE_URL = "http://localhost:8080";
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "::1", "10.0.2.2"]);

function isLocalHost(hostname) {
  return LOCAL_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function checkBaseUrl(raw) {
  const text = (raw ?? "").trim() || DEFAULT_BASE_URL;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_VELTO_BASE_URL n’est pas une adresse valide : ${text}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLocalHost(url.hostname))) {
    throw new Error(
      `EXPO_PUBLIC_VELTO_BASE_URL doit être une adresse https (http n’est permis que pour la machine locale ou l’émulateur) : ${text}`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== "/" && url.pathname !== "")
  ) {
    throw new Error(`EXPO_PUBLIC_VELTO_BASE_URL doit être une origine seule (schéma, hôte, port) : ${text}`);
  }
  return url.origin;
}

module.exports = { checkBaseUrl, DEFAULT_BASE_URL };
