/**
 * A host picture in the worker, where there is no image element: an OffscreenCanvas (which the
 * renderer and `drawImage` take as a source) that loads its `src` by fetch and decodes it.
 */
export function createSimImage(resolve: (src: string) => string): OffscreenCanvas {
  const canvas = new OffscreenCanvas(1, 1) as OffscreenCanvas & {
    onload: (() => void) | null;
    onerror: ((error?: unknown) => void) | null;
  };
  let src = '';
  canvas.onload = null;
  canvas.onerror = null;
  Object.defineProperty(canvas, 'src', {
    get: () => src,
    set: (value: string) => {
      src = String(value);
      const wanted = src;
      void load(resolve(wanted)).then(
        (bitmap) => {
          if (src !== wanted) return bitmap.close();
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
          bitmap.close();
          canvas.onload?.();
        },
        (error: unknown) => {
          if (src === wanted) canvas.onerror?.(error);
        },
      );
    },
  });
  return canvas;
}

async function load(url: string): Promise<ImageBitmap> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`image ${reply.status}: ${url}`);
  return createImageBitmap(await reply.blob());
}
