import type { ScriptRegistry } from './engine/scene/ScriptRegistry';
import { LoadingApp } from './app/LoadingApp';
import { LobbyApp } from './app/LobbyApp';
import { LoginApp } from './app/LoginApp';
import { PreviewApp } from './app/PreviewApp';
import { LoginPrefab } from './runtime/prefab/LoginPrefab';
import { TipsBox } from './runtime/prefab/TipsBox';
import { LoadingView } from './runtime/ui/LoadingView';
import { LobbyUI } from './runtime/ui/LobbyUI';
import { LoginUI } from './runtime/ui/LoginUI';
import { registerCatteryScripts } from './registerCatteryScripts';
import { registerMomentsAndStoreScripts } from './registerMomentsAndStoreScripts';
import { CGDialogPlayer } from './runtime/view/CGDialogPlayer';
import { ChitChatDialogPlayer } from './runtime/view/ChitChatDialogPlayer';
import { SenderUI } from './runtime/view/SenderUI';

/** Stage settings and the script classes that scene and template files name by key. */
export class GameConfig {
  static readonly width = 1080;
  static readonly height = 2050;
  static readonly scaleMode = 'fixedwidth' as const;
  static readonly screenMode = 'vertical' as const;
  static readonly alignV = 'middle' as const;
  static readonly alignH = 'center' as const;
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
    registry.register('script/app/LobbyApp', LobbyApp);
    registry.register('script/runtime/ui/LobbyUI', LobbyUI);
    registerMomentsAndStoreScripts(registry);
    registerCatteryScripts(registry);
    registry.register('script/runtime/view/ChitChatDialogPlayer', ChitChatDialogPlayer);
    registry.register('script/runtime/view/CGDialogPlayer', CGDialogPlayer);
    registry.register('script/runtime/view/SenderUI', SenderUI);
    registry.register('script/app/PreviewApp', PreviewApp);
  }
}
