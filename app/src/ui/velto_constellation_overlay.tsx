import { memo, useCallback } from "react";
import { StyleSheet } from "react-native";

import { PaintView } from "./paint_view";
import { paintConstellation } from "./painters/constellation_painter";
import type { Painter } from "./painters/paint_canvas";

export interface VeltoConstellationOverlayProps {
  /** 0xAARRGGBB. */
  color: number;
  /** Fixed per use: where the satellite stands and how bright each dot is. */
  phase: number;
}

/**
 * The static constellation of cards and panels; fills its parent and ignores touches. Memoised:
 * its card drawing again leaves the painting alone.
 */
export const VeltoConstellationOverlay = memo(function VeltoConstellationOverlay({
  color,
  phase,
}: VeltoConstellationOverlayProps) {
  const painter = useCallback<Painter>(
    (canvas, width, height, p) => {
      "worklet";
      paintConstellation(canvas, width, height, color, p);
    },
    [color],
  );
  return <PaintView painter={painter} value={phase} style={StyleSheet.absoluteFill} pointerEvents="none" />;
});
