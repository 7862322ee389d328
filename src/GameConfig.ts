import type { ScriptRegistry } from './engine/scene/ScriptRegistry';
import { LoadingApp } from './app/LoadingApp';
import { LoginApp } from './app/LoginApp';
import { LoginPrefab } from './runtime/prefab/LoginPrefab';
import { TipsBox } from './runtime/prefab/TipsBox';
import { LoadingView } from './runtime/ui/LoadingView';
import { LoginUI } from './runtime/ui/LoginUI';

/**
 * Stage settings and the script classes of the screens up to the log-in, which scene and template
 * files name by key; the later screens' classes come with `registerLobbyScripts`.
 */
export class GameConfig {
  static readonly width = 1080;
  static readonly height = 2050;
  static readonly scaleMode = 'fixedwidth' as const;
  static readonly screenMode = 'vertical' as const;
  static readonly alignV = 'middle' as const;
  static readonly alignH = 'center' as const;
  /**
   * By the rule below, this path is read from scene/LoginLevel.json.
   */
  static readonly startScene = 'scene/LoginLevel.scene';
  /** Scene and template files are read from the ".json" file of the same path (the loader always does). */
  static readonly exportSceneToJson = true;
  static readonly debug = false;
  static readonly stat = false;
  static readonly physicsDebug = false;

  static init(registry: ScriptRegistry): void {
    registry.register('script/app/LoginApp', LoginApp);
    registry.register('script/runtime/ui/LoginUI', LoginUI);
    registry.register('script/runtime/prefab/LoginPrefab', LoginPrefab);
    registry.register('script/app/LoadingApp', LoadingApp);
    registry.register('script/runtime/ui/LoadingView', LoadingView);
    registry.register('script/runtime/prefab/TipsBox', TipsBox);
  }
}
