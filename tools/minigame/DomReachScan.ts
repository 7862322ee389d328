import ts from 'typescript';

/** The browser names the package must never reach: a host has none of them. */
export const DOM_NAMES: ReadonlySet<string> = new Set(['document', 'window', 'localStorage', 'HTMLElement']);

/** Objects through which a global is reached as a property (`globalThis.document`). */
const GLOBAL_OBJECTS: ReadonlySet<string> = new Set(['globalThis', 'self', 'window', 'global']);

export interface DomReach {
  file: string;
  line: number;
  name: string;
  /** The line of code, trimmed, for the build's message. */
  text: string;
}

/**
 * Finds every use of a DOM global in JavaScript: a free name (`document.title`, `typeof window`,
 * `{ localStorage }`) or a property of the global object (`globalThis.document`,
 * `self['window']`). Property names of other objects and object keys are not uses; comments and
 * strings are never read.
 */
export class DomReachScan {
  static scan(code: string, file: string): DomReach[] {
    const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
    const found: DomReach[] = [];
    const report = (node: ts.Node, name: string): void => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      const text = (code.split('\n')[line] ?? '').trim().slice(0, 160);
      found.push({ file, line: line + 1, name, text });
    };
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node) && DOM_NAMES.has(node.text) && DomReachScan.isUse(node)) {
        report(node, node.text);
      } else if (
        ts.isElementAccessExpression(node) &&
        ts.isStringLiteralLike(node.argumentExpression) &&
        DOM_NAMES.has(node.argumentExpression.text) &&
        DomReachScan.isGlobalObject(node.expression)
      ) {
        report(node, node.argumentExpression.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  }

  private static isUse(id: ts.Identifier): boolean {
    const parent = id.parent;
    if (ts.isPropertyAccessExpression(parent) && parent.name === id) {
      return DomReachScan.isGlobalObject(parent.expression);
    }
    // Keys and member names of other objects and classes.
    if (
      (ts.isPropertyAssignment(parent) ||
        ts.isMethodDeclaration(parent) ||
        ts.isPropertyDeclaration(parent) ||
        ts.isGetAccessorDeclaration(parent) ||
        ts.isSetAccessorDeclaration(parent)) &&
      parent.name === id
    ) {
      return false;
    }
    if (ts.isBindingElement(parent) && parent.propertyName === id) return false;
    return true;
  }

  private static isGlobalObject(expression: ts.Expression): boolean {
    return ts.isIdentifier(expression) && GLOBAL_OBJECTS.has(expression.text);
  }
}
