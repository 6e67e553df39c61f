import { printAsync } from "expo-print";

import type { PrintableDocument } from "./print_types";

export type { PrintableDocument } from "./print_types";

/**
 * Opens the system print dialog on the document: printers, receipt printers' print services and
 * "save as PDF". Rejects when nothing could be printed.
 */
export async function printDocument(doc: PrintableDocument): Promise<void> {
  await printAsync({ html: doc.html, width: doc.pageWidthPt, height: doc.pageHeightPt });
}
