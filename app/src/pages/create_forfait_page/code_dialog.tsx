/*
 * Draws the result of a sale from its props alone, holding no state: the client and plan, the code
 * as selectable text, the same code as a QR image, and three buttons. Copying, sharing and closing
 * are left to the callbacks, so the caller decides what they do and when the dialog goes away.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import type { WifiPlan } from "../../models/wifi_plan";
import { VeltoDialogTitle } from "../../ui/overlays";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoButton, VeltoQrCode } from "../../ui/velto_ui";

/**
 * Kept as a number because `withAlpha` derives the pale disc behind the check from it; `argb`
 * turns either one into a colour that a style accepts.
 */
const _green = 0xff0b7a53;
const _qrColor = veltoPalette.deepNavy;

/** A created code: its text, its QR code, and what the partner does with it. */
export function CodeDialog({
  clientName,
  code,
  plan,
  onCopy,
  onShare,
  onClose,
}: {
  /**
   * May be empty: the subtitle is then the plan's label alone, without the separating dot.
   */
  clientName: string;
  /**
   * A string and not a number, so that leading zeros survive: `004512873390` has to be shown,
   * encoded and copied with all twelve digits.
   */
  code: string;
  plan: WifiPlan;
  onCopy: () => void;
  onShare: () => void;
  /**
   * Closing has an effect beyond the screen: in the page's test the stored sale is still there
   * while this dialog is open and is gone once Fermer has been pressed.
   */
  onClose: () => void;
}) {
  return (
    <View style={styles.column}>
      <View style={styles.check} aria-hidden>
        <MaterialCommunityIcons name="check" size={30} color={argb(_green)} />
      </View>
      <VeltoDialogTitle style={styles.title}>Code Lumo prêt</VeltoDialogTitle>
      <Text style={styles.subtitle}>{clientName === "" ? plan.label : `${clientName} · ${plan.label}`}</Text>
      <Text selectable style={styles.code}>
        {code}
      </Text>
      <View style={styles.qrFrame} role="img" aria-label={`QR code du code ${code}`}>
        <VeltoQrCode data={code} size={172} color={_qrColor} pieceBorderRadius={0} style={styles.qr} />
      </View>
      <View style={styles.buttons}>
        <VeltoButton
          mode="outlined"
          label="Copier"
          icon="content-copy"
          onPress={onCopy}
          style={styles.button}
        />
        <VeltoButton
          label="Partager"
          icon="share-variant"
          onPress={onShare}
          color={argb(_green)}
          textColor={veltoPalette.white}
          style={styles.button}
        />
      </View>
      <VeltoButton
        mode="text"
        label="Fermer"
        onPress={onClose}
        style={styles.close}
        labelStyle={styles.buttonLabel}
      />
    </View>
  );
}

/**
 * The column centres its children, so the button row needs `alignSelf: "stretch"` to take the full
 * width, which its two `flex: 1` buttons then share equally. `tabular-nums` gives the digits of
 * the code one width.
 */
const styles = StyleSheet.create({
  column: { alignItems: "center" },
  check: {
    width: 60,
    height: 60,
    borderRadius: veltoRadius.sheet,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: veltoSpace.md,
    backgroundColor: argb(withAlpha(_green, 0.13)),
  },
  title: { textAlign: "center", marginBottom: veltoSpace.xxs },
  subtitle: {
    color: veltoPalette.mutedText,
    fontSize: veltoType.body,
    fontWeight: "700",
    textAlign: "center",
  },
  code: {
    marginTop: veltoSpace.mdPlus,
    color: veltoPalette.navy,
    fontSize: 30,
    fontWeight: "900",
    letterSpacing: 3,
    textAlign: "center",
    fontVariant: ["tabular-nums"],
  },
  qrFrame: {
    marginTop: veltoSpace.lg,
    padding: veltoSpace.mdPlus,
    borderRadius: veltoRadius.xl,
    backgroundColor: veltoPalette.white,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
    boxShadow: `0px 8px 20px 0px ${argb(0x1f1a427a)}`,
  },
  qr: { backgroundColor: veltoPalette.white },
  buttons: {
    marginTop: veltoSpace.lgPlus,
    flexDirection: "row",
    gap: veltoSpace.smPlus,
    alignSelf: "stretch",
  },
  button: { flex: 1 },
  buttonLabel: { fontWeight: "900" },
  close: { marginTop: veltoSpace.sm },
});
