import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { signToken } from './tokens.ts';

export interface Keys {
  jwt_secret: string;
  anon_key: string;
  service_role_key: string;
}

// The platform's API keys are long-lived tokens; ten years keeps an installation working.
const API_KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;

async function makeKeys(): Promise<Keys> {
  const jwt_secret = randomBytes(48).toString('base64url');
  const apiKey = (role: string) =>
    signToken(jwt_secret, { role, iss: 'travemo-local' }, API_KEY_LIFETIME_SECONDS);
  return { jwt_secret, anon_key: await apiKey('anon'), service_role_key: await apiKey('service_role') };
}

/** Reads `<dir>/keys.json`, making the secret and keys at first start (file readable by the owner only). */
export async function loadOrCreateKeys(dir: string): Promise<Keys> {
  const file = join(dir, 'keys.json');
  try {
    const keys = JSON.parse(await readFile(file, 'utf8')) as Keys;
    if (keys.jwt_secret && keys.anon_key && keys.service_role_key) return keys;
    throw new Error(`${file} is incomplete; remove it to make new keys`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dir, { recursive: true });
  const keys = await makeKeys();
  // 'wx' refuses to overwrite keys another process made meanwhile.
  await writeFile(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  return keys;
}
