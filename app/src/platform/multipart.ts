// A multipart form with one file part, as the phone's fetch sends it. Android's fetch takes a
// file part as an object with a name, a type and its bytes; a Blob built from bytes, or the old
// { uri, name, type } part, does not work there.
import type { MultipartFile } from "./multipart_types";

export type { MultipartFile };

/** The text fields in their order, then the file part (fields travel before files anyway). */
export function multipartBody(fields: readonly (readonly [string, string])[], file: MultipartFile): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const part = { name: file.fileName, type: file.type, bytes: () => Promise.resolve(file.bytes) };
  form.append(file.field, part as unknown as Blob);
  return form;
}
