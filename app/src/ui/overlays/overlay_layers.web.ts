// On the web the overlay layers come in a script of their own: fetched once the first frame is drawn,
// or at once when something is to be shown before that. Until then nothing is drawn, as nothing is open.
import { useEffect, useState } from "react";

import { afterNextFrame } from "../first_frame";

export type OverlayLayers = typeof import("./layers");

/** A failed fetch of the layers' script is tried again after this long. */
const _RETRY_MS = 2000;

let _loaded: OverlayLayers | null = null;
let _loading: Promise<OverlayLayers> | null = null;

function _load(): Promise<OverlayLayers> {
  _loading ??= import("./layers").then(
    (layers) => (_loaded = layers),
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

/** The layers the host draws, once their script is in; `needed` when something waits to be shown. */
export function useOverlayLayers(needed: boolean): OverlayLayers | null {
  const [layers, setLayers] = useState(_loaded);
  useEffect(() => {
    if (layers != null) return;
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      _load().then(
        (loaded) => {
          if (shown) setLayers(loaded);
        },
        () => {
          if (shown) timer = setTimeout(load, _RETRY_MS);
        },
      );
    };
    let cancelFrame = () => {};
    if (needed) load();
    else cancelFrame = afterNextFrame(load);
    return () => {
      shown = false;
      cancelFrame();
      clearTimeout(timer);
    };
  }, [layers, needed]);
  return layers;
}
