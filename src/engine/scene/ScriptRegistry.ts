import type { ScriptClass, ScriptContext } from './Script';

/** Maps the script keys of scene and template files to classes. */
export class ScriptRegistry {
  private classes = new Map<string, ScriptClass>();
  /** Handed to every script attached from now on; the game's root sets it. */
  context: ScriptContext | null = null;

  register(key: string, cls: ScriptClass): void {
    this.classes.set(key, cls);
  }

  get(key: string): ScriptClass | null {
    return this.classes.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.classes.has(key);
  }

  get keys(): string[] {
    return [...this.classes.keys()];
  }
}
