// Spreadsheet files: ";" between cells and a byte-order mark, as a French spreadsheet opens them.

const _byteOrderMark = "\uFEFF";

/**
 * Texts a spreadsheet would read as a formula (a leading "=", "+", "-" or "@", possibly after spaces, or
 * a leading tab or carriage return) get a leading apostrophe, so they stay texts. A lone "-" is kept:
 * it is no formula, and the list writes it for a missing date.
 */
export function neutralizeFormula(text: string): string {
  if (text === "-") return text;
  return /^(?:\s*[=+\-@]|[\t\r])/.test(text) ? `'${text}` : text;
}

/** One cell: neutralised, and quoted when it holds the separator, a quote, a line break or edge spaces. */
export function csvCell(text: string): string {
  const safe = neutralizeFormula(text);
  return /[;"\r\n]|^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A whole file: the byte-order mark, then one line per row (CRLF), cells separated by ";". */
export function csvText(rows: readonly (readonly string[])[]): string {
  return _byteOrderMark + rows.map((row) => row.map(csvCell).join(";") + "\r\n").join("");
}
