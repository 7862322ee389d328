/**
 * What a handler returns to refuse a request: the reply carries only the header with this status.
 * A refusal also rolls back whatever the handler wrote.
 */
export class Refusal {
  constructor(readonly code: number) {
    if (!Number.isInteger(code) || code <= 1 || code > 0x7fffffff) {
      throw new RangeError(`a refusal code is a whole number above 1, not ${code}`);
    }
  }
}
