import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import { buildSettings } from '../../config.ts';
import { openSecureStore, type SecureStore } from '../../platform/secure_store.ts';
import { authStorageOver } from './auth_storage.ts';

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
  private static configured: { client: SupabaseClient; storage: SecureStore } | null = null;
  private static single: SupaOrvane | null = null;

  readonly client: SupabaseClient;
  private readonly storage: SecureStore;

  private constructor(client: SupabaseClient, storage: SecureStore) {
    this.client = client;
    this.storage = storage;
  }

  /**
   * Configures the client and lets it restore the stored session. The app calls it once at start;
   * tests call it again to point it at another backend, which replaces the instance.
   */
  static async initialize(options: Partial<SupaOrvaneOptions> = {}): Promise<void> {
    const settings = buildSettings();
    const storage = options.storage ?? (await openSecureStore());
    const transport = await nodeWebSocketIfNeeded();
    const previous = SupaOrvane.configured?.client;
    if (previous) await previous.auth.stopAutoRefresh();
    const client = createClient(options.url ?? settings.supabaseUrl, options.anonKey ?? settings.supabaseAnonKey, {
      global: { headers: { 'X-Client-Info': 'orvane' }, ...(options.fetch ? { fetch: options.fetch } : {}) },
      auth: {
        storage: authStorageOver(storage),
        storageKey: authSessionKey,
        flowType: 'implicit',
        autoRefreshToken: true,
        persistSession: true,
        // The app never signs anybody in from a link.
        detectSessionInUrl: false,
      },
      ...(transport ? { realtime: { transport } } : {}),
    });
    SupaOrvane.configured = { client, storage };
    SupaOrvane.single = null;
    await client.auth.getSession().catch(() => undefined);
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
   * The signed-in session, read on the phone. When the access token has expired and cannot be
   * refreshed for want of network, the stored session still counts: the user stays signed in
   * and the client refreshes the token once the backend can be reached.
   */
  async currentSession(): Promise<Pick<Session, 'user'> | null> {
    const { data } = await this.client.auth.getSession().catch(() => ({ data: { session: null } }));
    if (data.session) return data.session;
    return storedSession(await this.storage.read(authSessionKey).catch(() => null));
  }

  async currentUser(): Promise<User | null> {
    return (await this.currentSession())?.user ?? null;
  }
}

function storedSession(text: string | null): Pick<Session, 'user'> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const { user, refresh_token: refreshToken } = parsed as { user?: unknown; refresh_token?: unknown };
    if (typeof refreshToken !== 'string' || refreshToken === '' || !user || typeof user !== 'object') return null;
    return { user: user as User };
  } catch {
    return null;
  }
}

/** Node before 22 has no WebSocket of its own, and the client will not start without one. */
async function nodeWebSocketIfNeeded(): Promise<WebSocketLikeConstructor | undefined> {
  if (typeof globalThis.WebSocket !== 'undefined') return undefined;
  const moduleName = 'ws';
  const module = (await import(/* @vite-ignore */ moduleName)) as { default: WebSocketLikeConstructor };
  return module.default;
}
