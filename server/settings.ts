import { DEFAULT_SESSION_LIFETIME_DAYS } from './auth/service.ts';
import { DEFAULT_SIGNUP_LIMIT_PER_HOUR } from './auth/limits.ts';

/** Settings of the local backend, read from the environment; every one has a default that works on one machine. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | undefined;
  loginEmailDomain: string;
  /** Days without use after which a sign-in session has ended. */
  sessionLifetimeDays: number;
  /** Shops, and owner sign-ins, that one address may register per hour without a session. */
  signupLimitPerHour: number;
}

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  return value;
}

export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const port = Number(env.PORT || 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    databaseUrl: env.DATABASE_URL || undefined,
    loginEmailDomain: env.LOGIN_EMAIL_DOMAIN || 'login.travemo.local',
    sessionLifetimeDays: wholeNumber(env, 'SESSION_LIFETIME_DAYS', DEFAULT_SESSION_LIFETIME_DAYS, 1),
    signupLimitPerHour: wholeNumber(env, 'SIGNUP_LIMIT_PER_HOUR', DEFAULT_SIGNUP_LIMIT_PER_HOUR, 0),
  };
}
