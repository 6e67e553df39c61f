import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";

import { veltoPalette, veltoTokens, veltoType } from "../../theme";

type _FieldProps = Omit<
  ComponentProps<typeof TextInput>,
  | "mode"
  | "outlineColor"
  | "activeOutlineColor"
  | "outlineStyle"
  | "style"
  | "textColor"
  | "placeholderTextColor"
>;

/** The app's outlined text field on a light sheet: its border colours, corner radius and type. */
export function VeltoTextField(props: _FieldProps) {
  const input = veltoTokens.input;
  return (
    <TextInput
      {...props}
      mode="outlined"
      outlineColor={input.border.enabled.color}
      activeOutlineColor={input.border.focused.color}
      outlineStyle={styles.outline}
      style={styles.field}
      textColor={veltoPalette.navy}
      placeholderTextColor={input.hint}
    />
  );
}

const styles = StyleSheet.create({
  // Opaque, so that the floating label's patch hides the outline behind it.
  field: { fontSize: veltoType.bodyLarge, backgroundColor: veltoPalette.white },
  outline: { borderRadius: veltoTokens.input.radius },
});
