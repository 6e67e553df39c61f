/** A photo file on the device. */
export interface PhotoFile {
  /** Where it lies; the reading draft keeps it to find the photo again after a restart. */
  path: string;
}
