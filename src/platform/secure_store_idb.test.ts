/*
 * Exercises `AesGcmValueCipher` directly, without a database: sealing and opening, refusal of
 * altered input, and a key that cannot be exported. The last test covers the opening of the store
 * where the browser features are absent.
 */
import { describe, expect, it } from 'vitest';
import { openSecureStore, SecureStoreUnavailable } from './secure_store.ts';
import { AesGcmValueCipher } from './secure_store_idb.ts';

/**
 * Decodes one character per byte, so ciphertext never fails to decode and any ASCII plain text
 * would show up.
 */
const bytesOf = (buffer: ArrayBuffer) => new TextDecoder('latin1').decode(buffer);

describe('the value cipher', () => {
  it('opens what it sealed, with a fresh IV each time and no plain text in the sealed bytes', async () => {
    const cipher = new AesGcmValueCipher(await AesGcmValueCipher.generateKey());
    const text = '["{\\"customer\\":\\"Ìyá Bọ́lá\\",\\"amount\\":\\"₦1,500\\"}"]';
    const first = await cipher.seal('ov_syncQueue', text);
    const second = await cipher.seal('ov_syncQueue', text);
    expect(first.iv).toHaveLength(12);
    expect(first.iv).not.toEqual(second.iv);
    expect(bytesOf(first.data)).not.toContain('customer');
    await expect(cipher.open('ov_syncQueue', first)).resolves.toBe(text);
    await expect(cipher.open('ov_syncQueue', second)).resolves.toBe(text);
  });

  it('refuses a value moved under another key, changed, or sealed under another key', async () => {
    const key = await AesGcmValueCipher.generateKey();
    const cipher = new AesGcmValueCipher(key);
    const sealed = await cipher.seal('ov_isAdmin', 'false');
    // `slice(0)` copies the buffer; flipping a bit in `sealed` itself would make the later
    // `stranger` check fail for the wrong reason.
    const changed = new Uint8Array(sealed.data.slice(0));
    changed[0] ^= 1;
    const stranger = new AesGcmValueCipher(await AesGcmValueCipher.generateKey());
    // The key name is authenticated as additional data, so the right key with another name still
    // fails.
    await expect(cipher.open('ov_isSuperAdmin', sealed)).rejects.toThrow();
    await expect(cipher.open('ov_isAdmin', { iv: sealed.iv, data: changed.buffer })).rejects.toThrow();
    await expect(stranger.open('ov_isAdmin', sealed)).rejects.toThrow();
  });

  it('makes keys that scripts cannot export', async () => {
    const key = await AesGcmValueCipher.generateKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('opening the store', () => {
  it('fails, rather than handing out a store that forgets, where the browser has no encrypted storage', async () => {
    // Depends on a test runtime without `indexedDB`, such as Node; the error comes before any
    // database is opened.
    await expect(openSecureStore()).rejects.toBeInstanceOf(SecureStoreUnavailable);
  });
});
