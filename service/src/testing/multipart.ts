import crypto from "node:crypto";

import jpeg from "jpeg-js";
import { PNG } from "pngjs";

/** One part of a multipart form: a text field, or a file with its name and bytes. */
export type FormPart =
  { name: string; value: string } | { name: string; fileName: string; bytes: Buffer; type?: string };

/** A multipart/form-data body, parts in the order given, as a phone's HTTP client frames it. */
export function multipartBody(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = `----velto${crypto.randomBytes(8).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ("value" in part) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`),
        Buffer.from(part.value, "utf8"),
        Buffer.from("\r\n"),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\n` +
            `Content-Type: ${part.type ?? "application/octet-stream"}\r\n\r\n`,
        ),
        part.bytes,
        Buffer.from("\r\n"),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A small PNG of one colour (a different colour gives different bytes, so another SHA-256). */
export function pngPhoto(seed = 0, width = 8, height = 6): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    png.data.set([(seed * 37) % 256, (seed * 91 + i) % 256, 120, 255], i * 4);
  }
  return PNG.sync.write(png);
}

export function jpegPhoto(seed = 0, width = 8, height = 6): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(seed * 53) % 256, i % 256, 200, 255], i * 4);
  return jpeg.encode({ data, width, height }, 80).data;
}

/** The smallest lossless and lossy WebP images (1 × 1 pixel), as browsers' feature checks use them. */
export const WEBP_LOSSLESS = Buffer.from("UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==", "base64");
export const WEBP_LOSSY = Buffer.from("UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA", "base64");
