import type { ScriptRegistry } from './engine/scene/ScriptRegistry';
import { LobbyApp } from './app/LobbyApp';
import { PreviewApp } from './app/PreviewApp';
import { registerCatteryScripts } from './registerCatteryScripts';
import { registerMomentsAndStoreScripts } from './registerMomentsAndStoreScripts';
import { LobbyUI } from './runtime/ui/LobbyUI';
import { CGDialogPlayer } from './runtime/view/CGDialogPlayer';
import { ChitChatDialogPlayer } from './runtime/view/ChitChatDialogPlayer';
import { SenderUI } from './runtime/view/SenderUI';

/**
 * Script classes of every screen after the log-in: the lobby, its pages, the chats and the preview.
 * The page fetches this module while the loading bar runs, so the login screen does not wait for it.
 */
export function registerLobbyScripts(registry: ScriptRegistry): void {
  registry.register('script/app/LobbyApp', LobbyApp);
  registry.register('script/runtime/ui/LobbyUI', LobbyUI);
  registerMomentsAndStoreScripts(registry);
  registerCatteryScripts(registry);
  registry.register('script/runtime/view/ChitChatDialogPlayer', ChitChatDialogPlayer);
  registry.register('script/runtime/view/CGDialogPlayer', CGDialogPlayer);
  registry.register('script/runtime/view/SenderUI', SenderUI);
  registry.register('script/app/PreviewApp', PreviewApp);
}
