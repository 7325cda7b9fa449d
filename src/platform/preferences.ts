// The key-value preferences store: values are kept as JSON text in localStorage.
import { slot } from "./inject";

export interface PreferencesStore {
  /** The stored value, or undefined when the key is absent. Text that is not JSON answers as that text. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export class StoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  get(key: string): unknown {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  set(key: string, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

/** The store, fetched asynchronously as the platform's stores are. */
export const preferencesStore = slot<Promise<PreferencesStore>>(async () =>
  typeof localStorage === "undefined" ? new MemoryPreferences() : new StoragePreferences(localStorage),
);
