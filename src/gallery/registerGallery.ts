import { Handler } from '../engine/core/Handler';
import type { Engine } from '../engine/Engine';
import { GalleryScript } from './GalleryScript';

export const GALLERY_SCENE = 'gallery/Gallery.scene';
export const GALLERY_SCRIPT_KEY = 'gallery/GalleryScript';
export const GALLERY_ATLAS_MAP = 'gallery/fileconfig.json';

/**
 * Makes the engine gallery openable: registers its script and reads its atlas map, so single
 * pictures named in the scene are cut from the sprite atlas. Open the scene from `done`: before the
 * map has arrived those pictures would be fetched as files of their own, which do not exist.
 */
export function registerGallery(engine: Engine, done?: () => void): void {
  engine.scripts.register(GALLERY_SCRIPT_KEY, GalleryScript);
  engine.loader.enableAtlasMap(
    GALLERY_ATLAS_MAP,
    Handler.create(null, () => done?.()),
  );
}
