/*
 * Loads the texture for a skin path and announces it with a complete event. A new skin drops the
 * old texture at once and asks the engine context for the next, whose arrival goes through
 * `setTexture`. An empty skin, or no context, leaves the node without a texture.
 */
import { Handler } from '../core/Handler';
import { getEngineContext } from '../core/EngineContext';
import type { Texture } from '../loader/Texture';
import { NodeEvent, Node } from './Node';
import { parseSizeGrid, type SizeGrid } from './SizeGrid';

/**
 * A picture by skin path, optionally nine-sliced. Without an explicit size it takes the size of its
 * texture once loaded.
 */
export class Image extends Node {
  override readonly kind: string = 'Image';
  texture: Texture | null = null;
  private _skin = '';
  private _sizeGrid: SizeGrid | null = null;
  private _sizeGridText = '';
  private explicitSize = false;
  private loadToken = 0;

  get skin(): string {
    return this._skin;
  }
  set skin(url: string) {
    url = url ?? '';
    if (url === this._skin) return;
    this._skin = url;
    this.requestTexture();
  }

  /** Nine-slice grid "top,right,bottom,left". */
  get sizeGrid(): string {
    return this._sizeGridText;
  }
  set sizeGrid(text: string) {
    this._sizeGridText = text ?? '';
    this._sizeGrid = parseSizeGrid(this._sizeGridText);
  }

  get grid(): SizeGrid | null {
    return this._sizeGrid;
  }

  protected override onResize(): void {
    this.explicitSize = true;
  }

  protected requestTexture(): void {
    // The number goes up even when the skin is emptied, so late replies are dropped: after setting
    // A then B, A's reply holds 1 while the counter is at 2.
    const token = ++this.loadToken;
    this.texture = null;
    if (!this._skin) return;
    const ctx = getEngineContext();
    if (!ctx) return;
    ctx.loadTexture(
      this._skin,
      Handler.create(this, (tex: Texture) => {
        if (token !== this.loadToken || this.destroyed) return;
        this.setTexture(tex);
      }),
      // The loader has logged the failure; the node stays empty.
      null,
    );
  }

  protected setTexture(tex: Texture): void {
    this.texture = tex;
    if (!this.explicitSize) {
      // Writing the fields directly leaves `explicitSize` false, so the next skin's texture can
      // set the size again.
      this._width = tex.width;
      this._height = tex.height;
    }
    this.event(NodeEvent.COMPLETE, tex);
  }
}
