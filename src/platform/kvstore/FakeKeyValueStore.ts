import type { KeyValueStore } from './KeyValueStore';

// A store that lives in memory: for tests, which can look at what was written,
// and make opening fail.
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every key removed, in order. */
  readonly removed: string[] = [];
  failToOpen = false;

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.values.set(key, value));
  }

  readAll(): Promise<Map<string, string>> {
    if (this.failToOpen) return Promise.reject(new Error('store unavailable'));
    return Promise.resolve(new Map(this.values));
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.removed.push(key);
    return Promise.resolve();
  }
}
