/**
 * A frame animation file (".ani"): named actions, each a list of frame pictures shown one after
 * another. Frames are picture paths; an optional atlas is loaded first so they come from it.
 */
export interface AniFile {
  atlas?: string;
  interval?: number;
  actions: Record<string, { frames: string[]; interval?: number }>;
}

export function parseAniFile(text: string): AniFile | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const ani = data as Partial<AniFile>;
  if (typeof ani.actions !== 'object' || ani.actions === null) return null;
  for (const a of Object.values(ani.actions)) {
    if (!a || !Array.isArray(a.frames) || !a.frames.every((f) => typeof f === 'string')) return null;
  }
  if (ani.atlas !== undefined && typeof ani.atlas !== 'string') return null;
  return ani as AniFile;
}
