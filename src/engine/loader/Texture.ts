/** A decoded picture or a region of one (atlas frames). `source` is the backend's own object. */
export interface Texture {
  url: string;
  width: number;
  height: number;
  source: unknown;
  /** Region inside the source, for atlas frames. */
  frame?: { x: number; y: number; w: number; h: number };
}
