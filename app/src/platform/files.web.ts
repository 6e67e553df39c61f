import type { TextFile } from "./files_types";

export type { TextFile } from "./files_types";

/** Downloads the file (UTF-8) through a link on a Blob. */
export async function shareTextFile(file: TextFile): Promise<void> {
  if (typeof document === "undefined") throw new Error("download unavailable");
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
