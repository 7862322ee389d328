/** Message categories, valued category byte × 10000 so that value + protocol id = adapter code. */
export enum ProtocolCategory {
  None = 0,
  Symmetric = 10000,
  Snapshot = 20000,
  /** No message of this category is decoded by the client. */
  Broadcast = 30000,
}
