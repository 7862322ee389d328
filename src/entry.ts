/// <reference types="vite/client" />
import type { Engine } from './engine/Engine';
import type { Button } from './engine/nodes/Button';
import type { RenderStats } from './engine/render/PixiRenderer';
import type { SceneNodeData } from './engine/scene/SceneFile';
import { createBrowserEngine } from './engine/platform/browser/createBrowserEngine';
import { Handler } from './engine/core/Handler';
import { ClientRoot } from './ClientRoot';
import { Main } from './Main';

/**
 * Both fields stay optional because main sets them only after the engine exists; a reader that
 * looks earlier gets undefined.
 */
declare global {
  interface Window {
    __engine?: Engine;
    __renderer?: {
      type: 'webgl' | 'webgpu' | 'canvas';
      canvas: HTMLCanvasElement;
      gl: WebGLRenderingContext | null;
      stats: RenderStats;
      /** Views, graphics contexts and textures the renderer holds alive. */
      live(): { views: number; graphicsContexts: number; textures: number };
    };
  }
}

type GalleryModule = { registerGallery(engine: Engine, done?: () => void): void };

// Present once the gallery is in the tree; the entry builds either way.
const galleryModules = import.meta.glob<GalleryModule>('./gallery/registerGallery.ts');

const THEME = {
  page: '#1d1529',
  card: '#2a2038',
  cardBorder: '#4a3a60',
  title: '#ffc7dc',
  text: '#d9cde6',
  faint: '#9a8aae',
  accent: '#ff8fb1',
};

async function main(): Promise<void> {
  // A rejection here skips the rest of main and reaches the catch at the bottom while the boot
  // element has not yet been removed, so the message can replace its text.
  const { engine, renderer } = await createBrowserEngine({ preference: 'webgl' });
  // The cast asks for a field that not every renderer kind has; where it is absent the handle
  // reports null instead of undefined.
  const gl = (renderer.renderer as { gl?: WebGLRenderingContext }).gl ?? null;
  window.__engine = engine;
  window.__renderer = {
    type: renderer.kind,
    canvas: renderer.canvas,
    gl,
    stats: renderer.stats,
    // A function, so that each call counts afresh, unlike the fields above, which are read once
    // here.
    live: () => renderer.liveObjects(),
  };
  document.getElementById('boot')?.remove();
  // The page's one client root: the game and the gallery alike run on it.
  const root = ClientRoot.build(engine);
  if (engine.pageQuery.has('gallery')) {
    // The gallery shows the lobby's templates too.
    await root.loadLobbyScripts();
    await openGallery(engine);
  } else new Main(() => engine);
}

async function openGallery(engine: Engine): Promise<void> {
  // The key must equal the glob pattern's path exactly. Without that file the glob yields an empty
  // map, so load is undefined and the fallback scene is shown.
  const load = galleryModules['./gallery/registerGallery.ts'];
  if (!load) {
    showScene(engine, galleryMissingScene(), 'code:gallery');
    return;
  }
  // Awaited so that a failed import reaches main's catch. The scene itself opens later, in the
  // callback, after this function may have returned.
  const gallery = await load();
  // The scene names pictures cut from an atlas; it opens once the atlas map is known.
  gallery.registerGallery(engine, () =>
    engine.scenes.openScene(
      'gallery/Gallery.scene',
      true,
      null,
      null,
      Handler.create(null, (reason: string) => {
        console.error(`gallery scene cannot open: ${reason}`);
        showScene(engine, galleryMissingScene(), 'code:gallery');
      }),
    ),
  );
}

function showScene(engine: Engine, data: SceneNodeData, file: string): void {
  const scene = engine.scenes.buildData(data, file);
  engine.stage.sceneLayer.addChild(scene);
  const link = scene.findDescendant('btn_link') as Button | null;
  link?.on('click', null, () => {
    // Assigning the search reloads the page, so main starts over and chooses again by the query;
    // 'start' empties the query and leads to the game.
    location.search = link.dataSource === 'start' ? '' : '?gallery';
  });
}

function label(
  name: string,
  y: number,
  text: string,
  fontSize: number,
  color: string,
  bold = false,
): SceneNodeData {
  // From x 90 a width of 900 centres the text on 540, the same axis as linkButton (290 + 500 / 2).
  // The height follows the font: size 90 gives 144, size 40 gives 64.
  return {
    kind: 'Label',
    name,
    props: {
      x: 90,
      y,
      width: 900,
      height: Math.round(fontSize * 1.6),
      text,
      fontSize,
      color,
      bold,
      align: 'center',
      valign: 'middle',
    },
  };
}

function linkButton(text: string, target: 'gallery' | 'start', y: number): SceneNodeData {
  return {
    kind: 'Button',
    name: 'btn_link',
    props: {
      x: 290,
      y,
      width: 500,
      height: 120,
      label: text,
      labelSize: 42,
      labelColor: '#2a1830',
      labelBold: true,
      bgColor: THEME.accent,
      radius: 60,
      dataSource: target,
    },
  };
}

function galleryMissingScene(): SceneNodeData {
  return {
    kind: 'Scene',
    name: 'gallery_missing',
    props: { bgColor: THEME.page },
    children: [
      label('label_title', 820, '组件展示', 90, THEME.title, true),
      label('label_note', 980, '展示页还没有加入这个版本', 40, THEME.text),
      linkButton('‹  返回', 'start', 1120),
    ],
  };
}

// The boot element is missing if the failure came after main removed it, hence the check; the
// console gets the error either way.
void main().catch((error: unknown) => {
  console.error(error);
  const boot = document.getElementById('boot');
  if (boot) boot.textContent = `无法启动：${error instanceof Error ? error.message : String(error)}`;
});
