import { describe, expect, it } from 'vitest';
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
});
