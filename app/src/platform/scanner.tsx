import { CameraView, useCameraPermissions, type BarcodeScanningResult } from "expo-camera";
import { useEffect, useImperativeHandle, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { ScannerCameraHandle, ScannerCameraProps, ScannerCameraState } from "./scanner_types";

export type { ScannerCameraHandle, ScannerCameraProps, ScannerCameraState };

/**
 * The rear camera reading barcodes, with its torch (expo-camera). No format is named: the scanner
 * reads every format it knows, so a code shown as a barcode rather than a QR code is read too.
 */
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
