/*
 * Lints the browser tests with typescript-eslint's recommended rules, skipping the output folders.
 */
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["test-results/**", "playwright-report/**", ".artifacts/**"] },
  ...tseslint.configs.recommended,
);
