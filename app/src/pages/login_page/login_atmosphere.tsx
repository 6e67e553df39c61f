/*
 * Paints a static backdrop that fills its parent: a diagonal three-stop gradient first, then three
 * radial glows over it, pushed partly outside the corners. It takes no props and holds no state,
 * ignores touches and is hidden from screen readers.
 */
import { StyleSheet, View } from "react-native";

import { argb } from "../../ui/painters/colors";
import { RadialGlow } from "../../ui/velto_ui/radial_glow";
import { VeltoGradient } from "../../ui/velto_ui/velto_gradient";

/** A soft light wash over the app background with three large glows; decorative only. */
export function LoginAtmosphere() {
  // Colours are written alpha first: 0xb3 is 179/255, about 70% opaque. Each glow ends on its own
  // colour at zero alpha, so only the opacity changes towards the rim, not the hue.
  return (
    <View style={styles.atmosphere} aria-hidden importantForAccessibility="no-hide-descendants">
      <VeltoGradient
        colors={[argb(0xb3ffffff), argb(0x66eaf1ff), argb(0x80f3eeff)]}
        locations={[0, 0.55, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <RadialGlow size={520} from={argb(0x405a7cff)} to={argb(0x005a7cff)} style={styles.glowTopRight} />
      <RadialGlow size={460} from={argb(0x3827d4ff)} to={argb(0x0027d4ff)} style={styles.glowBottomLeft} />
      <RadialGlow size={420} from={argb(0x338b6cff)} to={argb(0x008b6cff)} style={styles.glowBottomRight} />
    </View>
  );
}

/**
 * Negative offsets push each glow past its corner and `overflow` clips the rest: the 520 one, at
 * top -180 and right -160, leaves 340 of its height and 360 of its width inside.
 */
const styles = StyleSheet.create({
  atmosphere: { ...StyleSheet.absoluteFill, overflow: "hidden", pointerEvents: "none" },
  glowTopRight: { position: "absolute", top: -180, right: -160 },
  glowBottomLeft: { position: "absolute", bottom: -170, left: -170 },
  glowBottomRight: { position: "absolute", bottom: -190, right: -150 },
});
