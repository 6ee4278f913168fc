/*
 * Runs loadOrCreateKeys against real files, with a new temporary directory for each test that is
 * removed afterwards. The cases cover first creation and reading back, files that cannot be used,
 * and two callers racing to create the same file.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateKeys } from './keys.ts';
import { verifyToken } from './tokens.ts';

describe('loadOrCreateKeys', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'travemo-keys-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('makes a secret and the anon and service keys once, owner-readable, and reads them back', async () => {
    const keys = await loadOrCreateKeys(dir);
    // stat's mode also holds the file type, so the mask leaves just the permission bits to
    // compare.
    expect((await stat(join(dir, 'keys.json'))).mode & 0o777).toBe(0o600);
    expect(await loadOrCreateKeys(dir)).toEqual(keys);
    const anon = await verifyToken(keys.jwt_secret, keys.anon_key);
    const service = await verifyToken(keys.jwt_secret, keys.service_role_key);
    // A token that fails verification puts false in the list instead of a role, so this one
    // comparison checks both signatures and both roles.
    expect([anon.ok && anon.claims.role, service.ok && service.claims.role]).toEqual(['anon', 'service_role']);
    const other = await loadOrCreateKeys(join(dir, 'another-installation'));
    expect(other.jwt_secret).not.toBe(keys.jwt_secret);
  });

  it('refuses an incomplete keys file instead of replacing it', async () => {
    await writeFile(join(dir, 'keys.json'), JSON.stringify({ jwt_secret: 'x' }));
    await expect(loadOrCreateKeys(dir)).rejects.toThrow(/incomplete/);
  });

  it.each([
    ['empty (left by a crash)', '', /is empty, probably left by a crash; remove it to make new keys/],
    ['not JSON', '{"jwt_secret":', /is not valid JSON; remove it to make new keys/],
  ])('reports a keys file that is %s with what to do, and keeps it', async (_what, text, message) => {
    const file = join(dir, 'keys.json');
    await writeFile(file, text);
    await expect(loadOrCreateKeys(dir)).rejects.toThrow(message);
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  it('lets one of two processes making keys at once win, and both use its keys', async () => {
    const [first, second] = await Promise.all([loadOrCreateKeys(dir), loadOrCreateKeys(dir)]);
    expect(second).toEqual(first);
    // Each call writes its own temporary file first; finding keys.json alone shows that winner and
    // loser both removed theirs.
    expect(await readdir(dir)).toEqual(['keys.json']);
  });
});
