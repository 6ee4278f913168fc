/**
 * The forgotten-PIN codes: six random digits, kept only as a keyed hash so that a copy of the
 * table does not give the codes away.
 */

export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Largest multiple of 1,000,000 below 2^32: values above it would make some codes likelier. */
const UNBIASED_LIMIT = 4_294_000_000;

export function newResetCode(): string {
  const value = new Uint32Array(1);
  do {
    crypto.getRandomValues(value);
  } while (value[0] >= UNBIASED_LIMIT);
  return String(value[0] % 1_000_000).padStart(6, '0');
}

/** HMAC-SHA-256 of the code, bound to the id of its request, under a server-side secret. */
export async function resetCodeHash(secret: string, requestId: string, code: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const mac = await crypto.subtle.sign('HMAC', key, encoder.encode(`${requestId}:${code}`));
  return Array.from(new Uint8Array(mac), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
