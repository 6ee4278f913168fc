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
 * What was read is remembered as well: the client reads its session before every request, and a
 * read of the store waits for the store's writes in flight (the queue's, while it drains).
 */
export function authStorageOver(store: SecureStore): AuthStorage {
  const storage = new SecureStorageExtensions(store);
  const known = new Map<string, string>();
  const write = (key: string, text: string): Promise<void> => {
    known.set(key, text);
    return storage.writeSync(key, text);
  };
  const read = async (key: string): Promise<string> => {
    const text = (await store.read(key)) ?? '';
    // A write made while the read was on its way is newer than what the read found.
    if (!known.has(key)) known.set(key, text);
    return known.get(key) as string;
  };
  return {
    async getItem(key) {
      const text = known.get(key) ?? (await read(key));
      return text === '' ? null : text;
    },
    setItem: write,
    removeItem: (key) => write(key, ''),
  };
}
