/** A read that would go past the end of a buffer's bytes. Nothing is read when it is thrown. */
export class ByteBufUnderflowError extends Error {
  constructor(
    readonly position: number,
    readonly wanted: number,
    readonly length: number,
  ) {
    super(`read of ${wanted} bytes at ${position} passes the end (${length} bytes)`);
    this.name = 'ByteBufUnderflowError';
  }
}
