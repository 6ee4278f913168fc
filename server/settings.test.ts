import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits.ts';
import { readSettings } from './settings.ts';

describe('server settings', () => {
  it.each([
    ['unset: the defaults', {}, { port: 8787, host: '127.0.0.1', dataDir: '.data', databaseUrl: undefined, loginEmailDomain: 'login.travemo.local' }],
    ['empty: the defaults', { PORT: '', HOST: '', DATA_DIR: '', DATABASE_URL: '', LOGIN_EMAIL_DOMAIN: '' }, { port: 8787, host: '127.0.0.1', dataDir: '.data', databaseUrl: undefined }],
    ['given: those values', { PORT: '9000', HOST: '0.0.0.0', DATABASE_URL: 'postgres://x' }, { port: 9000, host: '0.0.0.0', databaseUrl: 'postgres://x' }],
  ])('reads the settings: %s', (_what, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each(['http', '70000', '1.5'])('refuses the port "%s"', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a port number/);
  });

  it('reads the limits and the public address, each defaulting when unset', () => {
    const settings = readSettings({ MAX_ROWS: '50', STATEMENT_TIMEOUT_MS: '2500', PUBLIC_URL: 'https://shop.example.ng/' });
    expect(settings.limits).toEqual({ ...DEFAULT_LIMITS, maxRows: 50, statementTimeoutMs: 2500 });
    expect(settings.publicUrl).toBe('https://shop.example.ng');
    expect(readSettings({}).publicUrl).toBeUndefined();
  });

  it.each([
    [{ MAX_ROWS: '0' }, /MAX_ROWS must be a whole number above 0/],
    [{ MAX_EMBED_DEPTH: '2.5' }, /MAX_EMBED_DEPTH must be a whole number/],
    [{ MAX_BODY_BYTES: '1e9' }, /MAX_BODY_BYTES must be a whole number/],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, /PUBLIC_URL must be an http or https address/],
    [{ PUBLIC_URL: 'shop.example.ng' }, /PUBLIC_URL must be an http or https address/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
