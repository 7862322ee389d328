/**
 * One node of a scene or template file. `kind` picks the node class, `props` are assigned to it,
 * `script` names a class in the script registry. A node of kind "Template" is replaced by a new tree
 * made from the file in `src` (its own name and props are laid over that tree's root).
 */
export interface SceneNodeData {
  kind: string;
  name?: string;
  props?: Record<string, unknown>;
  script?: string | string[];
  src?: string;
  children?: SceneNodeData[];
}

export function isSceneNodeData(data: unknown): data is SceneNodeData {
  return typeof data === 'object' && data !== null && typeof (data as SceneNodeData).kind === 'string';
}
