// Metro: Expo's configuration, and on the web two cuts of the first script:
// - an icon font map cut down to the glyphs the app can name. The whole MaterialCommunityIcons map is
//   217 KB of the first script; every icon name the app or its toolkit can draw is a string literal in
//   their sources, so those literals make the map;
// - an entry to the toolkit (react-native-paper) that re-exports only the names its users import.
//   Paper's index holds namespace exports (Avatar, Drawer, List, the MD2 colours) that tree shaking
//   cannot drop, and every component that any later script (the date picker's Appbar, Button…)
//   takes from it: since the login screen imports that index, all of it lands in the first script.
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const _glyphMapRequest = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const _sources = [
  path.join(__dirname, "src"),
  path.dirname(require.resolve("react-native-paper/package.json")) + "/lib/module",
];

function _literals(dir, found) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) _literals(file, found);
    else if (/\.(m?js|tsx?)$/.test(entry.name)) {
      for (const m of fs.readFileSync(file, "utf8").matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g))
        found.add(m[1]);
    }
  }
  return found;
}

/**
 * Writes the cut-down map, once per Metro start and before Metro looks at the files (it serves only
 * files it has seen); into a generated folder (dist-*, ignored by git).
 */
function _writeSubset() {
  const fullMapFile =
    require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json");
  const full = JSON.parse(fs.readFileSync(fullMapFile, "utf8"));
  const named = new Set();
  for (const dir of _sources) _literals(dir, named);
  const subset = Object.fromEntries(Object.entries(full).filter(([name]) => named.has(name)));
  const dir = path.join(__dirname, "dist-icons");
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, "material_community_glyphs.json");
  fs.writeFileSync(file, JSON.stringify(subset));
  return file;
}

const _subsetFile = _writeSubset();

const _paperDir = path.dirname(require.resolve("react-native-paper/package.json"));
const _appSources = path.join(__dirname, "src");

/**
 * The app's modules that the first script holds: those reached from index.ts through static imports
 * (a dynamic `import()` starts a lazy script), resolved the way Metro resolves them for the web (for
 * each extension, the .web file first).
 */
function _firstScriptModules() {
  const exts = ["ts", "tsx", "js", "jsx"];
  const resolve = (base) => {
    for (const ext of exts) {
      for (const candidate of [`${base}.web.${ext}`, `${base}.${ext}`]) {
        if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
      }
    }
    if (fs.existsSync(base) && fs.statSync(base).isDirectory()) return resolve(path.join(base, "index"));
    return null;
  };
  const found = new Set();
  const visit = (file) => {
    if (file == null || found.has(file)) return;
    found.add(file);
    const text = fs.readFileSync(file, "utf8");
    // `import … from "./x"`, `export … from "./x"` and `import "./x"`; `import type` brings no code.
    for (const m of text.matchAll(/^(?:import|export)(\s+type\b)?[^;]*?["'](\.{1,2}\/[^"']+)["']/gm)) {
      if (m[1] == null) visit(resolve(path.resolve(path.dirname(file), m[2])));
    }
  };
  visit(resolve(path.join(__dirname, "index")));
  return found;
}

const _firstModules = _firstScriptModules();
/**
 * Metro keeps one resolution of a name per folder, so the split is by folder: a folder that holds a
 * module of the first screen takes the first screen's entry for all its modules.
 */
const _firstFolders = new Set([..._firstModules].map((file) => path.dirname(file)));
const _inFirstFolder = (file) => _firstFolders.has(path.dirname(file));

/**
 * Paper's users, each with a cut entry of its own: the first screen's modules, the rest of the app,
 * and the date picker (whose Appbar and Button then stay in its own script, as a shared entry would
 * bring them into the first one). Split so, the first script evaluates only the Paper components the
 * login screen draws; those of the later pages come with their scripts. Paper's index must not be
 * reached at all: its namespace imports keep whole modules (the MD2 colours) that Paper's components
 * also take a few names from.
 */
