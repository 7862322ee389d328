import { ErrorReporter } from '../core/ErrorReporter';
import { Handler } from '../core/Handler';
import type { Loader } from '../loader/Loader';
import type { Node } from '../nodes/Node';
import type { Stage } from '../stage/Stage';
import { BuildProblems } from './BuildProblems';
import { Script } from './Script';
import { SceneBuilder, skinRefs, templateRefs } from './SceneBuilder';
import { isSceneNodeData, type SceneNodeData } from './SceneFile';
import type { ScriptRegistry } from './ScriptRegistry';

/**
 * Opens scenes and makes views from templates. A template file is fetched once and kept; every use
 * builds a new tree from it. Scenes go into the stage's scene layer; "close others" destroys every
 * other open scene but leaves the box layer alone.
 */
export class SceneManager {
  private readonly builder: SceneBuilder;
  private readonly files = new Map<string, SceneNodeData>();
  private readonly open = new Map<Node, string>();

  constructor(
    private readonly loader: Loader,
    private readonly stage: Stage,
    readonly scripts: ScriptRegistry,
  ) {
    this.builder = new SceneBuilder(scripts, (src) => this.files.get(src) ?? null);
  }

  get openScenes(): Node[] {
    return [...this.open.keys()];
  }

  sceneUrlOf(scene: Node): string | null {
    return this.open.get(scene) ?? null;
  }

  /**
   * Opens a scene file. `complete` gets the scene root once it is on stage and opened; `error` gets
   * the reason when the file (not a picture or template inside it) could not be read.
   */
  openScene(
    url: string,
    closeOther = true,
    args: unknown = null,
    complete: Handler | null = null,
    error: Handler | null = null,
  ): void {
    this.prepare(
      url,
      Handler.create(this, () => {
        const scene = this.builder.build(this.files.get(url)!, url);
        if (closeOther) this.closeAll();
        this.open.set(scene, url);
        this.stage.sceneLayer.addChild(scene);
        this.notifyOpened(scene, args);
        Handler.safeRun(complete, [scene]);
      }),
      error,
    );
  }

  closeScene(scene: Node): void {
    if (!this.open.has(scene)) return;
    this.open.delete(scene);
    scene.destroy();
  }

  closeSceneByUrl(url: string): void {
    for (const [scene, u] of [...this.open]) if (u === url) this.closeScene(scene);
  }

  closeAll(): void {
    for (const scene of [...this.open.keys()]) this.closeScene(scene);
  }

  /** Makes a new tree from a template, fetching it first if needed. */
  createTemplate(url: string, complete: Handler, error: Handler | null = null): void {
    this.prepare(
      url,
      Handler.create(this, () => Handler.safeRun(complete, [this.instantiate(url)])),
      error,
    );
  }

  /** Fetches a template and its pictures ahead of need, so it can be built when the network is gone. */
  prefetch(url: string, done: Handler | null = null, error: Handler | null = null): void {
    this.prepare(
      url,
      Handler.create(this, () => Handler.safeRun(done, [])),
      error,
    );
  }

  /** A new tree from a template already fetched, or null (reported) if it was not. */
  instantiate(url: string): Node | null {
    const data = this.files.get(url);
    if (!data) {
      BuildProblems.report(`template not loaded: ${url}`);
      return null;
    }
    return this.builder.build(data, url);
  }

  isLoaded(url: string): boolean {
    return this.files.has(url);
  }

  /** Builds from data in hand (tests, galleries made in code). */
  buildData(data: SceneNodeData, file: string): Node {
    return this.builder.build(data, file);
  }

  /** Fetches a file, the templates it uses (all the way down) and its pictures; then `done`. */
  private prepare(url: string, done: Handler, error: Handler | null): void {
    this.fetchFile(
      url,
      Handler.create(this, (data: SceneNodeData) => {
        const templates = [...templateRefs(data)].filter((t) => !this.files.has(t));
        let left = templates.length + 1;
        const next = (): void => {
          if (--left > 0) return;
          this.preloadSkins(data, done);
        };
        for (const t of templates) {
          // A missing template is reported when the tree is built; the rest still opens.
          this.prepare(t, Handler.create(this, next), Handler.create(this, next));
        }
        next();
      }),
      error,
    );
  }

  private fetchFile(url: string, done: Handler, error: Handler | null): void {
    const known = this.files.get(url);
    if (known) {
      done.runWith([known]);
      return;
    }
    this.loader.load(
      url,
      'json',
      Handler.create(this, (data: unknown) => {
        if (!isSceneNodeData(data)) {
          BuildProblems.report(`${url}: not a scene file (no "kind" at the root)`);
          Handler.safeRun(error, ['not a scene file']);
          return;
        }
        this.files.set(url, data);
        done.runWith([data]);
      }),
      Handler.create(this, (reason: string) => {
        BuildProblems.report(`${url}: cannot be read (${reason})`);
        Handler.safeRun(error, [reason]);
      }),
    );
  }

  private preloadSkins(data: SceneNodeData, done: Handler): void {
    const skins = new Set<string>();
    skinRefs(data, skins);
    for (const t of templateRefs(data)) {
      const tdata = this.files.get(t);
      if (tdata) skinRefs(tdata, skins);
    }
    const list = [...skins].filter((s) => !this.loader.hasRes(s));
    let left = list.length + 1;
    const next = (): void => {
      if (--left === 0) done.run();
    };
    // A picture that fails is logged by the loader and its image stays empty.
    for (const s of list)
      this.loader.load(s, 'image', Handler.create(this, next), Handler.create(this, next));
    next();
  }

  private notifyOpened(scene: Node, args: unknown): void {
    const visit = (n: Node): void => {
      for (const c of n.components) {
        if (c instanceof Script && !c.destroyed)
          ErrorReporter.guard(`${c.sourceFile} opened`, () => c.onOpened(args));
      }
      for (const child of n.children.slice()) visit(child);
    };
    visit(scene);
  }
}
