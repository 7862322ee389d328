/**
 * Storage for secrets (login token, password). Values are never readable in plain storage: the
 * browser keeps them encrypted under a key that cannot be exported.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
