import type { Texture as PixiTexture } from 'pixi.js';
import type { Texture } from '../loader/Texture';

/** What drawers get from the renderer: textures and the resolution text should be rasterised at. */
export interface DrawContext {
  /** The pixi texture of a loaded picture or atlas frame; null when there is nothing to show. */
  texture(texture: Texture | null): PixiTexture | null;
  /** A picture by skin path: the cached texture, or null while it loads (the load starts here). */
  skin(url: string): Texture | null;
  /** Device pixels per design unit, so text stays sharp at any window size. */
  readonly textResolution: number;
  /** A page field lies over a focused text input and shows its text (the browser, not a host). */
  readonly inputOverlay: boolean;
}
