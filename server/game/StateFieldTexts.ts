import type { PlayerState } from './PlayerState';

/**
 * The JSON text of each top-level field of one state object, so that after a change only the
 * fields changed are serialised again (the records keyed by decimal ids are slow to serialise)
 * and the state's text is made from the parts. The text is always `JSON.stringify(state)`:
 * keys in `Object.keys` order, fields JSON leaves out left out.
 *
 * While the keys stay as they were, a changed field's text is put in place of the old one inside
 * the last text: a handful of pieces, where joining every field makes a long chain of strings
 * that costs more to flatten than the serialising saved.
 */
export class StateFieldTexts {
  /** The state's keys in order when `text` was made. */
  private keys: string[] = [];
  private readonly index = new Map<string, number>();
  /** By position in `keys`: `"key":value`, or '' for a field JSON leaves out. */
  private members: string[] = [];
  /** By position in `keys`: where the member starts in `text` (where it would, if left out). */
  private starts: number[] = [];
  private text = '';

  private constructor() {}

  /**
   * Serialises every field. No parts when the text cannot be made of fields (the state has its
   * own `toJSON`).
   */
  static build(state: PlayerState): { text: string; parts: StateFieldTexts | null } {
    if (StateFieldTexts.customised(state)) return { text: JSON.stringify(state), parts: null };
    const parts = new StateFieldTexts();
    return { text: parts.join(state, new Map()), parts };
  }

  /**
   * The state's text after a change to `fields` only (every other field as these parts hold it);
   * null when it can no longer be made from fields, and the parts are not to be used again.
   */
  update(state: PlayerState, fields: Iterable<string>): string | null {
    if (StateFieldTexts.customised(state)) return null;
    // Serialised first and stored after, so a field that cannot be serialised changes no part.
    const fresh = new Map<string, string>();
    for (const key of fields) {
      if (Object.prototype.propertyIsEnumerable.call(state, key)) fresh.set(key, member(key, state[key]));
    }
    const keys = Object.keys(state);
    if (!this.sameKeys(keys)) return this.join(state, fresh);
    const changes: [number, string][] = [];
    for (const [key, text] of fresh) {
      const at = this.index.get(key)!;
      const old = this.members[at]!;
      // A field that comes or goes moves a comma.
      if ((old === '') !== (text === '')) return this.join(state, fresh);
      if (old !== text) changes.push([at, text]);
    }
    changes.sort((a, b) => a[0] - b[0]);
    return this.splice(changes);
  }

  private sameKeys(keys: string[]): boolean {
    if (keys.length !== this.keys.length) return false;
    for (let i = 0; i < keys.length; i++) if (keys[i] !== this.keys[i]) return false;
    return true;
  }

  /** The text made afresh from every field: `fresh` ones, the rest as kept (or serialised now). */
  private join(state: PlayerState, fresh: Map<string, string>): string {
    const keys = Object.keys(state);
    const members: string[] = [];
    const starts: number[] = [];
    let text = '{';
    for (const key of keys) {
      const at = this.index.get(key);
      const part = fresh.get(key) ?? (at === undefined ? member(key, state[key]) : this.members[at]!);
      if (part !== '' && text.length > 1) text += ',';
      starts.push(text.length);
      members.push(part);
      text += part;
    }
    this.keys = keys;
    this.members = members;
    this.starts = starts;
    this.index.clear();
    keys.forEach((key, at) => this.index.set(key, at));
    return (this.text = text + '}');
  }

  /** The last text with the members at the given positions (in order) replaced. */
  private splice(changes: [number, string][]): string {
    if (changes.length === 0) return this.text;
    const old = this.text;
    let text = '';
    let from = 0;
    for (const [at, part] of changes) {
      text += old.slice(from, this.starts[at]) + part;
      from = this.starts[at]! + this.members[at]!.length;
    }
    text += old.slice(from);
    let shift = 0;
    let next = 0;
    for (let at = 0; at < this.keys.length; at++) {
      this.starts[at]! += shift;
      const change = changes[next];
      if (change && change[0] === at) {
        shift += change[1].length - this.members[at]!.length;
        this.members[at] = change[1];
        next++;
      }
    }
    return (this.text = text);
  }

  private static customised(state: PlayerState): boolean {
    return typeof (state as { toJSON?: unknown }).toJSON === 'function';
  }
}

/** `"key":value` as `JSON.stringify` writes the field inside its object; '' when it leaves it out. */
function member(key: string, value: unknown): string {
  const kind = typeof value;
  if ((kind === 'object' || kind === 'bigint') && value !== null) {
    // `toJSON` is handed the field's key.
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      const whole = JSON.stringify({ [key]: value });
      return whole.length === 2 ? '' : whole.slice(1, -1);
    }
  }
  const json = JSON.stringify(value) as string | undefined;
  return json === undefined ? '' : JSON.stringify(key) + ':' + json;
}
