import { readLimits, type Limits } from './limits.ts';

/** Settings of the local backend, read from the environment; every one has a default that works on one machine. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | undefined;
  loginEmailDomain: string;
  /** The backend address handed to the app; unset, the app uses the address it was loaded from. */
  publicUrl: string | undefined;
  limits: Limits;
}

function publicUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  return url.href.replace(/\/+$/, '');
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
    publicUrl: publicUrl(env.PUBLIC_URL),
    limits: readLimits(env),
  };
}
