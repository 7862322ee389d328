import type { KeyValueStore } from '../../storage/KeyValueStore';
import type { HostPlatformApi } from './HostPlatformApi';

type HostStorage = Pick<
  HostPlatformApi,
  'getStorageSync' | 'setStorageSync' | 'removeStorageSync' | 'clearStorageSync'
>;

/**
 * Key-value storage over the host's synchronous storage calls. The host answers '' for a key never
 * set, so an empty text reads as absent (the game stores no empty values it needs back). A call
 * the host refuses (quota) is logged and dropped.
 */
export class HostLocalStore implements KeyValueStore {
  readonly available = true;

  constructor(private readonly host: HostStorage) {}

  getItem(key: string): string | null {
    try {
      const value: unknown = this.host.getStorageSync(key);
      if (value === '' || value === undefined || value === null) return null;
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch (error) {
      console.warn(`host storage: cannot read "${key}":`, error);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    this.attempt(`cannot write "${key}"`, () => this.host.setStorageSync(key, String(value)));
  }

  removeItem(key: string): void {
    this.attempt(`cannot remove "${key}"`, () => this.host.removeStorageSync(key));
  }

  clear(): void {
    this.attempt('cannot clear', () => this.host.clearStorageSync());
  }

  private attempt(what: string, op: () => void): void {
    try {
      op();
    } catch (error) {
      console.warn(`host storage: ${what}:`, error);
    }
  }
}
