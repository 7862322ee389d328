/** Refused because as many password hashes wait as the hashing pool may queue. */
export class HashPoolBusyError extends Error {
  override name = 'HashPoolBusyError';

  constructor() {
    super('the password hashing queue is full');
  }
}
