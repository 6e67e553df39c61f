import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, View } from "react-native";
import { IconButton } from "react-native-paper";

import { veltoTokens } from "../../../ui/theme";
import { EyeTooltip, useEyeTooltip } from "../eye_tooltip";

/** The eye behind the password: its icon and tooltip say what a press will do. */
export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tooltip = hidden ? "Afficher le mot de passe" : "Masquer le mot de passe";
  const tip = useEyeTooltip();
  return (
    <View>
      {tip.shown ? <EyeTooltip text={tooltip} /> : null}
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
        onHoverIn={() => tip.show(null)}
        onHoverOut={tip.hide}
        onLongPress={() => tip.show(1500)}
        onFocus={() => tip.show(null)}
        onBlur={tip.hide}
        style={styles.eye}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  eye: { margin: 0 },
});
