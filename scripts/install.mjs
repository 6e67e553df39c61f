// What `npm start` and `npm test` do first: check Node, and install the dependencies when they are
// missing or older than package-lock.json, so that either command works first on a fresh clone.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import path from "node:path";

/** Oldest Node that runs everything here (the service's ES-module-only dependencies need it). */
export const MINIMUM_NODE = [20, 19, 4];

const _MARKER = ".velto-install";

/** null when `version` (as in process.versions.node) is recent enough, else the French explanation. */
export function nodeTooOld(version) {
  const parts = version.split(".").map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < MINIMUM_NODE.length; i += 1) {
    if (parts[i] > MINIMUM_NODE[i]) return null;
    if (parts[i] < MINIMUM_NODE[i]) {
      return `Node.js ${version} est trop ancien : il faut Node.js ${MINIMUM_NODE.join(".")} ou plus récent.`;
    }
  }
  return null;
}

function _lockHash(root) {
  return createHash("sha256")
    .update(readFileSync(path.join(root, "package-lock.json")))
    .digest("hex");
}

/** Why the dependencies of `root` must be (re)installed, in French, or null when they are in place. */
export function installReason(root) {
  const modules = path.join(root, "node_modules");
  if (!existsSync(modules)) return "les dépendances ne sont pas encore installées";
  // npm writes its own record of the installed tree last: without it the install did not finish.
  const installed = path.join(modules, ".package-lock.json");
  if (!existsSync(installed)) return "l’installation précédente n’est pas allée au bout";
  const sqlite = path.join(modules, "better-sqlite3", "build", "Release", "better_sqlite3.node");
  if (!existsSync(sqlite)) return "le pilote SQLite (better-sqlite3) n’est pas compilé";
  const lock = path.join(root, "package-lock.json");
  if (statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
    // A checkout touches the file even when its content is the same as at the last install.
    const marker = path.join(modules, _MARKER);
    const same = existsSync(marker) && readFileSync(marker, "utf8").trim() === _lockHash(root);
    if (!same) return "package-lock.json a changé depuis la dernière installation";
  }
  return null;
}

/** Exits with a French message when Node is too old or the install fails. */
export function ensureInstalled(root) {
  const old = nodeTooOld(process.versions.node);
  if (old !== null) {
    console.error(old);
    process.exit(1);
  }
  const reason = installReason(root);
  if (reason === null) return;
  console.log(`Installation des dépendances (npm ci) : ${reason}.`);
  console.log(
    "La première fois, le pilote SQLite est compilé depuis ses sources : environ trois minutes sans rien afficher.",
  );
  // Only errors: the warnings npm prints here (packages that ask for a newer Node than they need)
  // say nothing a developer has to act on.
  const result = spawnSync("npm", ["ci", "--loglevel=error"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(
      "\nÉchec de l’installation. better-sqlite3 se compile avec un compilateur C++ et Python 3 " +
        "(Debian : apt-get install -y build-essential python3).",
    );
    process.exit(result.status ?? 1);
  }
  writeFileSync(path.join(root, "node_modules", _MARKER), `${_lockHash(root)}\n`);
}
