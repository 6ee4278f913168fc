import { randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createFileOnce } from './files.ts';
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

const REMEDY = 'remove it to make new keys (sessions and keys signed with the old ones stop working)';

/** The keys in the file, undefined when there is none; a file that cannot be used is reported with what to do. */
async function readKeys(file: string): Promise<Keys | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`${file} cannot be read (${(error as Error).message}); give the server's user access to it, or ${REMEDY}`, {
      cause: error,
    });
  }
  if (text.trim() === '') throw new Error(`${file} is empty, probably left by a crash; ${REMEDY}`);
  let keys: Partial<Keys>;
  try {
    keys = JSON.parse(text) as Partial<Keys>;
  } catch (error) {
    throw new Error(`${file} is not valid JSON; ${REMEDY}`, { cause: error });
  }
  if (keys?.jwt_secret && keys.anon_key && keys.service_role_key) return keys as Keys;
  throw new Error(`${file} is incomplete; ${REMEDY}`);
}

/** Reads `<dir>/keys.json`, making the secret and keys at first start (see createFileOnce: never half-written, never replaced). */
export async function loadOrCreateKeys(dir: string): Promise<Keys> {
  const file = join(dir, 'keys.json');
  const existing = await readKeys(file);
  if (existing) return existing;
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const keys = await makeKeys();
  // Keys that another process made meanwhile are the ones to use.
  if (await createFileOnce(file, JSON.stringify(keys, null, 2) + '\n')) return keys;
  return (await readKeys(file))!;
}
