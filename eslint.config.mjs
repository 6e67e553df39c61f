// Lint of the repository's own Node scripts: scripts/ and bench/ (each workspace has its own).
import js from "@eslint/js";
import globals from "globals";

export default [
  {
    ignores: [
      "app/",
      "service/",
      "e2e/",
      "node_modules/",
      "bench/bare_signin/dist/",
      "bench/bare_signin/.expo/",
    ],
  },
  js.configs.recommended,
  {
    files: ["scripts/**/*.mjs", "bench/**/*.mjs"],
    languageOptions: { ecmaVersion: 2024, sourceType: "module", globals: globals.node },
    rules: {
      "no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      eqeqeq: ["error", "smart"],
    },
  },
  {
    // The browser benchmarks hand functions to the page, which run there.
    files: ["bench/**/*.mjs"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The benchmark's bare sign-in app: its Metro configuration is CommonJS, read by Node.
    files: ["bench/bare_signin/metro.config.js"],
    languageOptions: { sourceType: "commonjs", globals: globals.node },
  },
];
