/**
 * An ordered list of query pairs written as application/x-www-form-urlencoded (UTF-8). Setting a key
 * that is present replaces its value where it stands.
 */
export class QueryForm {
  private readonly pairs: Array<[string, string]> = [];

  set(key: string, value: string): this {
    const pair = this.pairs.find((p) => p[0] === key);
    if (pair) pair[1] = value;
    else this.pairs.push([key, value]);
    return this;
  }

  get(key: string): string | null {
    return this.pairs.find((p) => p[0] === key)?.[1] ?? null;
  }

  get length(): number {
    return this.pairs.length;
  }

  toString(): string {
    return this.pairs.map(([k, v]) => QueryForm.encode(k) + '=' + QueryForm.encode(v)).join('&');
  }

  /** Form encoding: only A-Z a-z 0-9 - . _ ~ stay as they are, and a space becomes "+". */
  static encode(text: string): string {
    return encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
  }
}
