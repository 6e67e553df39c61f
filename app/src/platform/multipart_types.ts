/** The file part of a multipart form. */
export interface MultipartFile {
  /** The form field's name. */
  field: string;
  fileName: string;
  /** Its content type. */
  type: string;
  bytes: Uint8Array;
}
