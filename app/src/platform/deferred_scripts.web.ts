/**
 * The scripts the page names without loading them (`<link rel="prefetch" data-velto-deferred>`, written
 * by the web build): the modules that lazy scripts share, which the first screen does not use. They
 * only define modules, so loading them runs nothing of the app. Every lazy script waits for them, and
 * the app asks for them in idle time once its first screen shows, so a later page seldom waits.
 */

type _BundleLoader = (path: string) => Promise<void>;

const _DEFERRED = "link[data-velto-deferred]";
/** Idle time comes later on a busy phone; the scripts are loaded by then anyway. */
const _IDLE_TIMEOUT_MS = 3000;

let _loadDeferred: (() => Promise<void>) | null = null;

function _loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    script.async = true;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Script non chargé : ${src}`));
    };
    document.head.appendChild(script);
  });
}

/**
 * Makes the bundler's loader of lazy scripts load the deferred ones first (once; again after a
 * failure, as the loader itself retries). Runs before anything asks for a lazy script.
 */
export function installDeferredScripts(): void {
  if (typeof document === "undefined") return;
  const sources = Array.from(document.querySelectorAll<HTMLLinkElement>(_DEFERRED), (link) => link.href);
  const host = globalThis as unknown as Record<string, unknown>;
  const key = `${typeof host.__METRO_GLOBAL_PREFIX__ === "string" ? host.__METRO_GLOBAL_PREFIX__ : ""}__loadBundleAsync`;
  const original = host[key];
  if (sources.length === 0 || typeof original !== "function") return;
  const loadBundle = original as _BundleLoader;
  let loaded: Promise<void> | null = null;
  const loadDeferred = () => {
    loaded ??= Promise.all(sources.map(_loadScript)).then(
      () => undefined,
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    );
    return loaded;
  };
  _loadDeferred = loadDeferred;
  host[key] = ((path: string) => loadDeferred().then(() => loadBundle(path))) satisfies _BundleLoader;
}

/** Loads the deferred scripts when the page is next idle (the first screen has shown by then). */
export function loadDeferredScriptsWhenIdle(): void {
  const load = _loadDeferred;
  if (load == null) return;
  const run = () => void load().catch(() => undefined);
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(run, { timeout: _IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
}
