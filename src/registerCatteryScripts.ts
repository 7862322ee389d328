import type { ScriptRegistry } from './engine/scene/ScriptRegistry';
import { NpcFeelingBox } from './runtime/prefab/NpcFeelingBox';

/** Script classes of the cattery, friends and profile templates. */
export function registerCatteryScripts(registry: ScriptRegistry): void {
  registry.register('script/runtime/prefab/NpcFeelingBox', NpcFeelingBox);
}
