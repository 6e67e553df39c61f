/*
 * Shows an image that fingers and buttons can enlarge and move inside a clipped frame. A `_Zoom`
 * object, made once per mounted photo, holds the current scale and offsets. The pan responder and
 * both buttons go through its `set`, which clamps the values and hands them to React state, and
 * the resulting render applies them as a transform. The layout event supplies the box size that
 * the offset limits depend on.
 */
import { useState } from "react";
import {
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { IconButton } from "react-native-paper";

import { veltoPalette, veltoRadius, veltoSpace } from "./theme";
import { paperIcon } from "./velto_ui";

const _minScale = 1;
const _maxScale = 4;

function _clamp(value: number, low: number, high: number) {
  return Math.min(high, Math.max(low, value));
}

/**
 * Distance between the first two touches, or null with fewer than two: touches 30 apart across and
 * 40 down give 50.
 */
function _spread(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (touches.length < 2) return null;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/**
 * A photo shown whole in a 4:3 box that the partner can zoom from 1× to 4× (two fingers, or the
 * buttons) and pan once zoomed.
 */
type _View = { scale: number; x: number; y: number };

/** The zoom and pan of one photo box, driven by touches and buttons outside any render. */
class _Zoom {
  view: _View = { scale: 1, x: 0, y: 0 };
  /**
   * Zero until the first layout, which leaves no room to pan: both offsets stay at 0.
   */
  size = { width: 0, height: 0 };
  /**
   * The view when the gesture began, with the finger distance then, or null if it began with one
   * finger. Moves are computed from it, not from the previous move.
   */
  private _start = { scale: 1, x: 0, y: 0, spread: null as number | null };
  readonly responder;

  constructor(private readonly _show: (view: _View) => void) {
    // One finger is claimed only when zoomed in; at scale 1 it is left to whatever surrounds the
    // photo, such as a scrolling page.
    const wants = (event: GestureResponderEvent) =>
      event.nativeEvent.touches.length >= 2 || this.view.scale > 1;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: wants,
      onMoveShouldSetPanResponder: wants,
      onPanResponderGrant: (event) => {
        this._start = { ...this.view, spread: _spread(event) };
      },
      onPanResponderMove: (event, state) => {
        const spread = _spread(event);
        // A second finger may land after the gesture began. Its first distance then becomes the
        // reference, so the scale carries on from its present value instead of jumping.
        if (spread != null && this._start.spread == null)
          this._start = { ...this._start, spread, scale: this.view.scale };
        const start = this._start;
        // A gesture begun at scale 1.5 with the fingers 100 apart reaches 3 when they are 200
        // apart.
        const scale =
          spread != null && start.spread != null ? (start.scale * spread) / start.spread : start.scale;
        this.set(scale, start.x + state.dx, start.y + state.dy);
      },
    });
  }

  set(scale: number, x: number, y: number) {
    const s = _clamp(scale, _minScale, _maxScale);
    // The photo grows around its centre, so each side overflows by half the extra size: a box 300
    // wide at scale 2 can move 150 either way. At scale 1 the limit is 0, which recentres the
    // photo.
    const maxX = (this.size.width * (s - 1)) / 2;
    const maxY = (this.size.height * (s - 1)) / 2;
    this.view = { scale: s, x: _clamp(x, -maxX, maxX), y: _clamp(y, -maxY, maxY) };
    this._show(this.view);
  }

  resize(size: { width: number; height: number }) {
    this.size = { width: size.width, height: size.height };
  }

  /**
   * From 1, presses of the plus button give 1.5, 2.25, 3.375, then 4, where `set` clamps.
   */
  zoom(factor: number) {
    this.set(this.view.scale * factor, this.view.x, this.view.y);
  }
}

/**
 * A photo shown whole in a 4:3 box that the partner can zoom from 1× to 4× (two fingers, or the
 * buttons) and pan once zoomed.
 */
export function ZoomablePhoto({
  uri,
  label,
  radius = veltoRadius.field,
  style,
  onError,
}: {
  uri: string;
  label: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  /** The bytes do not make an image. */
  onError?: () => void;
}) {
  const [view, setView] = useState<_View>({ scale: 1, x: 0, y: 0 });
  // The initialiser function makes one `_Zoom` for the component's lifetime, so a render in the
  // middle of a gesture keeps its starting point.
  const [zoom] = useState(() => new _Zoom(setView));

  return (
    <View style={[styles.frame, { borderRadius: radius }, style]}>
      <View
        style={styles.area}
        onLayout={(event) => zoom.resize(event.nativeEvent.layout)}
        {...zoom.responder.panHandlers}
      >
        <Image
          source={{ uri }}
          accessibilityLabel={label}
          aria-label={label}
          resizeMode="contain"
          onError={onError}
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
          ]}
        />
      </View>
      <View style={styles.controls}>
        <IconButton
          icon={paperIcon("magnify-minus-outline")}
          accessibilityLabel="Réduire la photo"
          disabled={view.scale <= _minScale}
          onPress={() => zoom.zoom(1 / 1.5)}
          mode="contained-tonal"
          size={20}
        />
        <IconButton
          icon={paperIcon("magnify-plus-outline")}
          accessibilityLabel="Agrandir la photo"
          disabled={view.scale >= _maxScale}
          onPress={() => zoom.zoom(1.5)}
          mode="contained-tonal"
          size={20}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: "100%", aspectRatio: 4 / 3, overflow: "hidden", backgroundColor: veltoPalette.deepNavy },
  area: { flex: 1, overflow: "hidden" },
  controls: { position: "absolute", right: veltoSpace.xs, bottom: veltoSpace.xs, flexDirection: "row" },
});
