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

export function optional(type: NodeClass): NodeRequirement {
  return { type, optional: true };
}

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

  /** A declared node by name, searched below the owner (the owner itself when the name is its own). */
  $<T extends Node = Node>(name: string): T {
    return (this.owner.name === name ? this.owner : this.owner.findDescendant(name)) as T;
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
  attach(owner: Node, sourceFile: string): void {
    this.owner = owner;
    this.sourceFile = sourceFile;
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