const _paperUsers = [
  { name: "first", dir: _appSources, owns: _inFirstFolder },
  { name: "app", dir: _appSources, owns: (file) => !_inFirstFolder(file) },
  {
    name: "date_picker",
    dir: path.join(path.dirname(require.resolve("react-native-paper-dates/package.json")), "lib", "module"),
    owns: () => true,
  },
];

/** The values the user's sources import from "react-native-paper" (types are left out). */
function _paperNames({ dir: root, owns }) {
  const names = new Set();
  const scan = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) scan(file);
      else if (/\.(js|tsx?)$/.test(entry.name) && owns(file)) {
        const text = fs.readFileSync(file, "utf8");
        for (const m of text.matchAll(
          /import\s*(type\s*)?\{([^}]*)\}\s*from\s*["']react-native-paper["']/g,
        )) {
          if (m[1] != null) continue;
          for (const part of m[2].split(",")) {
            if (/^\s*type\s/.test(part)) continue;
            const name = part.split(/\s+as\s+/)[0].trim();
            if (name !== "") names.add(name);
          }
        }
      }
    }
  };
  scan(root);
  return names;
}

/**
 * The `export { … } from` lines of a Paper module that name what is wanted, followed through its
 * `export *` lines; each found name is taken out of `wanted`. Namespace exports are never followed.
 */
function _paperExports(file, wanted, lines) {
  const dir = path.dirname(file);
  const text = fs.readFileSync(file, "utf8");
  for (const m of text.matchAll(/^export\s*(\*|\{([^}]*)\})\s*from\s*'([^']+)';$/gm)) {
    const target = path.join(dir, m[3]);
    if (m[1] === "*") {
      const index = path.join(target, "index.js");
      if (fs.existsSync(index)) _paperExports(index, wanted, lines);
      continue;
    }
    const kept = m[2]
      .split(",")
      .map((part) => part.trim())
      .filter(
        (part) =>
          part !== "" &&
          wanted.has(
            part
              .split(/\s+as\s+/)
              .pop()
              .trim(),
          ),
      );
    if (kept.length === 0) continue;
    lines.push(`export { ${kept.join(", ")} } from ${JSON.stringify(target)};`);
    for (const part of kept)
      wanted.delete(
        part
          .split(/\s+as\s+/)
          .pop()
          .trim(),
      );
  }
}

/** Writes a user's cut entry (into a generated folder): Paper's index reduced to what it imports. */
function _writePaperEntry(user) {
  const wanted = _paperNames(user);
  const lines = [];
  _paperExports(path.join(_paperDir, "lib", "module", "index.js"), wanted, lines);
  if (wanted.size > 0) {
    throw new Error(
      `metro.config.js: react-native-paper's index no longer exports ${[...wanted].join(", ")}`,
    );
  }
  const dir = path.join(__dirname, "dist-icons");
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `paper_entry_${user.name}.js`);
  fs.writeFileSync(file, lines.join("\n") + "\n");
  return file;
}

for (const user of _paperUsers) user.entry = _writePaperEntry(user);

const _resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && moduleName === "react-native-paper") {
    const origin = context.originModulePath;
    const user = _paperUsers.find(({ dir, owns }) => origin.startsWith(dir + path.sep) && owns(origin));
    if (user != null) return { type: "sourceFile", filePath: user.entry };
  }
  const resolved = (_resolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === "web" && resolved.type === "sourceFile" && _glyphMapRequest.test(resolved.filePath)) {
    return { type: "sourceFile", filePath: _subsetFile };
  }
  return resolved;
};

// The service address is written into the scripts at build time, but Metro's transform cache (shared
// by every checkout on the machine) keys a file by its content: two builds for different addresses,
// at the same time or one after the other, could hand each other their address. It is part of the key.
config.cacheVersion = `${config.cacheVersion}:${process.env.EXPO_PUBLIC_VELTO_BASE_URL ?? ""}`;

module.exports = config;
