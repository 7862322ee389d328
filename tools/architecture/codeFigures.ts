/*
 * Measures the code by its syntax: which module-level bindings can change, which file is longest
 * and which class has the most methods. `codeFigures` loads the texts of src/, passes them one by
 * one to `moduleStateOf` and `classWidths`, and keeps the maxima; the tests are read only to find
 * assignments to module objects. Files are parsed without type information, so classes and
 * containers are recognised by their written names. Run directly, the module prints the figures;
 * imported, it only offers its functions.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** One piece of module-level state: a binding that can be changed after the module has loaded. */
export interface ModuleState {
  /** Path relative to src/. */
  file: string;
  /** `name`, `Class.field` or `Object.key`. */
  name: string;
  /**
   * `let` also stands for `var`, and `shared collection` covers both a module constant and a
   * readonly static field that hold a container.
   */
  kind: 'let' | 'static field' | 'shared collection' | 'assigned object';
}

export interface CodeFigures {
  state: ModuleState[];
  longestFile: { file: string; lines: number };
  widestClass: { file: string; name: string; methods: number };
}

/**
 * Compared with the name after `new`, so a container class under another name has to be added here
 * to be counted.
 */
const COLLECTIONS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'HashMap', 'Array']);

export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // Declaration files also end in `.ts`, hence the second test.
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * `getModifiers` accepts only nodes that can carry modifiers, so `canHaveModifiers` has to come
 * first.
 */
function isStatic(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword)
  );
}

function isReadonly(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ReadonlyKeyword)
  );
}

/** `new Map()`, `new HashMap<…>()`, `[]`: a container that outlives every caller. */
function isCollection(init: ts.Expression | undefined): boolean {
  if (!init) return false;
  // A list with entries, such as `[1, 2]`, is taken as fixed data and not as a container to be
  // filled.
  if (ts.isArrayLiteralExpression(init)) return init.elements.length === 0;
  return (
    ts.isNewExpression(init) && ts.isIdentifier(init.expression) && COLLECTIONS.has(init.expression.text)
  );
}

/**
 * Module-level state of one file: module `let`/`var`, static fields that are not readonly, module or
 * static containers (`new Map()`, `[]`), and module objects whose keys are assigned (`Name.key =`)
 * anywhere in `assignedIn`.
 */
export function moduleStateOf(file: string, text: string, assignedIn: string): ModuleState[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: ModuleState[] = [];
  // Looks at top-level statements only; variables inside functions are not module state.
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement)) {
      const mutable = !(statement.declarationList.flags & ts.NodeFlags.Const);
      for (const d of statement.declarationList.declarations) {
        // Destructuring patterns have no single name to report and are skipped.
        if (!ts.isIdentifier(d.name)) continue;
        const name = d.name.text;
        if (mutable) found.push({ file, name, kind: 'let' });
        else if (isCollection(d.initializer)) found.push({ file, name, kind: 'shared collection' });
        else if (d.initializer && ts.isObjectLiteralExpression(d.initializer)) {
          // The lookahead tells assignment from comparison: for an object `State`, `State.count =
          // 1` matches and `State.count === 1` does not.
          const assigned = new RegExp(`\\b${name}\\.(\\w+)\\s*=(?!=)`, 'g');
          // The set reports a key once, however often it is assigned.
          const keys = new Set([...assignedIn.matchAll(assigned)].map((m) => m[1]!));
          for (const key of keys) found.push({ file, name: `${name}.${key}`, kind: 'assigned object' });
        }
      }
    }
    if (ts.isClassDeclaration(statement) && statement.name) {
      for (const member of statement.members) {
        if (!ts.isPropertyDeclaration(member) || !isStatic(member) || !ts.isIdentifier(member.name)) continue;
        const name = `${statement.name.text}.${member.name.text}`;
        // `readonly` protects the field but not the contents, so a readonly container still counts
        // as state, under the other kind.
        if (!isReadonly(member)) found.push({ file, name, kind: 'static field' });
        else if (isCollection(member.initializer)) found.push({ file, name, kind: 'shared collection' });
      }
    }
  }
  return found;
}

/** Methods of each class (methods and accessors, static or not), as [class, count]. */
export function classWidths(file: string, text: string): Array<[string, number]> {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const widths: Array<[string, number]> = [];
  // Walks the whole tree, so classes declared inside functions are measured too. A getter and
  // setter pair counts as two, and constructors are not counted.
  const visit = (node: ts.Node): void => {
    if (ts.isClassDeclaration(node) && node.name) {
      const methods = node.members.filter(
        (m) => ts.isMethodDeclaration(m) || ts.isGetAccessorDeclaration(m) || ts.isSetAccessorDeclaration(m),
      ).length;
      widths.push([node.name.text, methods]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return widths;
}

/** The figures of src/ (state outside `exclude`, the longest file and the widest class anywhere in src/). */
export function codeFigures(root: string, exclude = 'engine/'): CodeFigures {
  const src = join(root, 'src');
  const texts = new Map(sourceFiles(src).map((p) => [relative(src, p), readFileSync(p, 'utf8')]));
  // Includes the tests, so a key that only a test assigns still makes its object count as state.
  const everything = [
    ...texts.values(),
    ...sourceFiles(join(root, 'tests')).map((p) => readFileSync(p, 'utf8')),
  ].join('\n');
  const state: ModuleState[] = [];
  let longestFile = { file: '', lines: 0 };
  let widestClass = { file: '', name: '', methods: 0 };
  for (const [file, text] of texts) {
    // The prefix is relative to src/ and limits only the state; excluded files still compete for
    // longest file and widest class.
    if (!file.startsWith(exclude)) state.push(...moduleStateOf(file, text, everything));
    // A final newline leaves an empty last part: `a\nb\n` splits into three and counts as two
    // lines.
    const lines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
    // The strict comparison keeps the first file found on a tie, as it does for classes below.
    if (lines > longestFile.lines) longestFile = { file, lines };
    for (const [name, methods] of classWidths(file, text))
      if (methods > widestClass.methods) widestClass = { file, name, methods };
  }
  return { state, longestFile, widestClass };
}

// `npx tsx tools/architecture/codeFigures.ts` prints the figures.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) {
  // Two levels up from this folder is the project root, so the result does not depend on the
  // working directory.
  const figures = codeFigures(resolve(import.meta.dirname ?? '.', '../..'));
  for (const s of figures.state) console.log(`${s.file}\t${s.name}\t${s.kind}`);
  console.log(`mutable module-level bindings outside src/engine/: ${figures.state.length}`);
  console.log(`longest file: src/${figures.longestFile.file} (${figures.longestFile.lines} lines)`);
  console.log(
    `widest class: ${figures.widestClass.name} in src/${figures.widestClass.file} (${figures.widestClass.methods} methods)`,
  );
}
