/** A text file to hand over: its name (letters, digits, "-", "_" and "."), type and content. */
export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}
