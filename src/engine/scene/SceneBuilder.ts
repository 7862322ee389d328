/*
 * Turns scene data into a live node tree in two passes. The first walks the data depth first,
 * creating nodes, laying props on them and expanding templates in place, while a shared pending
 * list collects the scripts asked for. The second constructs, checks and attaches those scripts
 * once the whole tree exists, then awakes them. Two helpers walk the same data without building
 * anything, so a caller can fetch the templates and pictures it names beforehand.
 */
import { ErrorReporter } from '../core/ErrorReporter';
import { Box } from '../nodes/Box';
import { ColorFilter } from '../nodes/ColorFilter';
import { NodeFactory } from '../nodes/NodeFactory';
import type { Node } from '../nodes/Node';
import { BuildProblems } from './BuildProblems';
import type { NodeRequirement, Script, ScriptClass } from './Script';
import type { SceneNodeData } from './SceneFile';
import type { ScriptRegistry } from './ScriptRegistry';

/** Template files already loaded, by path. */
export type TemplateLookup = (src: string) => SceneNodeData | null;

/**
 * Props under these names are refused even when the node has such a member, so a file cannot
 * overwrite, say, its parent link or its list of children.
 */
const RESERVED = new Set(['kind', 'name', 'children', 'parent', 'destroyed', 'components', 'renderData']);

/**
 * Makes node trees from scene and template data. Bad parts are reported one line each and skipped;
 * the rest of the tree still builds.
 */
export class SceneBuilder {
  constructor(
    private readonly scripts: ScriptRegistry,
    private readonly templates: TemplateLookup,
  ) {}

  /** Builds the tree, then attaches scripts (checking their nodes) and awakes them. */
  build(data: SceneNodeData, file: string): Node {
    const pending: Array<{ node: Node; key: string; file: string }> = [];
    const root = this.buildNode(data, file, pending, new Set([file]));
    const made: Script[] = [];
    for (const p of pending) {
      const script = this.makeScript(p.node, p.key, p.file);
      if (script) made.push(script);
    }
    // A separate loop, so every script is attached before the first onAwake runs. Entries are
    // queued after those of the node's children, so a child's scripts awake before its parent's.
    for (const s of made) ErrorReporter.guard(`${s.sourceFile} awake`, () => s.onAwake());
    return root;
  }

  private buildNode(
    data: SceneNodeData,
    file: string,
    pending: Array<{ node: Node; key: string; file: string }>,
    templateChain: Set<string>,
  ): Node {
    if (data.kind === 'Template') return this.buildTemplate(data, file, pending, templateChain);
    let node = NodeFactory.create(data.kind);
    if (!node) {
      BuildProblems.report(`${file}: unknown node kind "${data.kind}" (node "${data.name ?? ''}")`);
      // A plain box takes the place of the unknown kind, so its name, children and scripts are
      // still handled below.
      node = new Box();
    }
    if (data.name) node.name = data.name;
    // Props go on before the file's children are added, so a setter cannot count on finding them.
    this.applyProps(node, data.props, file);
    for (const child of data.children ?? []) {
      if (!child || typeof child.kind !== 'string') {
        BuildProblems.report(`${file}: a child of "${node.name}" has no kind`);
        continue;
      }
      node.addChild(this.buildNode(child, file, pending, templateChain));
    }
    for (const key of scriptKeys(data)) pending.push({ node, key, file });
    return node;
  }

  private buildTemplate(
    data: SceneNodeData,
    file: string,
    pending: Array<{ node: Node; key: string; file: string }>,
    templateChain: Set<string>,
  ): Node {
    const src = data.src ?? '';
    const template = src ? this.templates(src) : null;
    if (!template || templateChain.has(src)) {
      BuildProblems.report(
        templateChain.has(src)
          ? `${file}: template "${src}" includes itself`
          : `${file}: missing template "${src}" (node "${data.name ?? ''}")`,
      );
      const box = new Box();
      if (data.name) box.name = data.name;
      return box;
    }
    // Copied per include, so the chain holds only the files enclosing this point. If scene A uses
    // B twice, both start from {A} and build; if B includes A, A is already in the chain and an
    // empty box ends the recursion.
    const chain = new Set(templateChain).add(src);
    const node = this.buildNode(template, src, pending, chain);
    // Laid on after the template is complete, so the name and props given at the point of use win
    // over the template's own.
    if (data.name) node.name = data.name;
    this.applyProps(node, data.props, file);
    // The template root's own scripts are already queued, so these attach and awake after them.
    for (const key of scriptKeys(data)) pending.push({ node, key, file });
    return node;
  }

