/** A document to print: a whole HTML page, its parts, and its page size in points. */
export interface PrintableDocument {
  html: string;
  css: string;
  body: string;
  pageWidthPt: number;
  pageHeightPt: number;
}
