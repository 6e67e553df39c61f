import type { OffThreadPainter } from "./painters/off_thread_painters";
import type { PaintWorkerMessage, WorkerCycle } from "./painters/paint_worker";

/**
 * The page's side of the paint worker: canvases handed over to it are painted on the worker's
 * thread. The web build names the worker's script in a meta tag of the page; without one (a
 * development server), or where the browser cannot hand a canvas over, canvases paint in the page.
 */

/** A canvas the worker paints. */
export interface OffThreadCanvas {
  size(width: number, height: number, ratio: number): void;
  paint(value: number): void;
  /** Hands the worker the cycle to run itself; its timeline's time is on the page's clock. */
  run(cycle: WorkerCycle): void;
  detach(): void;
}

interface _Host {
  worker: Worker;
  failed: boolean;
  /** Called when the worker cannot run: each canvas goes back to painting in the page. */
  onFailed: Map<number, () => void>;
}

let _host: _Host | null | undefined;
let _nextId = 1;

function _scriptUrl(): string | null {
  if (typeof document === "undefined") return null;
  const meta = document.querySelector('meta[name="velto-paint-worker"]');
  const url = meta?.getAttribute("content") ?? "";
  return url !== "" ? url : null;
}

function _canHandOver(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof OffscreenCanvas !== "undefined" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

function _startHost(): _Host | null {
  const url = _scriptUrl();
  if (url == null || !_canHandOver()) return null;
  let worker: Worker;
  try {
    worker = new Worker(url);
  } catch {
    return null;
  }
  const host: _Host = { worker, failed: false, onFailed: new Map() };
  // A script that does not load or throws: the worker is given up, and its canvases with it.
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    if (host.failed) return;
    host.failed = true;
    worker.terminate();
    const callbacks = [...host.onFailed.values()];
    host.onFailed.clear();
    for (const callback of callbacks) callback();
  });
  return host;
}

function _post(host: _Host, message: PaintWorkerMessage, transfer: Transferable[] = []): void {
  if (!host.failed) host.worker.postMessage(message, transfer);
}

/**
 * Hands `canvas` over to the paint worker, to be painted by the named painter; null when it
 * cannot be (the caller paints it in the page). `onFailed` is called if the worker later fails:
 * the canvas is then lost to the page, which must draw a new one.
 */
export function paintOffThread(
  canvas: HTMLCanvasElement,
  painter: OffThreadPainter,
  desynchronized: boolean,
  onFailed: () => void,
): OffThreadCanvas | null {
  if (_host === undefined) _host = _startHost();
  const host = _host;
  if (host == null || host.failed) return null;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    // A canvas that already has a context of its own stays in the page.
    return null;
  }
  const id = _nextId++;
  host.onFailed.set(id, onFailed);
  _post(host, { kind: "attach", id, canvas: offscreen, painter, desynchronized }, [offscreen]);
  return {
    size: (width, height, ratio) => _post(host, { kind: "size", id, width, height, ratio }),
    paint: (value) => _post(host, { kind: "paint", id, value }),
    run: (cycle) => {
      // The worker's clock has another origin: it is sent on the clock both share.
      const atMs = performance.timeOrigin + cycle.timeline.atMs;
      _post(host, { kind: "run", id, cycle: { ...cycle, timeline: { ...cycle.timeline, atMs } } });
    },
    detach: () => {
      host.onFailed.delete(id);
      _post(host, { kind: "detach", id });
    },
  };
}
