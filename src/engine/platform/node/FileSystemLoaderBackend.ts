import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { imageSize } from '../../loader/imageSize';
import type { DecodedImage, LoaderBackend } from '../../loader/LoaderBackend';

/**
 * Reads resources from a folder, answering at once. Paths may not climb out of the folder. Images
 * are not decoded: only their size is read from the header.
 */
export class FileSystemLoaderBackend implements LoaderBackend {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  fetchText(url: string): string {
    return readFileSync(this.pathOf(url), 'utf8');
  }

  fetchBinary(url: string): ArrayBuffer {
    const buf = readFileSync(this.pathOf(url));
    return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  }

  loadImage(url: string): DecodedImage {
    const bytes = readFileSync(this.pathOf(url));
    const size = imageSize(bytes);
    if (!size) throw new Error(`not a PNG or JPEG picture: ${url}`);
    return { width: size.width, height: size.height, source: null };
  }

  private pathOf(url: string): string {
    const clean = decodeURIComponent(url.split('?')[0]!).replace(/^\/+/, '');
    const full = resolve(this.root, clean);
    if (full !== this.root && !full.startsWith(this.root + sep))
      throw new Error(`path outside the content folder: ${url}`);
    return full;
  }
}
