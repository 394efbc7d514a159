// A picture on the device, as the camera takes it or the gallery gives it: read its length
// and bytes to upload it, and delete it once it is no longer needed.
export interface PictureFile {
  // Its last segment is the name an upload carries; the extension names the picture's type.
  readonly path: string;
  length(): Promise<number>;
  bytes(): Promise<Uint8Array>;
  exists(): Promise<boolean>;
  // Safe to call more than once.
  delete(): Promise<void>;
}
