import type { BarcodeDetector } from "barcode-detector/ponyfill";
import { useEffect, useImperativeHandle, useRef } from "react";
import { StyleSheet, View } from "react-native";

import type { ScannerCameraHandle, ScannerCameraProps, ScannerCameraState } from "./scanner_types";

export type { ScannerCameraHandle, ScannerCameraProps, ScannerCameraState };

/** Pause between two readings of the preview: the decoder runs on the page's only thread. */
const _readEveryMs = 120;

let _decoder: Promise<typeof import("barcode-detector/ponyfill")> | null = null;

/**
 * The decoder is loaded with the first scan, not with the app. Its wasm file is served by the app
 * itself (a copy in the web build), never fetched from elsewhere.
 */
async function _detector(): Promise<BarcodeDetector> {
  _decoder ??= import("barcode-detector/ponyfill").then(async (module) => {
    // Instantiated now, so that a decoder that cannot load is told at once, not on every frame.
    await module.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith(".wasm") ? `${window.location.origin}/${path}` : prefix + path,
      },
      fireImmediately: true,
    });
    return module;
  });
  const { BarcodeDetector } = await _decoder;
  // QR codes only: trying every format costs about ten times as much per frame, on the page's only
  // thread (the Android scanner reads every format, off the interface thread).
  return new BarcodeDetector({ formats: ["qr_code"] });
}

interface _TorchCapabilities {
  torch?: boolean;
}

interface _TorchConstraints extends MediaTrackConstraintSet {
  torch: boolean;
}

function _refusal(error: unknown): ScannerCameraState {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
}

/** The browser's camera in a <video>, read with the BarcodeDetector ponyfill over zxing-wasm. */
export function ScannerCamera({ onCodes, onStateChange, ref, style }: ScannerCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const handlers = useRef({ onCodes, onStateChange });
  useEffect(() => {
    handlers.current = { onCodes, onStateChange };
  });

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stream: MediaStream | null = null;
    const report = (state: ScannerCameraState) => {
      if (!stopped) handlers.current.onStateChange?.(state);
    };

    const start = async () => {
      if (typeof navigator === "undefined" || navigator.mediaDevices?.getUserMedia == null) {
        report("unavailable");
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
      } catch (error) {
        report(_refusal(error));
        return;
      }
      const element = video.current;
      if (stopped || element == null) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      element.srcObject = stream;
      track.current = stream.getVideoTracks()[0] ?? null;
      try {
        await element.play();
      } catch {
        // Autoplay of a muted inline video is allowed; a refusal still leaves frames to read.
      }
      let detector: BarcodeDetector;
      try {
        detector = await _detector();
      } catch {
        // The decoder could not load (the app's files unreachable): no reading is possible.
        _decoder = null;
        report("unavailable");
        return;
      }
      if (stopped) return;
      report("ready");
      const read = async () => {
        if (stopped) return;
        if (element.readyState >= 2) {
          try {
            const found = await detector.detect(element);
            if (!stopped && found.length > 0) handlers.current.onCodes(found.map((b) => b.rawValue ?? ""));
          } catch {
            // A frame that cannot be read is skipped; the next one is tried.
          }
        }
        if (!stopped) timer = setTimeout(() => void read(), _readEveryMs);
      };
      void read();
    };
    void start();

    return () => {
      stopped = true;
      if (timer != null) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      track.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setTorch: async (on: boolean) => {
        const current = track.current;
        const capabilities = (current?.getCapabilities?.() ?? {}) as _TorchCapabilities;
        if (current == null || capabilities.torch !== true) throw new Error("no torch");
        const torch: _TorchConstraints = { torch: on };
        await current.applyConstraints({ advanced: [torch] });
      },
    }),
    [],
  );

  return (
    <View style={[styles.black, style]}>
      <video ref={video} muted playsInline autoPlay style={_videoStyle} />
    </View>
  );
}

const _videoStyle = { width: "100%", height: "100%", objectFit: "cover", display: "block" } as const;

const styles = StyleSheet.create({
  black: { backgroundColor: "black", overflow: "hidden" },
});
