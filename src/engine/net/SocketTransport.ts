/** A binary WebSocket as the client uses it. Events arrive on the engine thread. */
export interface SocketTransport {
  connect(url: string): void;
  send(data: ArrayBuffer | Uint8Array): void;
  close(): void;
  readonly isOpen: boolean;
  onOpen: (() => void) | null;
  onMessage: ((data: ArrayBuffer) => void) | null;
  onClose: ((code: number, reason: string) => void) | null;
  onError: ((message: string) => void) | null;
}

export type SocketFactory = () => SocketTransport;
