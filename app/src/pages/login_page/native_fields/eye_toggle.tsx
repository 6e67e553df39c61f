import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { IconButton } from "react-native-paper";

import { argb } from "../../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../../ui/theme";

/** The eye behind the password: its icon and tooltip say what a press will do. */
export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tooltip = hidden ? "Afficher le mot de passe" : "Masquer le mot de passe";
  const [tipShown, setTipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A long press leaves a timer behind; the page may be gone before it fires.
  useEffect(
    () => () => {
      if (hideTimer.current != null) clearTimeout(hideTimer.current);
    },
    [],
  );
  const _showTip = (forMs: number | null) => {
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    hideTimer.current = forMs == null ? null : setTimeout(() => setTipShown(false), forMs);
    setTipShown(true);
  };
  const _hideTip = () => {
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setTipShown(false);
  };
  return (
    <View>
      {tipShown ? (
        <View role="tooltip" style={styles.tooltip} pointerEvents="none">
          <Text numberOfLines={1} style={styles.tooltipText}>
            {tooltip}
          </Text>
        </View>
      ) : null}
      <IconButton
        // Our own glyph, hidden from assistive technology: the button's name is the tooltip.
        icon={({ size, color }) => (
          <MaterialCommunityIcons
            name={hidden ? "eye-outline" : "eye-off-outline"}
            size={size}
            color={color}
            aria-hidden
          />
        )}
        iconColor={veltoTokens.input.icon}
        size={22}
        onPress={onToggle}
        accessibilityLabel={tooltip}
        onHoverIn={() => _showTip(null)}
        onHoverOut={_hideTip}
        onLongPress={() => _showTip(1500)}
        onFocus={() => _showTip(null)}
        onBlur={_hideTip}
        style={styles.eye}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  eye: { margin: 0 },
  tooltip: {
    position: "absolute",
    bottom: 40,
    right: -veltoSpace.xs,
    paddingHorizontal: veltoSpace.smPlus,
    paddingVertical: veltoSpace.xs,
    borderRadius: veltoRadius.sm,
    backgroundColor: veltoPalette.deepNavy,
    boxShadow: `0px 6px 16px 0px ${argb(0x4006142f)}`,
    zIndex: 2,
  },
  tooltipText: { color: veltoPalette.white, fontSize: veltoType.small, fontWeight: "700" },
});
