import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { VeltoDialogTitle } from "../overlays/dialog_parts";
import { argb } from "../painters/colors";
import { veltoPalette, veltoSpace, veltoTokens, veltoType } from "../theme";
import type { VeltoIconName } from "./icon_name";
import { VeltoButton } from "./velto_button";
import { VeltoPrimaryButton } from "./velto_primary_button";

/**
 * A short question asked in a bottom sheet: a handle, the title and a line of context over the
 * sheet's fields, then its main action and, with `onCancel`, "Annuler" under it.
 */
export function VeltoSheetPanel({
  title,
  context,
  contextLines,
  action,
  onCancel,
  children,
}: {
  title: string;
  context: string;
  /** How many lines the context may take before it is cut; all it needs when not given. */
  contextLines?: number;
  action: { label: string; icon: VeltoIconName; onPressed: () => void };
  onCancel?: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.area}>
      <View style={[styles.panel, onCancel != null ? styles.panelOverCancel : null]}>
        <View style={styles.handle} aria-hidden />
        <VeltoDialogTitle style={styles.title}>{title}</VeltoDialogTitle>
        <Text style={styles.context} numberOfLines={contextLines}>
          {context}
        </Text>
        {children}
        <VeltoPrimaryButton label={action.label} icon={action.icon} onPressed={action.onPressed} />
        {onCancel != null ? (
          <VeltoButton label="Annuler" mode="text" onPress={onCancel} style={styles.cancel} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: veltoSpace.smPlus, paddingBottom: veltoSpace.smPlus, alignItems: "center" },
  panel: {
    paddingHorizontal: veltoSpace.xl,
    paddingTop: veltoSpace.smPlus,
    paddingBottom: veltoSpace.xl,
    borderRadius: veltoTokens.sheet.topRadius,
    backgroundColor: veltoTokens.sheet.background,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
    boxShadow: veltoTokens.sheet.shadow,
    width: "100%",
    maxWidth: 560,
  },
  // The text button carries room of its own.
  panelOverCancel: { paddingBottom: veltoSpace.lg },
  handle: {
    alignSelf: "center",
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: argb(0x5a6b7c99),
    marginBottom: veltoSpace.lg,
  },
  title: { marginBottom: veltoSpace.xxs },
  context: {
    color: veltoPalette.mutedText,
    fontSize: veltoType.body,
    fontWeight: "700",
    marginBottom: veltoSpace.lg,
  },
  cancel: { marginTop: veltoSpace.sm },
});
