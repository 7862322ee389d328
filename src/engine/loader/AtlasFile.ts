/**
 * An atlas file: one picture and named rectangles in it. A frame named "a.png" of the atlas
 * "res/ui/communal.atlas" is requested as "res/ui/communal/a.png".
 */
export interface AtlasFile {
  image: string;
  frames: Record<string, { x: number; y: number; w: number; h: number }>;
}

export function parseAtlasFile(text: string): AtlasFile | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { image, frames } = data as Partial<AtlasFile>;
  if (typeof image !== 'string' || typeof frames !== 'object' || frames === null) return null;
  for (const f of Object.values(frames)) {
    if (!f || ![f.x, f.y, f.w, f.h].every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  }
  return { image, frames };
}

/** "res/ui/communal.atlas" → "res/ui/communal/" */
export function atlasFramePrefix(atlasUrl: string): string {
  const dot = atlasUrl.lastIndexOf('.');
  return (dot > atlasUrl.lastIndexOf('/') ? atlasUrl.slice(0, dot) : atlasUrl) + '/';
}

export function dirOf(url: string): string {
  const slash = url.lastIndexOf('/');
  return slash >= 0 ? url.slice(0, slash + 1) : '';
}
