/*
 * Opens a dialog that shows one row's code as a QR code and as selectable text, with one button
 * that copies the code and another that prints its ticket. The exported function hands the
 * dialog's close function to the component, which reads its texts from the row at each render. A
 * successful copy closes the dialog, while a print leaves it open. Each action has its own flag,
 * which disables its button while it runs.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { JsonObject } from "../../lib/json";
import { copyText } from "../../platform/clipboard";
import { showDialog, showNotice, VeltoDialogTitle } from "../../ui/overlays";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoButton, VeltoQrCode } from "../../ui/velto_ui";
import { printTickets } from "./use_codes_output";
import { clientParts, memberText } from "./voucher_rows";

/**
 * Also the side of the empty box drawn when there is no code, so the frame keeps its size: 200 + 2
 * × 14 of margin + 2 × 1 of border = 230.
 */
const _qrSize = 200;
/** Light margin around the modules: scanners need a quiet zone to find the code. */
const _quietZone = 14;
const _roundEye = { borderRadius: "50%" as const, color: "black" };

/** The code of an available row as a QR code, with a button that copies it. */
export function showVoucherQr(row: JsonObject): Promise<void> {
  // The value the dialog gives is replaced by undefined, but a rejection still reaches the caller.
  return showDialog<void>((close) => <VoucherQrDialog row={row} close={close} />, { maxWidth: 400 }).then(
    () => undefined,
  );
}

function VoucherQrDialog({ row, close }: { row: JsonObject; close: () => void }) {
  // A missing or null code reads as the empty text: no QR code is drawn and the print button is
  // disabled. The same string feeds the QR code, the text under it and the copy.
  const code = memberText(row, "code");
  const { primary, secondary } = clientParts(row);
  const [copying, setCopying] = useState(false);
  const [printing, setPrinting] = useState(false);

  // After a failure the flag is cleared and the dialog stays open, so that the code can still be
  // read, selected or tried again. After a success the flag stays set, since the dialog closes.
  const copy = async () => {
    setCopying(true);
    if (!(await copyText(code))) {
      setCopying(false);
      void showNotice("Impossible de copier le code. Recopiez-le à la main.", { tone: "error" });
      return;
    }
    close();
    void showNotice("Copié !", { tone: "success" });
  };

  // The row goes in as a list of one, and the button comes back once printTickets resolves.
  const print = async () => {
    setPrinting(true);
    await printTickets([row], true);
    setPrinting(false);
  };

  return (
    <View style={styles.column}>
      <VeltoDialogTitle style={styles.title}>{`Forfait ${memberText(row, "forfait")}`}</VeltoDialogTitle>
      {primary !== "" ? <Text style={styles.client}>{`Client: ${primary}`}</Text> : null}
      {secondary !== "" ? <Text style={styles.secondary}>{secondary}</Text> : null}
      <View testID="voucher-qr" role="img" aria-label={`QR code du code ${code}`} style={styles.qrBox}>
        {code !== "" ? (
          <VeltoQrCode
            data={code}
            size={_qrSize}
            color="black"
            outerEyesOptions={_roundEye}
            innerEyesOptions={_roundEye}
          />
        ) : (
          <View style={styles.qrEmpty} />
        )}
      </View>
      <Text selectable style={styles.code}>
        {code}
      </Text>
      <View style={styles.buttons}>
        <VeltoButton
          label="Copier"
          icon="content-copy"
          onPress={() => void copy()}
          disabled={copying}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
        <VeltoButton
          label="Imprimer le ticket"
          mode="outlined"
          icon="printer-outline"
          onPress={() => void print()}
          disabled={printing || code === ""}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
      </View>
    </View>
  );
}

/**
 * Each button starts from a width of 140 and grows: where two of them and their gap don't fit, the
 * second wraps and each fills its own line.
 */
const styles = StyleSheet.create({
  column: { alignItems: "center" },
  title: { textAlign: "center" },
  client: {
    color: veltoPalette.bodyText,
    fontSize: veltoType.bodyPlus,
    fontWeight: "700",
    textAlign: "center",
  },
  secondary: {
    marginTop: veltoSpace.xxs,
    color: veltoPalette.mutedText,
    fontSize: veltoType.label,
    fontStyle: "italic",
    textAlign: "center",
  },
  qrBox: {
    marginTop: veltoSpace.lgPlus,
    padding: _quietZone,
    borderRadius: veltoRadius.xl,
    backgroundColor: "white",
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
  },
  qrEmpty: { width: _qrSize, height: _qrSize },
  code: {
    marginTop: veltoSpace.lg,
    color: veltoPalette.navy,
    fontSize: 26,
    fontWeight: "900",
    letterSpacing: 3,
    textAlign: "center",
  },
  buttons: {
    marginTop: veltoSpace.xl,
    alignSelf: "stretch",
    flexDirection: "row",
    flexWrap: "wrap",
    gap: veltoSpace.sm,
  },
  button: { flexGrow: 1, flexBasis: 140 },
  buttonLabel: { fontSize: veltoType.bodyPlus },
});
