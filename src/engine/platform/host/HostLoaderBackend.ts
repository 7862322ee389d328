import type { DecodedImage, LoaderBackend } from '../../loader/LoaderBackend';
import type { HostPlatformApi } from './HostPlatformApi';

type LoaderHost = Pick<HostPlatformApi, 'request' | 'createImage' | 'getFileSystemManager'>;

/**
 * Resources on the host. An address with a scheme or a leading "/" is remote and comes through
 * the host's request; any other path is a file of the package (the packaged folders), read through
 * the host's file system, or fetched from `packageBaseUrl` where the host serves the package over
 * HTTP (the simulator). Pictures are host images, handed to the renderer as they are. Every failure
 * is a rejected promise whose message names the address and, for an HTTP refusal, its status.
 */
export class HostLoaderBackend implements LoaderBackend {
  constructor(
    private readonly host: LoaderHost,
    private readonly packageBaseUrl: string | null = null,
  ) {}

  async fetchText(url: string): Promise<string> {
    const data = await this.bytes(url, true);
    return typeof data === 'string' ? data : new TextDecoder().decode(data);
  }

  async fetchBinary(url: string): Promise<ArrayBuffer> {
    const data = await this.bytes(url, false);
    return typeof data === 'string' ? (new TextEncoder().encode(data).buffer as ArrayBuffer) : data;
  }

  loadImage(url: string): Promise<DecodedImage> {
    const src = this.isPackageFile(url) && this.packageBaseUrl !== null ? this.packageBaseUrl + url : url;
    return new Promise((resolve, reject) => {
      const image = this.host.createImage();
      image.onload = () => {
        image.onload = image.onerror = null;
        resolve({ width: image.width, height: image.height, source: image });
      };
      image.onerror = (error) => {
        image.onload = image.onerror = null;
        reject(new Error(`${url}: not a picture the host can load (${describe(error)})`));
      };
      image.src = src;
    });
  }

  /** True for a path inside the package rather than on the resource server. */
  isPackageFile(url: string): boolean {
    return !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('/');
  }

  private bytes(url: string, text: boolean): Promise<string | ArrayBuffer> {
    if (this.isPackageFile(url) && this.packageBaseUrl === null) return this.readPackage(url, text);
    const address = this.isPackageFile(url) ? this.packageBaseUrl + url : url;
    return new Promise((resolve, reject) => {
      try {
        this.host.request({
          url: address,
          method: 'GET',
          responseType: 'arraybuffer',
          dataType: 'text',
          success: (result) => {
            if (result.statusCode < 200 || result.statusCode >= 300) {
              reject(new Error(`${url}: HTTP ${result.statusCode}`));
            } else if (typeof result.data === 'string' || result.data instanceof ArrayBuffer) {
              resolve(result.data);
            } else {
              reject(new Error(`${url}: the host answered no bytes`));
            }
          },
          fail: (error) => reject(new Error(`${url}: network error (${error?.errMsg ?? 'request failed'})`)),
        });
      } catch (error) {
        reject(new Error(`${url}: network error (${describe(error)})`, { cause: error }));
      }
    });
  }

  private readPackage(path: string, text: boolean): Promise<string | ArrayBuffer> {
    const fs = this.host.getFileSystemManager?.();
    if (!fs) return Promise.reject(new Error(`${path}: the host cannot read package files`));
    return new Promise((resolve, reject) => {
      fs.readFile({
        filePath: path,
        ...(text ? { encoding: 'utf8' as const } : {}),
        success: (result) => resolve(result.data),
        fail: (error) => reject(new Error(`${path}: not in the package (${error?.errMsg ?? 'read failed'})`)),
      });
    });
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { errMsg?: unknown } | null)?.errMsg;
  return typeof message === 'string' ? message : String(error);
}
