import { StyleSheet, View } from "react-native";

import {
  orbHaloBlur,
  orbHaloSpread,
  orbLook,
  type AtmosphereOrbProps,
} from "./velto_app_background_orb_look";

export type { AtmosphereOrbProps };

/**
 * A soft glowing disc: a radial gradient of `colors` over a halo of the first colour, here a box
 * shadow around a disc of the halo colour, which is close to a blurred disc and works on every
 * supported Android version. It ignores touches.
 */
export function AtmosphereOrb({ size, colors }: AtmosphereOrbProps) {
  const { gradient, halo } = orbLook({ size, colors });
  const radius = size / 2;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <View
        style={{
          ...StyleSheet.absoluteFill,
          borderRadius: radius,
          backgroundColor: halo,
          boxShadow: `0 0 ${orbHaloBlur}px ${orbHaloSpread}px ${halo}`,
        }}
      />
      <View
        style={{ ...StyleSheet.absoluteFill, borderRadius: radius, experimental_backgroundImage: gradient }}
      />
    </View>
  );
}
