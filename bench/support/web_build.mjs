// The web build the browser benchmarks serve. Its service address is fixed when it is built, so a build
// made for another port would send every request of the page elsewhere.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Builds the web app for the service on `port` into app/dist-bench; returns the folder. */
export function buildWebFor(port) {
  console.log(`Build web for the benchmarks (service on port ${port})…`);
  const build = spawnSync("npm", ["run", "build:web", "-w", "app"], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      EXPO_PUBLIC_VELTO_BASE_URL: `http://localhost:${port}`,
      VELTO_WEB_OUT: "dist-bench",
    },
  });
  if (build.status !== 0) throw new Error(`the web build failed (${build.status ?? build.signal})`);
  return path.join(root, "app", "dist-bench");
}

/** Whether the build in `webDir` sends its requests to `baseUrl`: its scripts name that address. */
export function buildPointsAt(webDir, baseUrl) {
  const scripts = path.join(webDir, "_expo", "static", "js", "web");
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts)
    .filter((name) => name.endsWith(".js"))
    .some((name) => {
      const text = readFileSync(path.join(scripts, name), "utf8");
      return text.includes(`"${baseUrl}"`) || text.includes(`"${baseUrl}/"`);
    });
}

/**
 * The build to serve on `port`: VELTO_BENCH_WEB_DIR when given (it must point at that port), else one
 * built for it. Null, with the reason printed, when the given one does not fit.
 */
export function webBuildServing(port) {
  const baseUrl = `http://localhost:${port}`;
  const setting = process.env.VELTO_BENCH_WEB_DIR;
  const webDir = setting == null ? buildWebFor(port) : path.resolve(root, setting);
  if (!existsSync(path.join(webDir, "index.html"))) {
    console.error(`No web build in ${webDir}.`);
    return null;
  }
  if (!buildPointsAt(webDir, baseUrl)) {
    console.error(
      `The web build in ${webDir} is not made for ${baseUrl}: build it with ` +
        `EXPO_PUBLIC_VELTO_BASE_URL=${baseUrl}, or leave VELTO_BENCH_WEB_DIR unset to have one built.`,
    );
    return null;
  }
  return webDir;
}

/** Prints whether a benchmark's goal is met; the benchmark goes on either way. */
export function reportGoal(goal, figure, met) {
  console.log(`  goal ${met ? "met" : "missed"}: ${goal} (${figure})`);
}
