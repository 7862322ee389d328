// The yardstick for the client's bundle: the pixi.js pieces our renderer uses, and nothing of ours.
// eslint-disable-next-line no-restricted-imports
import {
  autoDetectRenderer,
  ColorMatrixFilter,
  Container,
  Graphics,
  NineSliceSprite,
  Sprite,
  Text,
  Texture,
} from 'pixi.js';

declare global {
  interface Window {
    /**
     * Optional because it stays undefined until main has rendered.
     */
    __pixiReady?: boolean;
  }
}

/**
 * Every imported class is used below; tree-shaking would drop an unused one from the bundle and
 * make the yardstick too small.
 */
async function main(): Promise<void> {
  const renderer = await autoDetectRenderer({
    preference: 'webgl',
    width: 540,
    height: 1025,
    background: '#17121f',
  });
  document.body.appendChild(renderer.canvas as HTMLCanvasElement);
  const stage = new Container();
  const shape = new Graphics().roundRect(20, 20, 200, 80, 16).fill('#ff8fb1');
  const panel = new NineSliceSprite({
    texture: Texture.WHITE,
    leftWidth: 1,
    rightWidth: 1,
    topHeight: 1,
    bottomHeight: 1,
  });
  panel.width = 300;
  panel.height = 100;
  panel.y = 120;
  const sprite = new Sprite(Texture.WHITE);
  sprite.filters = [new ColorMatrixFilter()];
  sprite.y = 240;
  stage.addChild(
    shape,
    panel,
    sprite,
    new Text({ text: '点击屏幕开始游戏', style: { fontSize: 32, fill: '#ffffff' } }),
  );
  renderer.render(stage);
  // Set only after the render. If anything above throws, the flag stays unset and whoever waits
  // for it times out.
  window.__pixiReady = true;
}

void main();
