import { File, Paths } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";

import type { TextFile } from "./files_types";

export type { TextFile } from "./files_types";

/**
 * Writes the file (UTF-8) in the app's cache and opens the system share sheet on it, where the partner
 * picks a mail, a messaging app or a drive. Rejects when the device cannot share files.
 */
export async function shareTextFile(file: TextFile): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error("sharing unavailable");
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  target.write(file.text);
  await shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
}
