import { getEngineContext } from '../core/EngineContext';
import type { Clock } from '../core/Clock';
import type { EventDispatcher } from '../core/EventDispatcher';
import type { HandlerFn } from '../core/Handler';
import type { Subscription } from '../core/Subscription';
import { NodeEvent, type Node, type NodeComponent } from '../nodes/Node';

export type NodeClass<T extends Node = Node> = abstract new (...args: any[]) => T;

/** A node a script needs, by class; `optional` ones may be absent from the file. */
export interface NodeRequirement {
  type: NodeClass;
  optional?: boolean;
}

export type NodeRequirements = Record<string, NodeClass | NodeRequirement>;

export function optional<T extends Node>(type: NodeClass<T>): { type: NodeClass<T>; optional: true } {
  return { type, optional: true };
}

/** The node one requirement declares; an optional one may be null. */
export type RequiredNode<R> =
  R extends NodeClass<infer T>
    ? T
    : R extends { type: NodeClass<infer T>; optional: true }
      ? T | null
      : R extends { type: NodeClass<infer T> }
        ? T
        : never;

/** A script's declared nodes by name, each of its declared kind. */
export type RequiredNodes<R extends NodeRequirements> = { readonly [K in keyof R]: RequiredNode<R[K]> };

/** The names of a `requires` table whose node is a `T` (or may be absent). */
export type NamesOf<R extends NodeRequirements, T extends Node> = {
  [K in keyof R]: NonNullable<RequiredNode<R[K]>> extends T ? K : never;
}[keyof R];

/**
 * What the game hands every script when it is attached. The engine knows nothing of it; the game
 * declares its members (interface merging) and its composition root fills it in.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScriptContext {}

/**
 * A script attached to a node by a scene or template file. Lifecycle: awake (tree built) → enable
 * (on stage) → opened(args) (scene opened) → destroy. Listeners made with `listen` and timers of
 * this script on the clock end with it, so nothing calls into a destroyed screen.
 */
export abstract class Script implements NodeComponent {
  /** The nodes this script looks up by name; checked when the file is built. */
  static requires: NodeRequirements = {};

  owner!: Node;
  /** The file the owner was built from, for messages. */
  sourceFile = '';
  private subscriptions: Subscription[] = [];
  private context: ScriptContext | null = null;
  private destroyedFlag = false;
  private enabled = false;

  get destroyed(): boolean {
    return this.destroyedFlag;
  }

  get clock(): Clock {
    const ctx = getEngineContext();
    if (!ctx) throw new Error('no engine is running');
    return ctx.clock;
  }

  /** What the game's root handed this script when it was attached. */
  get ctx(): ScriptContext {
    if (!this.context)
      throw new Error(`${this.sourceFile}: the script was attached without the game's context`);
    return this.context;
  }

  /** Whether the game handed this script a context (a bare engine in a test hands none). */
  get hasContext(): boolean {
    return this.context !== null;
  }

  /** A node by name, searched below the owner (the owner itself when the name is its own). */
  $<T extends Node = Node>(name: string): T {
    return (this.owner.name === name ? this.owner : this.owner.findDescendant(name)) as T;
  }

  /**
   * The nodes of a `requires` table, typed by it: `this.nodes(MyScript.requires).btn_ok` is a Button.
   * Each read looks the node up afresh, so the view can be made before the script is attached.
   */
  protected nodes<R extends NodeRequirements>(requires: R): RequiredNodes<R> {
    const view = {};
    for (const name of Object.keys(requires))
      Object.defineProperty(view, name, { enumerable: true, get: () => this.$(name) ?? null });
    return view as RequiredNodes<R>;
  }

  /** Listens until this script is destroyed. */
  listen(target: EventDispatcher, type: string, fn: HandlerFn, args: unknown[] | null = null): Subscription {
    const sub = target.on(type, this, fn, args);
    this.subscriptions.push(sub);
    return sub;
  }

  /** Keeps a subscription made elsewhere (typed service events) to close it on destroy. */
  keep(sub: Subscription): Subscription {
    this.subscriptions.push(sub);
    return sub;
  }

  onAwake(): void {}
  onEnable(): void {}
  onDisable(): void {}
  onOpened(_args: unknown): void {}
  onDestroy(): void {}

  /** @internal called by the scene builder once the tree is built. */
  attach(owner: Node, sourceFile: string, context: ScriptContext | null = null): void {
    this.owner = owner;
    this.sourceFile = sourceFile;
    this.context = context;
    owner.addComponent(this);
    owner.on(NodeEvent.ADDED, this, this.enable);
    owner.on(NodeEvent.REMOVED, this, this.disable);
  }

  /** @internal */
  enable(): void {
    if (this.enabled || this.destroyedFlag) return;
    this.enabled = true;
    this.onEnable();
  }

  private disable(): void {
    if (!this.enabled || this.destroyedFlag) return;
    this.enabled = false;
    this.onDisable();
  }

  destroyComponent(): void {
    if (this.destroyedFlag) return;
    this.destroyedFlag = true;
    for (const s of this.subscriptions) s.close();
    this.subscriptions = [];
    getEngineContext()?.clock.clearAll(this);
    this.onDestroy();
  }
}

export type ScriptClass = (new () => Script) & { requires: NodeRequirements };
