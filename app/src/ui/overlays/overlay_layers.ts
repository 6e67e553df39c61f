import * as layers from "./layers";

export type OverlayLayers = typeof layers;

/** The layers the host draws; on Android they are there from the start. */
export function useOverlayLayers(_needed: boolean): OverlayLayers | null {
  return layers;
}
