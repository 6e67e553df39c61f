import { CameraView, useCameraPermissions, type BarcodeScanningResult } from "expo-camera";
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

/** Where the camera stands: opening, showing, refused by the partner, or not to be had. */
export type ScannerCameraState = "starting" | "ready" | "denied" | "unavailable";

export interface ScannerCameraHandle {
  /** Switches the torch; rejects when the camera cannot (not ready, no torch). */
  setTorch(on: boolean): Promise<void>;
}

export interface ScannerCameraProps {
  /** The raw texts of one detection, first barcode first; it fires again for every frame read. */
  onCodes: (values: readonly string[]) => void;
  onStateChange?: (state: ScannerCameraState) => void;
  ref?: Ref<ScannerCameraHandle>;
  style?: StyleProp<ViewStyle>;
}

/** The rear camera reading QR codes, with its torch (expo-camera). */
export function ScannerCamera({ onCodes, onStateChange, ref, style }: ScannerCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const ready = useRef(false);
  const [refused, setRefused] = useState(false);
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState(false);

  // Asked once: a partner who refused is not asked again in a loop.
  useEffect(() => {
    if (permission == null || permission.granted || asked.current) return;
    asked.current = true;
    void (async () => {
      const answer = permission.canAskAgain ? await requestPermission().catch(() => permission) : permission;
      if (!answer.granted) setRefused(true);
    })();
  }, [permission, requestPermission]);

  const granted = permission?.granted === true;
  const state: ScannerCameraState = failed ? "unavailable" : refused && !granted ? "denied" : "starting";
  useEffect(() => {
    if (state !== "starting") onStateChange?.(state);
  }, [state, onStateChange]);

  useImperativeHandle(
    ref,
    () => ({
      setTorch: async (on: boolean) => {
        if (!ready.current) throw new Error("camera not ready");
        setTorch(on);
      },
    }),
    [],
  );

  if (!granted || failed) return <View style={[styles.black, style]} />;
  return (
    <CameraView
      style={[styles.black, style]}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
      onCameraReady={() => {
        ready.current = true;
        onStateChange?.("ready");
      }}
      onMountError={() => {
        ready.current = false;
        setFailed(true);
      }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCodes([result.data ?? ""])}
    />
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: "black" },
});
