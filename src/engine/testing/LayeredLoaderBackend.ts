/*
 * Tries the layers in array order for each request and moves on whenever one throws, so earlier
 * layers override later ones.
 */
import type { DecodedImage, LoaderBackend } from '../loader/LoaderBackend';

/** Several synchronous backends in order: each request is answered by the first that can. */
export class LayeredLoaderBackend implements LoaderBackend {
  constructor(private readonly layers: LoaderBackend[]) {}

  fetchText(url: string): string {
    // The cast relies on synchronous layers: a returned promise would count as success, and its
    // rejection would not reach the next layer.
    return this.first((l) => l.fetchText(url) as string);
  }

  fetchBinary(url: string): ArrayBuffer {
    return this.first((l) => l.fetchBinary(url) as ArrayBuffer);
  }

  loadImage(url: string): DecodedImage {
    return this.first((l) => l.loadImage(url) as DecodedImage);
  }

  private first<T>(read: (layer: LoaderBackend) => T): T {
    let failure: unknown = new Error('no layers');
    for (const layer of this.layers) {
      try {
        return read(layer);
      } catch (error) {
        // Overwritten by each failure, so the caller sees the last layer's error.
        failure = error;
      }
    }
    throw failure;
  }
}
