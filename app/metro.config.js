// Metro: Expo's configuration, and on the web an icon font map cut down to the glyphs the app can
// name. The whole MaterialCommunityIcons map is 217 KB of the first script; every icon name the app
// or its toolkit can draw is a string literal in their sources, so those literals make the map.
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

const _resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (_resolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === "web" && resolved.type === "sourceFile" && _glyphMapRequest.test(resolved.filePath)) {
    return { type: "sourceFile", filePath: _subsetFile };
  }
  return resolved;
};

module.exports = config;
