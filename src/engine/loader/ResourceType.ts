/**
 * Picks how a resource is treated from its file extension, ignoring case, with text for whatever
 * is not listed.
 */
export type ResourceType = 'text' | 'json' | 'image' | 'atlas' | 'ani' | 'sound' | 'binary';

/** Guesses the type of a resource from its file name. */
export function resourceTypeOf(url: string): ResourceType {
  // The query goes first: "Hero.PNG?v=1.2" gives "png", not "2". Without a dot, the whole name is
  // compared.
  const clean = url.split('?')[0]!.toLowerCase();
  const ext = clean.slice(clean.lastIndexOf('.') + 1);
  switch (ext) {
    case 'json':
    case 'scene':
    case 'prefab':
      return 'json';
    case 'png':
    case 'jpg':
    case 'jpeg':
    case 'webp':
      return 'image';
    case 'atlas':
      return 'atlas';
    case 'ani':
      return 'ani';
    case 'mp3':
    case 'ogg':
    case 'wav':
    case 'm4a':
      return 'sound';
    case 'bin':
      return 'binary';
    default:
      return 'text';
  }
}
