import { Handler, type HandlerFn } from '../engine/core/Handler';
import { Engine } from '../engine/Engine';
import type { Loader } from '../engine/loader/Loader';
import type { ResourceType } from '../engine/loader/ResourceType';
import type { Node } from '../engine/nodes/Node';
import type { SceneManager } from '../engine/scene/SceneManager';
import { TLog } from '../utils/TLog';
import { TableDecoder, type TableRecordType } from './TableDecoder';

const REGISTRY_URL = 'res/config/assets.config';
const KNOWN_SUFFIXES = ['.config', '.dialog', '.lh', '.ls', '.atlas', '.png', '.mp3', '.ogg'];
/** Accepted in the registry but fetched elsewhere (scenes, templates, pictures). */
const UNFETCHED_SUFFIXES = ['.lh', '.ls', '.png'];
const LOADER_TYPES: readonly string[] = ['text', 'json', 'image', 'atlas', 'ani', 'sound', 'binary'];

/** What the loader needs of a registry row (the records layer's `AssetsBundle` is one). */
export interface RegistryEntry {
  readonly name: string;
  readonly url: string;
  readonly type: string;
  _text: string;
  _asset: unknown;
}

/**
 * The asset registry: fetches content files by entry name and decodes tables. A failed fetch calls
 * back only an optional failure handler, with (url, reason); asking again later fetches afresh.
 */
export class AssetsLoader {
  /** Registry entries in file order; lookups take the first entry of a name. */
  readonly entries: RegistryEntry[] = [];
  /** URLs whose last fetch failed: the engine loader would answer them with the old failure. */
  private readonly failedUrls = new Set<string>();

  constructor(
    private readonly loader: Loader,
    private readonly scenes: SceneManager,
  ) {}

  /** The registry of the running engine, which its client root provides. */
  static getInstance(): AssetsLoader {
    return Engine.current.services.get(
      AssetsLoader,
      () => new AssetsLoader(Engine.current.loader, Engine.current.scenes),
    );
  }

  /** The running registry's entries. */
  static get bundleCache(): RegistryEntry[] {
    return AssetsLoader.getInstance().entries;
  }

  static decode<T extends object>(recordType: TableRecordType<T>, text: string): T[] {
    return TableDecoder.decode(recordType, text);
  }

  /** Whether a registry entry's path is one the registry loads: under "res/", with a known suffix. */
  static isLoadable(url: string): boolean {
    return !!url && url.startsWith('res/') && KNOWN_SUFFIXES.some((s) => url.endsWith(s));
  }

  static loadConfig(
    recordType: TableRecordType<RegistryEntry>,
    callback: Handler | null,
    failure: Handler | null = null,
  ): void {
    AssetsLoader.getInstance().loadConfig(recordType, callback, failure);
  }

  static load(name: string, caller: unknown, callback: HandlerFn, failure: Handler | null = null): void {
    AssetsLoader.getInstance().load(name, caller, callback, failure);
  }

  static loadScene(sceneName: string, closeOther = true, opened: Handler | null = null): void {
    AssetsLoader.getInstance().loadScene(sceneName, closeOther, opened);
  }

  static resetForTests(): void {
    if (Engine.hasCurrent) Engine.current.services.drop(AssetsLoader);
  }

  /**
   * Reads the registry, decodes it with `recordType` (`AssetsBundle` or a subtype), appends every
   * entry and runs `callback` with the entries whose name contains ".config".
   */
  loadConfig(
    recordType: TableRecordType<RegistryEntry>,
    callback: Handler | null,
    failure: Handler | null = null,
  ): void {
    this.fetch(
      REGISTRY_URL,
      'text',
      (res) => {
        if (res === null || res === undefined) return;
        const entries = TableDecoder.decode(recordType, String(res));
        this.entries.push(...entries);
        Handler.safeRun(callback, [entries.filter((e) => e.name.includes('.config'))]);
      },
      (reason) => Handler.safeRun(failure, [REGISTRY_URL, reason]),
    );
  }

  /** Fetches the file of the named entry; `callback`, bound to `caller`, runs once with the entry. */
  load(name: string, caller: unknown, callback: HandlerFn, failure: Handler | null = null): void {
    const entry = this.entries.find((e) => e.name === name);
    if (!entry) {
      TLog.error('unknown bundle file, name:' + name);
      return;
    }
    const url = entry.url;
    if (!AssetsLoader.isLoadable(url)) {
      TLog.error('unknown bundle format suffix:' + url);
      return;
    }
    const complete = Handler.create(caller, callback);
    const loader = this.loader;
    if (loader.hasRes(url)) {
      AssetsLoader.fill(entry, loader.getRes(url));
      Handler.safeRun(complete, [entry]);
      return;
    }
    if (UNFETCHED_SUFFIXES.some((s) => url.endsWith(s))) return;
    TLog.info('start load assets bundle,url:' + url);
    const type = LOADER_TYPES.includes(entry.type) ? (entry.type as ResourceType) : null;
    this.fetch(
      url,
      type,
      (res) => {
        TLog.info('finish loaded assets bundle,url:' + url);
        if (res === null || res === undefined) return;
        AssetsLoader.fill(entry, res);
        Handler.safeRun(complete, [entry]);
      },
      (reason) => {
        TLog.info('finish loaded assets bundle,url:' + url);
        Handler.safeRun(failure, [url, reason]);
      },
    );
  }

  /** Opens a scene; with `closeOther` every other open scene closes; `opened` runs with its root. */
  loadScene(sceneName: string, closeOther = true, opened: Handler | null = null): void {
    // The engine has no interim loading page, so there is none to show or dismiss around the opening.
    this.scenes.openScene(
      sceneName,
      closeOther,
      null,
      Handler.create(null, (scene: Node) => {
        TLog.info('[' + sceneName + '] has load succeeded');
        Handler.safeRun(opened, [scene]);
      }),
    );
  }

  private static fill(entry: RegistryEntry, body: unknown): void {
    if (entry.type === 'text') entry._text = String(body);
    else entry._asset = body;
  }

  private fetch(
    url: string,
    type: ResourceType | null,
    done: (res: unknown) => void,
    failed: (reason: string) => void,
  ): void {
    const loader = this.loader;
    if (this.failedUrls.delete(url)) loader.clearRes(url);
    loader.load(
      url,
      type,
      Handler.create(null, done),
      Handler.create(null, (reason: string) => {
        this.failedUrls.add(url);
        failed(reason);
      }),
    );
  }
}
