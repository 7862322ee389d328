import type { DecodedImage, LoaderBackend } from '../../loader/LoaderBackend';

type FetchFn = (url: string) => Promise<Response>;

/**
 * Resources over fetch: text, bytes, and pictures decoded off the main thread by
 * `createImageBitmap`. Every failure is a rejected promise whose message names the address and,
 * for an HTTP refusal, its status.
 */
export class BrowserLoaderBackend implements LoaderBackend {
  constructor(private readonly fetchFn: FetchFn = (url) => globalThis.fetch(url)) {}

  async fetchText(url: string): Promise<string> {
    return (await this.get(url)).text();
  }

  async fetchBinary(url: string): Promise<ArrayBuffer> {
    return (await this.get(url)).arrayBuffer();
  }

  async loadImage(url: string): Promise<DecodedImage> {
    const blob = await (await this.get(url)).blob();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob);
    } catch (error) {
      throw new Error(`${url}: not a picture the browser can decode (${describe(error)})`, { cause: error });
    }
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  }

  private async get(url: string): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchFn(url);
    } catch (error) {
      throw new Error(`${url}: network error (${describe(error)})`, { cause: error });
    }
    if (!response.ok)
      throw new Error(
        `${url}: HTTP ${response.status}${response.statusText ? ' ' + response.statusText : ''}`,
      );
    return response;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
