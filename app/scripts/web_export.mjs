// The web export every build of ours goes through (the app's, and the benchmarks' bare sign-in app),
// so that their scripts compare: Expo's CLI offline, production mode, with Metro's tree shaking.
import path from "node:path";
import { spawnSync } from "node:child_process";

import { precompress } from "./precompress.mjs";

/**
 * Exports the Expo project in `projectDir` for the web into `outDir`, lets `beforeCompress` (given the
 * output folder) adjust the files, then precompresses them.
 */
export async function exportWeb({ projectDir, outDir, env = {}, beforeCompress = null }) {
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"],
    {
      cwd: projectDir,
      stdio: "inherit",
      env: {
        ...process.env,
        ...env,
        EXPO_OFFLINE: "1",
        CI: "1",
        EXPO_NO_TELEMETRY: "1",
        // Unused exports are dropped from the production scripts (Expo's tree shaking needs both).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
        EXPO_UNSTABLE_TREE_SHAKING: "1",
      },
    },
  );
  if (result.status !== 0) return { status: result.status ?? 1 };
  const out = path.resolve(projectDir, outDir);
  if (beforeCompress != null) await beforeCompress(out);
  return { status: 0, totals: await precompress(out) };
}
