import type { ScriptRegistry } from './engine/scene/ScriptRegistry';
import { CommodityBox } from './runtime/prefab/CommodityBox';
import { CommodityThumbBox } from './runtime/prefab/CommodityThumbBox';
import { MomentsBox } from './runtime/prefab/MomentsBox';
import { MomentsPage } from './runtime/ui/MomentsPage';

/** The script keys of the moments page, its cells and the store's group panels and item cells. */
export function registerMomentsAndStoreScripts(registry: ScriptRegistry): void {
  registry.register('script/runtime/ui/MomentsPage', MomentsPage);
  registry.register('script/runtime/prefab/MomentsBox', MomentsBox);
  registry.register('script/runtime/prefab/CommodityBox', CommodityBox);
  registry.register('script/runtime/prefab/CommodityThumbBox', CommodityThumbBox);
}
