// Generates the Android project offline (expo prebuild, no Android SDK needed) in a scratch copy of
// the app's configuration, and checks its manifest: exactly the permissions the app uses, and the
// WhatsApp query that "Partager" relies on. A dependency that adds a permission fails this check.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The camera scans codes and photographs meters; the network reaches the service. Nothing else. */
export const ALLOWED_PERMISSIONS = ["android.permission.CAMERA", "android.permission.INTERNET"];

/** What prebuild reads of the app: its configuration and the local config plugins. */
const _CONFIG_FILES = ["app.config.js", "package.json", "plugins", "scripts"];

function _attribute(tag, name) {
  const match = new RegExp(`${name.replace(":", "\\:")}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match ? match[1] : null;
}

function _permissions(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((m) => ({
    name: _attribute(m[0], "android:name"),
    removed: _attribute(m[0], "tools:node") === "remove",
  }));
}

/**
 * The problems of a generated AndroidManifest.xml, in French (empty when it is as it should be).
 * `libraries` are the manifests of the native libraries, which the build merges into the app's:
 * what they ask for counts unless the app's manifest removes it.
 */
export function checkManifest(xml, libraries = []) {
  const problems = [];
  const own = _permissions(xml);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const granted = new Map();
  for (const p of own) if (!p.removed) granted.set(p.name, "app");
  for (const library of libraries) {
    for (const p of _permissions(library.xml)) {
      if (!p.removed && !removed.has(p.name) && !granted.has(p.name)) granted.set(p.name, library.name);
    }
  }
  const extra = [...granted]
    .filter(([name]) => !ALLOWED_PERMISSIONS.includes(name))
    .map(([name, from]) => (from === "app" ? name : `${name} (de ${from})`))
    .sort();
  const missing = ALLOWED_PERMISSIONS.filter((name) => !granted.has(name));
  if (extra.length > 0) problems.push(`permissions en trop : ${extra.join(", ")}`);
  if (missing.length > 0) problems.push(`permissions manquantes : ${missing.join(", ")}`);

  const queries = [...xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]);
  const whatsapp = queries.some((body) =>
    [...body.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].some(
      (intent) =>
        /<action\b[^>]*android:name="android\.intent\.action\.VIEW"/.test(intent[1]) &&
        /<data\b[^>]*android:scheme="whatsapp"/.test(intent[1]),
    ),
  );
  if (!whatsapp) problems.push("la requête <queries> du schéma whatsapp manque");
  return problems;
}

/** The Android manifests of the native libraries installed under `modules`, nested installs included. */
export function libraryManifests(modules) {
  const found = [];
  const visit = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!entry.isDirectory() || entry.name.startsWith(".")) continue;
      const pkg = path.join(dir, entry.name);
      if (entry.name.startsWith("@")) {
        visit(pkg);
        continue;
      }
      const manifest = path.join(pkg, "android", "src", "main", "AndroidManifest.xml");
      if (existsSync(manifest)) {
        found.push({ name: path.relative(modules, pkg), xml: readFileSync(manifest, "utf8") });
      }
      visit(path.join(pkg, "node_modules"));
    }
  };
  visit(modules);
  return found;
}

/** Runs prebuild into a scratch folder and returns the manifest text; throws with prebuild's output. */
export function generateManifest(root) {
  const appDir = path.join(root, "app");
  const scratch = mkdtempSync(path.join(os.tmpdir(), "velto-prebuild-"));
  try {
    for (const name of _CONFIG_FILES) {
      cpSync(path.join(appDir, name), path.join(scratch, name), { recursive: true });
    }
    symlinkSync(path.join(root, "node_modules"), path.join(scratch, "node_modules"), "dir");
    const result = spawnSync(
      process.execPath,
      [path.join(root, "node_modules", "expo", "bin", "cli"), "prebuild", "-p", "android", "--no-install"],
      {
        cwd: scratch,
        encoding: "utf8",
        env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1" },
      },
    );
    if (result.status !== 0) {
      throw new Error(`expo prebuild a échoué :\n${result.stdout ?? ""}${result.stderr ?? ""}`);
    }
    return readFileSync(path.join(scratch, "android", "app", "src", "main", "AndroidManifest.xml"), "utf8");
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
  let problems;
  try {
    problems = checkManifest(generateManifest(root), libraryManifests(path.join(root, "node_modules")));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  if (problems.length > 0) {
    console.error(`Manifeste Android généré incorrect :\n- ${problems.join("\n- ")}`);
    console.error(
      "Bloque une permission dont l’app ne se sert pas dans android.blockedPermissions (app/app.config.js).",
    );
    process.exit(1);
  }
  console.log(`Manifeste Android conforme : ${ALLOWED_PERMISSIONS.join(", ")} et la requête whatsapp.`);
}
