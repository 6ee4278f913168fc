import type { Session, User } from '@supabase/auth-js';
import { buildSettings } from '../../config.ts';
import { MemorySecureStore, openSecureStore, type SecureStore } from '../../platform/secure_store.ts';
import { timers } from '../../platform/timers.ts';
import { authStorageOver, type AuthStorage } from './auth_storage.ts';
import { BackendClient } from './backend_client.ts';

/** Key of the backend session in the secure store; apart from every "ov_" key of the state store. */
export const authSessionKey = 'travemo-auth-session';

export interface SupaOrvaneOptions {
  url: string;
  anonKey: string;
  storage: SecureStore;
  fetch?: typeof fetch;
}

/** The one backend client of the app. */
export class SupaOrvane {
  private static configured: { client: BackendClient; storage: AuthStorage } | null = null;
  private static single: SupaOrvane | null = null;

  readonly client: BackendClient;
  private readonly storage: AuthStorage;

  private constructor(client: BackendClient, storage: AuthStorage) {
    this.client = client;
    this.storage = storage;
  }

  /**
   * Configures the client and lets it restore the stored session. The app calls it once at start;
   * tests call it again to point it at another backend, which replaces the instance.
   */
  static async initialize(options: Partial<SupaOrvaneOptions> = {}): Promise<void> {
    const settings = buildSettings();
    // Without an encrypted store the session lasts only while the page is open; start-up says so.
    const storage = authStorageOver(options.storage ?? (await openSecureStore().catch(() => new MemorySecureStore())));
    const previous = SupaOrvane.configured?.client;
    if (previous) await previous.auth.stopAutoRefresh();
    // A build without the key still starts (it works offline); the backend then refuses its requests.
    const anonKey = options.anonKey ?? (settings.supabaseAnonKey || 'no-anon-key-in-this-build');
    const client = new BackendClient(options.url ?? settings.supabaseUrl, anonKey, {
      headers: { 'X-Client-Info': 'orvane' },
      fetch: options.fetch,
      auth: { storage, storageKey: authSessionKey },
    });
    SupaOrvane.configured = { client, storage };
    SupaOrvane.single = null;
  }

  static get instance(): SupaOrvane {
    if (!SupaOrvane.single) {
      const configured = SupaOrvane.configured;
      if (!configured) throw new Error('SupaOrvane.instance used before SupaOrvane.initialize completed');
      SupaOrvane.single = new SupaOrvane(configured.client, configured.storage);
    }
    return SupaOrvane.single;
  }

  /**
   * The signed-in session as the phone holds it, read without any network. An access token that
   * has expired still counts: the client refreshes it when the backend can next be reached, and
   * a session that the backend no longer accepts is removed by the client at that point.
   */
  async currentSession(): Promise<Pick<Session, 'user' | 'expires_at'> | null> {
    return storedSession(await this.storage.getItem(authSessionKey).catch(() => null));
  }

  /**
   * Signs out of the backend and always ends signed out on the phone: when the client keeps the
   * session (it could not reach the backend to refresh an expired token), it is removed here.
   */
  async signOut(): Promise<void> {
    // Offline, the client spends up to half a minute retrying a token refresh before it gives up.
    // Only this phone's session ends: the user's other phones stay signed in.
    await Promise.race([this.client.auth.signOut({ scope: 'local' }).catch(() => undefined), pause(signOutWaitMs)]);
    if (await this.currentSession()) {
      // A failed write still leaves the phone signed out: the storage remembers the removal.
      await this.storage.removeItem(authSessionKey).catch(() => undefined);
    }
  }

  /** The stored session's access token, read without any network; "" when there is none. */
  async accessToken(): Promise<string> {
    const text = await this.storage.getItem(authSessionKey).catch(() => null);
    if (!text || !(await this.currentSession())) return '';
    try {
      const token: unknown = (JSON.parse(text) as { access_token?: unknown }).access_token;
      return typeof token === 'string' ? token : '';
    } catch {
      return '';
    }
  }

  /**
   * Whether requests now go out with the user's access token: one is stored and it is not yet in
   * the last stretch before its expiry, where the client first refreshes it and, when that fails,
   * sends the request with the public key alone.
   */
  async hasFreshAccessToken(): Promise<boolean> {
    const expiresAt = (await this.currentSession())?.expires_at;
    // The client's own clock, since it is the client that decides whether to refresh first.
    return expiresAt !== undefined && expiresAt * 1000 - Date.now() >= refreshMarginMs;
  }

  async currentUser(): Promise<User | null> {
    return (await this.currentSession())?.user ?? null;
  }
}

const signOutWaitMs = 10_000;

/** How long before expiry the client refreshes an access token before using it (its own margin). */
const refreshMarginMs = 90_000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers().after(ms, resolve);
  });
}

function storedSession(text: string | null): Pick<Session, 'user' | 'expires_at'> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const { user, refresh_token: refreshToken, expires_at: expiresAt } = parsed as { user?: unknown; refresh_token?: unknown; expires_at?: unknown };
    if (typeof refreshToken !== 'string' || refreshToken === '' || !user || typeof user !== 'object') return null;
    return { user: user as User, expires_at: typeof expiresAt === 'number' ? expiresAt : undefined };
  } catch {
    return null;
  }
}
