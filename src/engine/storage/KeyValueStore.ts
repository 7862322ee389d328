/** Plain text key-value storage (browser local storage, memory in tests). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /** False where the platform offers no storage; callers then skip writes. */
  readonly available: boolean;
}
