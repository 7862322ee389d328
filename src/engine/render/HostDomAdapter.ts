import { DOMAdapter, type Adapter, type ICanvas, type ImageLike } from 'pixi.js';
import type { HostPlatformApi } from '../platform/host/HostPlatformApi';

type AdapterHost = Pick<HostPlatformApi, 'createCanvas' | 'createImage' | 'request' | 'getSystemInfoSync'> & {
  readonly packageBaseUrl?: string;
};

/**
 * Pixi's DOM calls answered by the host: canvases (after the screen canvas, which the host gives
 * first and the platform takes before pixi starts), images, fetch through the host's request.
 * Nothing here touches a DOM; XML (bitmap fonts) is not used by the engine and is refused.
 */
export function hostDomAdapter(host: AdapterHost): Adapter {
  let context2d: { prototype: CanvasRenderingContext2D } | null = null;
  return {
    createCanvas: (width?: number, height?: number) => {
      const canvas = host.createCanvas();
      canvas.width = width ?? 0;
      canvas.height = height ?? 0;
      return canvas as unknown as ICanvas;
    },
    createImage: () => host.createImage() as unknown as ImageLike,
    getCanvasRenderingContext2D: () => (context2d ??= context2dClass(host)),
    getWebGLRenderingContext: () => webGl1Class(),
    getNavigator: () => ({ userAgent: hostUserAgent(host), gpu: null }),
    getBaseUrl: () => host.packageBaseUrl ?? '',
    getFontFaceSet: () => null,
    fetch: (url: RequestInfo, options?: RequestInit) => hostFetch(host, String(url), options),
    parseXML: () => {
      throw new Error('XML is not parsed on the host');
    },
  };
}

/** Makes pixi use the host for everything it would ask of a DOM. */
export function installHostDomAdapter(host: AdapterHost): void {
  DOMAdapter.set(hostDomAdapter(host));
}

function hostUserAgent(host: AdapterHost): string {
  try {
    return `minigame ${host.getSystemInfoSync().platform}`;
  } catch {
    return 'minigame';
  }
}

/** Pixi reads the 2D context's prototype for its text features (letter spacing). */
function context2dClass(host: AdapterHost): { prototype: CanvasRenderingContext2D } {
  const g = globalThis as { OffscreenCanvasRenderingContext2D?: unknown; CanvasRenderingContext2D?: unknown };
  const known = g.OffscreenCanvasRenderingContext2D ?? g.CanvasRenderingContext2D;
  if (typeof known === 'function') return known as { prototype: CanvasRenderingContext2D };
  const canvas = host.createCanvas();
  canvas.width = canvas.height = 1;
  const context = canvas.getContext('2d');
  const proto = context
    ? (Object.getPrototypeOf(context) as CanvasRenderingContext2D)
    : ({} as CanvasRenderingContext2D);
  return { prototype: proto };
}

/**
 * The WebGL 1 context class, which pixi tests contexts against to tell WebGL 1 from 2. A host may
 * not name the class: a context without vertex array objects is then taken for WebGL 1.
 */
function webGl1Class(): typeof WebGLRenderingContext {
  const known = (globalThis as { WebGLRenderingContext?: typeof WebGLRenderingContext })
    .WebGLRenderingContext;
  if (known) return known;
  return {
    [Symbol.hasInstance]: (gl: unknown) =>
      typeof gl === 'object' &&
      gl !== null &&
      typeof (gl as { createVertexArray?: unknown }).createVertexArray !== 'function',
  } as unknown as typeof WebGLRenderingContext;
}

/** Enough of a fetch Response for pixi's loaders, over the host's request. */
function hostFetch(host: AdapterHost, url: string, options?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    host.request({
      url,
      method: (options?.method as 'GET' | undefined) ?? 'GET',
      responseType: 'arraybuffer',
      dataType: 'text',
      success: (result) => {
        const data = result.data;
        const bytes =
          data instanceof ArrayBuffer
            ? data
            : (new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data))
                .buffer as ArrayBuffer);
        const text = () => new TextDecoder().decode(bytes);
        resolve({
          ok: result.statusCode >= 200 && result.statusCode < 300,
          status: result.statusCode,
          statusText: '',
          url,
          arrayBuffer: async () => bytes,
          text: async () => text(),
          json: async () => JSON.parse(text()) as unknown,
          blob: async () => new Blob([bytes]),
        } as unknown as Response);
      },
      fail: (error) => reject(new Error(`${url}: ${error?.errMsg ?? 'request failed'}`)),
    });
  });
}
