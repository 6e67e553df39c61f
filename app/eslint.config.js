const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", "dist-*/*", ".expo/*", "android/*", "ios/*", "**/*.json"] },
  { files: ["**/*.ts", "**/*.tsx"], rules: { "@typescript-eslint/no-explicit-any": "error" } },
  // The JSON module is the one place where untyped decoded values are allowed.
  { files: ["src/lib/json.ts"], rules: { "@typescript-eslint/no-explicit-any": "off" } },
]);
