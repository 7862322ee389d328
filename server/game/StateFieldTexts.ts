import type { PlayerState } from './PlayerState';

/**
 * The JSON text of each top-level field of one state object, so that after a change only the
 * fields changed are serialised again (the records keyed by decimal ids are slow to serialise)
 * and the state's text is joined from the parts. The text is always `JSON.stringify(state)`:
 * keys in `Object.keys` order, fields JSON leaves out left out.
 */
export class StateFieldTexts {
  /** By key: `"key":value`, or '' for a field JSON leaves out. */
  private constructor(private readonly members: Map<string, string>) {}

  /**
   * Serialises every field. No parts when the text cannot be joined from fields (the state has
   * its own `toJSON`).
   */
  static build(state: PlayerState): { text: string; parts: StateFieldTexts | null } {
    if (StateFieldTexts.customised(state)) return { text: JSON.stringify(state), parts: null };
    const parts = new StateFieldTexts(new Map());
    return { text: parts.join(state), parts };
  }

  /**
   * The state's text after a change to `fields` only (every other field as these parts hold it);
   * null when it can no longer be joined from fields, and the parts are not to be used again.
   */
  update(state: PlayerState, fields: Iterable<string>): string | null {
    if (StateFieldTexts.customised(state)) return null;
    // Serialised first and stored after, so a field that cannot be serialised changes no part.
    const fresh: [string, string | null][] = [];
    for (const key of fields) {
      fresh.push([
        key,
        Object.prototype.propertyIsEnumerable.call(state, key) ? member(key, state[key]) : null,
      ]);
    }
    for (const [key, text] of fresh) {
      if (text === null) this.members.delete(key);
      else this.members.set(key, text);
    }
    return this.join(state);
  }

  private join(state: PlayerState): string {
    let text = '{';
    for (const key of Object.keys(state)) {
      let part = this.members.get(key);
      if (part === undefined) this.members.set(key, (part = member(key, state[key])));
      if (part === '') continue;
      text += text.length === 1 ? part : ',' + part;
    }
    return text + '}';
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
