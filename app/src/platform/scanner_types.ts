import type { Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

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
