/** The client's logger: writes what it is given to the console at that level, unchanged. */
export class TLog {
  static debug(...parts: unknown[]): void {
    console.debug(...parts);
  }

  static info(...parts: unknown[]): void {
    console.info(...parts);
  }

  static warn(...parts: unknown[]): void {
    console.warn(...parts);
  }

  static error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
