import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";

import jsQR from "jsqr";
import { PNG } from "pngjs";

/** The text of the QR code in a PNG screenshot, or null when none can be read. */
export function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  return jsQR(pixels, image.width, image.height)?.data ?? null;
}

interface QrModules {
  size: number;
  get(row: number, column: number): number | boolean;
}
// The QR encoder that the app's renderer depends on; it ships without type declarations.
const loadModule = createRequire(__filename);
const qrcode = loadModule("qrcode") as { create(text: string): { modules: QrModules } };

/**
 * A few frames of YUV4MPEG2 (4:2:0) video showing the QR code of `text` in the middle of a grey
 * scene, for Chromium's fake camera, which plays the file in a loop. The caller removes the file.
 */
export function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const modules = qrcode.create(text).modules;
  const scale = 9;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 90);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && Boolean(modules.get(row, column));
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(os.tmpdir(), `velto-qr-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}
