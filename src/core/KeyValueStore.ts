import type { KeyValueBackend } from '@/platform/keyValueStore';

export class MissingEntryError extends Error {
  constructor(key: string) {
    super(`没有找到存储项 ${key}`);
    this.name = 'MissingEntryError';
  }
}

/**
 * The app-wide key-value store: persistent storage underneath, an in-memory cache of at most
 * `capacity` entries in front (least recently used go first), no expiry, and no refresh of
 * missing entries: a missing entry is a failure.
 */
export class KeyValueStore {
  private readonly cache = new Map<string, string>();

  constructor(
    private readonly backend: KeyValueBackend,
    readonly capacity = 1000,
  ) {}

  private remember(key: string, value: string): void {
    this.cache.delete(key);
    this.cache.set(key, value);
    while (this.cache.size > this.capacity) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }

  async load(key: string): Promise<string> {
    const hit = this.cache.get(key);
    if (hit !== undefined) {
      this.remember(key, hit);
      return hit;
    }
    const value = await this.backend.getItem(key);
    if (value === null || value === undefined) throw new MissingEntryError(key);
    this.remember(key, value);
    return value;
  }

  async save(key: string, value: string): Promise<void> {
    await this.backend.setItem(key, value);
    this.remember(key, value);
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.backend.removeItem(key);
  }
}

let appStore: KeyValueStore | null = null;

/** Created once at start, before the first screen. */
export function createAppStore(backend: KeyValueBackend, capacity = 1000): KeyValueStore {
  appStore = new KeyValueStore(backend, capacity);
  return appStore;
}

export function getAppStore(): KeyValueStore {
  if (!appStore) throw new Error('键值存储尚未创建');
  return appStore;
}
