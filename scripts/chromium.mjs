// Finds the Chromium that the browser tests drive, as they do: CHROMIUM_PATH, else the PATH.
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

const _NAMES = ["chromium", "chromium-browser", "google-chrome"];

function _executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable, or null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return _executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (dir === "") continue;
    for (const name of _NAMES) {
      const file = path.join(dir, name);
      if (_executable(file)) return file;
    }
  }
  return null;
}

/** What to do when findChromium finds nothing, in French. */
export function missingChromiumMessage(env = process.env) {
  const lines = env.CHROMIUM_PATH
    ? [`Chromium introuvable : CHROMIUM_PATH vaut « ${env.CHROMIUM_PATH} », qui n’est pas un programme.`]
    : ["Chromium introuvable : aucun programme chromium sur le PATH."];
  lines.push(
    "Les tests dans le navigateur en ont besoin. Installe le paquet Debian :",
    "  apt-get install -y chromium",
    "ou indique son chemin : CHROMIUM_PATH=/chemin/vers/chromium npm test",
  );
  return lines.join("\n");
}
