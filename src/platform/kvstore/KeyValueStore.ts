// The device's persistent key-value store. Values are texts; callers encode
// anything else. `readAll` serves the in-memory copy that makes reads synchronous.
export interface KeyValueStore {
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
