import { create } from "qrcode";

/** The modules of a QR code: `size` × `size`, dark or light. */
export interface QrMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

/** The QR code of a text, with the same encoder (and error correction) as the app's QR renderer. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/**
 * An SVG image of the QR code, black modules on white, with a quiet zone of `quiet` modules on every
 * side (scanners need it). Each run of dark modules on a row is one rectangle of the path.
 */
export function qrSvg(text: string, quiet = 4): string {
  const matrix = qrMatrix(text);
  const side = matrix.size + 2 * quiet;
  const runs: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column++;
      runs.push(`M${start + quiet} ${row + quiet}h${column - start}v1h-${column - start}z`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${runs.join("")}"/></svg>`
  );
}
