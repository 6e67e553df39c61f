import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useCallback, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { Tooltip } from "react-native-paper";

import type { ScannerCameraHandle, ScannerCameraState } from "../../platform/scanner_types";
import { showBottomSheet } from "../../ui/overlays";
import { argb } from "../../ui/painters/colors";
import { veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { useMounted } from "../../lib/use_mounted";
import { lazyView } from "../../ui/velto_ui";

// The camera and its barcode reader are fetched when the scanner first opens; the sheet stays black meanwhile.
const ScannerCamera = lazyView(() => import("../../platform/scanner"), "ScannerCamera", null);

/** Opens the camera scanner; resolves with the first non-empty reading (trimmed), or nothing when closed. */
export function openQrScanner(): Promise<string | undefined> {
  return showBottomSheet<string | undefined>((close) => <QrScannerSheet onResult={close} />, {
    transparent: true,
    // The black of the sheet goes on down to the screen's edge, under the system bar.
    bottomInsetColor: "black",
    label: "Scanner un QR code",
  });
}

const _messages: Partial<Record<ScannerCameraState, { title: string; text: string }>> = {
  denied: {
    title: "Accès à la caméra refusé",
    text: "Autorisez l’appareil photo pour Velto dans les réglages. Saisissez le code à la main.",
  },
  unavailable: {
    title: "Caméra indisponible",
    text: "Aucune caméra n’a pu être ouverte sur cet appareil. Saisissez le code à la main.",
  },
};

/** The camera preview with its frame; it closes on its first usable reading and never answers twice. */
export function QrScannerSheet({ onResult }: { onResult: (text?: string) => void }) {
  const mounted = useMounted();
  const { width, height } = useWindowDimensions();
  const camera = useRef<ScannerCameraHandle>(null);
  const taken = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const [state, setState] = useState<ScannerCameraState>("starting");

  const _onDetect = useCallback(
    (values: readonly string[]) => {
      if (taken.current) return;
      const text = (values[0] ?? "").trim();
      if (text === "") return;
      taken.current = true;
      onResult(text);
    },
    [onResult],
  );

  // Taps may come faster than the camera answers: each one waits for the one before and starts
  // from the torch as it then is, not from the state of the render it was tapped in.
  const torchRef = useRef(false);
  const torchQueue = useRef<Promise<void>>(Promise.resolve());
  const _toggleTorch = () => {
    torchQueue.current = torchQueue.current.then(async () => {
      const handle = camera.current;
      if (handle == null) return;
      const next = !torchRef.current;
      try {
        await handle.setTorch(next);
      } catch {
        // No torch, or the camera is not ready: the label stays as it was.
        return;
      }
      torchRef.current = next;
      if (mounted()) setTorchOn(next);
    });
  };

  const sheetHeight = Math.round(height * 0.82);
  // 70 % of the screen's width, kept inside the sheet on wide windows.
  const frame = Math.min(Math.round(width * 0.7), sheetHeight - 170);
  const message = _messages[state];

  return (
    <View style={[styles.sheet, { height: sheetHeight }]}>
      <ScannerCamera
        ref={camera}
        onCodes={_onDetect}
        onStateChange={setState}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.frameArea} aria-hidden>
        <View style={[styles.frame, { width: frame, height: frame }]} />
      </View>
      {message != null ? (
        <View style={styles.messageArea}>
          <View style={styles.messageBox} role="alert">
            <MaterialCommunityIcons name="camera-off-outline" size={34} color="white" aria-hidden />
            <Text style={styles.messageTitle}>{message.title}</Text>
            <Text style={styles.messageText}>{message.text}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.top}>
        <Tooltip title="Fermer">
          <Pressable
            role="button"
            accessibilityLabel="Fermer"
            onPress={() => onResult(undefined)}
            style={styles.close}
          >
            <MaterialCommunityIcons name="close" size={24} color="white" aria-hidden />
          </Pressable>
        </Tooltip>
      </View>
      <View style={styles.bottom}>
        <Pressable
          role="button"
          accessibilityLabel={torchOn ? "Flash ON" : "Flash OFF"}
          onPress={_toggleTorch}
          style={styles.torch}
        >
          <MaterialCommunityIcons
            name={torchOn ? "flash" : "flash-off"}
            size={20}
            color="white"
            aria-hidden
          />
          <Text style={styles.torchLabel}>{torchOn ? "Flash ON" : "Flash OFF"}</Text>
        </Pressable>
        <Text style={styles.hint}>Scannez un code</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: "black",
    borderTopLeftRadius: veltoTokens.sheet.topRadius,
    borderTopRightRadius: veltoTokens.sheet.topRadius,
    overflow: "hidden",
  },
  frameArea: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
  frame: { borderWidth: 1.5, borderColor: "white", borderRadius: 22 },
  messageArea: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    padding: veltoSpace.xxxl,
  },
  messageBox: {
    maxWidth: 340,
    alignItems: "center",
    gap: veltoSpace.smPlus,
    padding: 22,
    borderRadius: 22,
    backgroundColor: argb(0xcc06142f),
  },
  messageTitle: { color: "white", fontSize: veltoType.lead, fontWeight: "900", textAlign: "center" },
  messageText: { color: argb(0xffe0e9ff), fontSize: veltoType.body, lineHeight: 20, textAlign: "center" },
  top: { position: "absolute", top: 14, left: 14 },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: argb(0x66000000),
    cursor: "pointer",
  },
  bottom: {
    position: "absolute",
    left: 18,
    right: 18,
    bottom: 22,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  torch: {
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.xs,
    minHeight: 44,
    paddingHorizontal: veltoSpace.mdPlus,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: argb(0x99ffffff),
    backgroundColor: argb(0x33000000),
    cursor: "pointer",
  },
  torchLabel: { color: "white", fontSize: 13.5, fontWeight: "800" },
  hint: { color: "white", fontSize: 14.5, fontWeight: "700" },
});
