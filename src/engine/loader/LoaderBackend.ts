export interface DecodedImage {
  width: number;
  height: number;
  /** The backend's own picture object (an ImageBitmap in the browser, null headless). */
  source: unknown;
}

/**
 * How bytes are fetched. A backend may answer at once (the file system in tests) or later (the
 * browser); either way the loader hands results out on the next engine frame.
 */
export interface LoaderBackend {
  fetchText(url: string): string | Promise<string>;
  fetchBinary(url: string): ArrayBuffer | Promise<ArrayBuffer>;
  loadImage(url: string): DecodedImage | Promise<DecodedImage>;
}
