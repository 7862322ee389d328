import { Container, NineSliceSprite, Sprite, type Texture as PixiTexture } from 'pixi.js';
import type { SizeGrid } from '../../nodes/SizeGrid';

/**
 * A picture stretched to a size: a plain sprite, or a nine-slice sprite when a grid is given so
 * corners keep their shape. Switches between the two when the grid comes or goes.
 */
export class SkinView extends Container {
  private sprite: Sprite | null = null;
  private nine: NineSliceSprite | null = null;

  constructor() {
    super();
    this.eventMode = 'none';
  }

  show(texture: PixiTexture | null, grid: SizeGrid | null, width: number, height: number): void {
    if (!texture) {
      this.visible = false;
      return;
    }
    this.visible = true;
    const w = width > 0 ? width : texture.width;
    const h = height > 0 ? height : texture.height;
    if (grid) {
      this.dropSprite();
      if (!this.nine) {
        this.nine = new NineSliceSprite({ texture });
        this.nine.eventMode = 'none';
        this.addChild(this.nine);
      }
      const n = this.nine;
      if (n.texture !== texture) n.texture = texture;
      // The grid may not be wider than the picture, or the slices overlap.
      const scaleX = grid.left + grid.right > texture.width ? texture.width / (grid.left + grid.right) : 1;
      const scaleY = grid.top + grid.bottom > texture.height ? texture.height / (grid.top + grid.bottom) : 1;
      n.leftWidth = grid.left * scaleX;
      n.rightWidth = grid.right * scaleX;
      n.topHeight = grid.top * scaleY;
      n.bottomHeight = grid.bottom * scaleY;
      n.width = w;
      n.height = h;
    } else {
      this.dropNine();
      if (!this.sprite) {
        this.sprite = new Sprite(texture);
        this.sprite.eventMode = 'none';
        this.addChild(this.sprite);
      }
      const s = this.sprite;
      if (s.texture !== texture) s.texture = texture;
      s.setSize(w, h);
    }
  }

  private dropSprite(): void {
    this.sprite?.destroy();
    this.sprite = null;
  }

  private dropNine(): void {
    this.nine?.destroy();
    this.nine = null;
  }
}
