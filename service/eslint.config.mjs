/*
 * Lints the service with typescript-eslint's recommended rules plus its own. Later entries
 * override earlier ones, so the object with the local rules has to stay after the spread presets
 * for its settings to win.
 */
import tseslint from "typescript-eslint";

export default tseslint.config({ ignores: ["data/", "node_modules/"] }, ...tseslint.configs.recommended, {
  rules: {
    "@typescript-eslint/consistent-type-imports": "error",
    "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    // Secrets never reach the console or the log.
    "no-restricted-syntax": [
      "error",
      {
        selector:
          ":matches(CallExpression[callee.object.name=/^(console|logger)$/], CallExpression[callee.object.property.name='log']) Identifier[name=/token|password|secret/i]",
        message: "Ne journalise pas de jeton ni de mot de passe.",
      },
    ],
  },
});
