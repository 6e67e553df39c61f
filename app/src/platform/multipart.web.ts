// A multipart form with one file part, as a browser sends it: the file part is a Blob with a name.
import type { MultipartFile } from "./multipart_types";

export type { MultipartFile };

export function multipartBody(fields: readonly (readonly [string, string])[], file: MultipartFile): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append(
    file.field,
    new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }),
    file.fileName,
  );
  return form;
}
