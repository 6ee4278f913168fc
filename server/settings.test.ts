/*
 * Checks how `readSettings` turns environment text into typed settings. Each case passes its own
 * small environment object, so the variables of the machine running the tests play no part.
 * Accepted values are compared field by field, and refused ones by the start or content of the
 * error message.
 */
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

  it('reads the session lifetime and the sign-up limit, 30 days and 10 an hour by default', () => {
    expect(readSettings({})).toMatchObject({ sessionLifetimeDays: 30, signupLimitPerHour: 10 });
    // The text "0" is not empty, so it counts as given and does not fall back to 10.
    expect(readSettings({ SESSION_LIFETIME_DAYS: '7', SIGNUP_LIMIT_PER_HOUR: '0' })).toMatchObject({
      sessionLifetimeDays: 7,
      signupLimitPerHour: 0,
    });
  });

  // Days start at 1 and the sign-up limit at 0; "month" becomes NaN and "2.5" is no integer.
  it.each([
    ['SESSION_LIFETIME_DAYS', '0'],
    ['SESSION_LIFETIME_DAYS', 'month'],
    ['SIGNUP_LIMIT_PER_HOUR', '-1'],
    ['SIGNUP_LIMIT_PER_HOUR', '2.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be a whole number`));
  });

  // These fail as NaN, as above 65535 and as a fraction.
  it.each(['http', '70000', '1.5'])('refuses the port "%s"', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a port number/);
  });
});
