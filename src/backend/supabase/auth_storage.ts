import { SecureStorageExtensions } from '../../app_state_storage.ts';
import type { SecureStore } from '../../platform/secure_store.ts';

/** The storage interface that the backend client keeps its session in. */
export interface AuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The client's session storage over the secure store. The store cannot delete keys, so a removal
 * writes the empty text, which reads back as nothing. Writes go through the app's one write lock;
 * what was written last is remembered, so a read never sees an older value still being replaced.
 */
export function authStorageOver(store: SecureStore): AuthStorage {
  const storage = new SecureStorageExtensions(store);
  const written = new Map<string, string>();
  const write = (key: string, text: string): Promise<void> => {
    written.set(key, text);
    return storage.writeSync(key, text);
  };
  return {
    async getItem(key) {
      const text = written.has(key) ? written.get(key) : await store.read(key);
      return text === undefined || text === null || text === '' ? null : text;
    },
    setItem: write,
    removeItem: (key) => write(key, ''),
  };
}