  private applyProps(node: Node, props: Record<string, unknown> | undefined, file: string): void {
    if (!props) return;
    for (const [key, value] of Object.entries(props)) {
      // The `in` test also finds accessors inherited from the class, so properties with setters
      // count as known.
      if (RESERVED.has(key) || !(key in node)) {
        BuildProblems.report(`${file}: ${node.kind} "${node.name}" has no property "${key}"`);
        continue;
      }
      if (key === 'filters') {
        node.filters = this.filtersOf(value, node, file);
        continue;
      }
      (node as unknown as Record<string, unknown>)[key] = value;
    }
  }

  private filtersOf(value: unknown, node: Node, file: string): ColorFilter[] | null {
    if (!Array.isArray(value)) {
      BuildProblems.report(`${file}: ${node.kind} "${node.name}" has filters that are not a list`);
      return null;
    }
    const filters: ColorFilter[] = [];
    for (const item of value) {
      const f = ColorFilter.fromData(item);
      if (f) filters.push(f);
      else BuildProblems.report(`${file}: ${node.kind} "${node.name}" has a filter that is not understood`);
    }
    return filters;
  }

  private makeScript(node: Node, key: string, file: string): Script | null {
    const cls: ScriptClass | null = this.scripts.get(key);
    if (!cls) {
      BuildProblems.report(`${file}: unknown script "${key}" on node "${node.name}"`);
      return null;
    }
    const script = ErrorReporter.guard(`${file} script ${key}`, () => new cls());
    if (!script) return null;
    // Problems found here are only reported; the script is attached all the same.
    this.checkRequirements(node, cls, key, file);
    script.attach(node, file, this.scripts.context);
    return script;
  }

  private checkRequirements(node: Node, cls: ScriptClass, key: string, file: string): void {
    for (const [name, req] of Object.entries(cls.requires ?? {})) {
      const r: NodeRequirement = typeof req === 'function' ? { type: req } : req;
      // Same lookup as Script.$, so the check sees the node the script will get.
      const found = node.name === name ? node : node.findDescendant(name);
      if (!found) {
        if (!r.optional)
          BuildProblems.report(`${file}: script "${key}" needs node "${name}", which is missing`);
        continue;
      }
      // Being optional excuses absence only: a node that is present with the wrong class is still
      // reported. Subclasses pass.
      if (!(found instanceof r.type)) {
        BuildProblems.report(
          `${file}: script "${key}" needs node "${name}" to be a ${r.type.name}, not ${(found as Node).kind}`,
        );
      }
    }
  }
}

function scriptKeys(data: SceneNodeData): string[] {
  if (!data.script) return [];
  return Array.isArray(data.script) ? data.script : [data.script];
}

/** Every template path a file refers to, directly. */
export function templateRefs(data: SceneNodeData, out: Set<string> = new Set()): Set<string> {
  if (data.kind === 'Template' && data.src) out.add(data.src);
  for (const c of data.children ?? []) if (c) templateRefs(c, out);
  return out;
}

/** Every picture path a file names in a skin-like property, to fetch before the scene shows. */
export function skinRefs(data: SceneNodeData, out: Set<string> = new Set()): Set<string> {
  for (const [k, v] of Object.entries(data.props ?? {})) {
    // Matches the end of the property name in either case: "skin" and "barSkin" count, "skinName"
    // does not.
    if (typeof v === 'string' && v && /skin$/i.test(k)) out.add(v);
  }
  for (const c of data.children ?? []) if (c) skinRefs(c, out);
  return out;
}
