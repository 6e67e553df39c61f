const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

/** Forbids imports of the given layers (folders under src/), with the reason shown. */
function forbidLayers(layers, message) {
  return {
    "no-restricted-imports": [
      "error",
      { patterns: [{ group: layers.flatMap((layer) => [`**/${layer}`, `**/${layer}/**`]), message }] },
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", "dist-*/*", ".expo/*", "android/*", "ios/*", "**/*.json"] },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      // `typeof import("x")` stays allowed: jest.mock factories cannot use top-level imports.
      "@typescript-eslint/consistent-type-imports": ["error", { disallowTypeAnnotations: false }],
      "react-hooks/exhaustive-deps": "error",
      // Secrets never reach the console.
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret/i]",
          message: "Ne journalise pas de jeton ni de mot de passe.",
        },
      ],
    },
  },
  // The JSON module is the one place where untyped decoded values are allowed.
  { files: ["src/lib/json.ts"], rules: { "@typescript-eslint/no-explicit-any": "off" } },
  // Imports flow downward only: pages → ui, state, api → models → lib, platform.
  {
    files: ["src/lib/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../*", "../**"],
              message: "lib/ n’importe rien de l’app : seulement des paquets npm.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/models/**"],
    rules: forbidLayers(
      ["api", "state", "pages", "ui"],
      "models/ n’importe ni api/, ni state/, ni pages/, ni ui/.",
    ),
  },
  { files: ["src/api/**"], rules: forbidLayers(["pages", "ui"], "api/ n’importe ni pages/ ni ui/.") },
  { files: ["src/ui/**"], rules: forbidLayers(["pages"], "ui/ n’importe pas pages/.") },
]);
