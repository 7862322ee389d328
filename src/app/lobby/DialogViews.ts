import type { Handler } from '../../engine/core/Handler';
import type { ScriptRegistry } from '../../engine/scene/ScriptRegistry';
import type { Node } from '../../engine/nodes/Node';

export const CHAT_VIEW_SCRIPT = 'script/runtime/view/ChitChatDialogPlayer';
export const CG_VIEW_SCRIPT = 'script/runtime/view/CGDialogPlayer';

/** A dialog view as the lobby starts it: one list of character, chapter, then its callbacks. */
export interface DialogView {
  onOpened(args: [character: unknown, chapter: unknown, ...callbacks: Array<Handler | null>]): void;
}

/** The dialog view script on a lobby panel, found by its script key; null when the panel has none. */
export function dialogViewOf(
  scripts: ScriptRegistry,
  panel: Node | null,
  scriptKey: string,
): DialogView | null {
  if (!panel) return null;
  const cls = scripts.get(scriptKey);
  const view = cls ? panel.getComponent(cls) : null;
  return (view as unknown as DialogView | null) ?? null;
}
