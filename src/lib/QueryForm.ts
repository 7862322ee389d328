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

  /**
   * Form encoding: only A-Z a-z 0-9 - . _ ~ stay as they are, and a space becomes "+". A lone
   * surrogate (half an emoji cut off by an input field) goes out as U+FFFD, as a text encoder would
   * write it, instead of throwing.
   */
  static encode(text: string): string {
    return encodeURIComponent(QueryForm.wellFormed(text))
      .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
  }

  private static wellFormed(text: string): string {
    return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  }
}
