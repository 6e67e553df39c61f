import { processColor, StyleSheet, View, type ViewStyle } from "react-native";

import type { VeltoGradientPoint, VeltoGradientProps } from "./velto_gradient_props";

export type { VeltoGradientProps };

const _topLeft: VeltoGradientPoint = { x: 0, y: 0 };
const _bottomLeft: VeltoGradientPoint = { x: 0, y: 1 };

/**
 * The CSS angle that draws the toolkit's gradient from `start` to `end` of a w × h box: 90° plus the
 * slope of the line between the two points in the box's own pixels. Along an edge it does not
 * depend on the box; across it, it does, and the browser works it out from the box's size (a size
 * container around the painted layer), so the gradient needs no measuring and no second render.
 */
export function gradientAngle(start: VeltoGradientPoint, end: VeltoGradientPoint): string | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (dy === 0) return dx < 0 ? "270deg" : "90deg";
  if (dx === 0) return dy > 0 ? "180deg" : "0deg";
  return null;
}

/** A colour as the toolkit writes it into its gradient: "rgba(r,g,b,a)", the opacity to 1/100. */
function _stopColor(color: string): string {
  const value = processColor(color);
  if (typeof value !== "number") return color;
  const alpha = ((value >>> 24) & 255) / 255;
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${alpha.toFixed(2)})`;
}

/** The stops as the toolkit writes them: a position only where one is given and is not 0. */
export function gradientStops(colors: readonly string[], locations?: readonly number[]): string {
  return colors
    .map((color, index) => {
      const location = locations?.[index];
      const stop = _stopColor(color);
      return location ? `${stop} ${Math.max(0, Math.min(1, location)) * 100}%` : stop;
    })
    .join(", ");
}

/**
 * The kit's linear gradient on the web: a CSS gradient with the toolkit's stops and angle, drawn by
 * the browser from the first frame (the toolkit's web gradient draws for a 1 × 1 box first and
 * redraws once it has measured itself).
 */
export function VeltoGradient({
  colors,
  locations,
  start = _topLeft,
  end = _bottomLeft,
  style,
}: VeltoGradientProps) {
  const stops = gradientStops(colors, locations);
  const angle = gradientAngle(start, end);
  if (angle != null) {
    return <View style={[style, _css({ backgroundImage: `linear-gradient(${angle}, ${stops})` })]} />;
  }
  const across = `calc(90deg + atan2(${end.y - start.y} * 100cqh, ${end.x - start.x} * 100cqw))`;
  return (
    <View style={[style, _css({ containerType: "size" })]}>
      <View
        style={[StyleSheet.absoluteFill, _css({ backgroundImage: `linear-gradient(${across}, ${stops})` })]}
      />
    </View>
  );
}

/** CSS that React Native's style types do not list; react-native-web passes it on. */
function _css(css: { backgroundImage?: string; containerType?: string }): ViewStyle {
  return css as ViewStyle;
}
