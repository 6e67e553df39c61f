import { paintAtmosphereGrid } from "./atmosphere_grid_painter";
import { easeInOut } from "./easing";
import { paintGlossSweep } from "./gloss_sweep_painter";
import { paintNadixLogo } from "./nadix_logo_painter";
import type { Painter } from "./paint_canvas";

/** The app background's drifting network at a value of its to-and-fro cycle. */
export function paintBackgroundNetwork(
  canvas: Parameters<Painter>[0],
  width: number,
  height: number,
  v: number,
) {
  "worklet";
  paintAtmosphereGrid(canvas, width, height, easeInOut(v));
}

/**
 * Painters the web build's paint worker can run, named so that a page can hand one over with its
 * canvas (a function cannot be sent to a worker).
 */
export type OffThreadPainter =
  { name: "backgroundNetwork" } | { name: "glossSweep" } | { name: "nadixLogo"; tint: number | null };

/** The painter a name stands for, in the page or in the worker alike. */
export function offThreadPainter(named: OffThreadPainter): Painter {
  switch (named.name) {
    case "backgroundNetwork":
      return paintBackgroundNetwork;
    case "glossSweep":
      return paintGlossSweep;
    case "nadixLogo": {
      const { tint } = named;
      return (canvas, width, height, progress) => paintNadixLogo(canvas, width, height, progress, tint);
    }
  }
}
