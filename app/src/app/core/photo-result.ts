/** A captured picture: base64 text for previews, JPEG bytes for uploads. */
export interface PhotoResult {
  thumb: string;
  raw: Blob;
}
