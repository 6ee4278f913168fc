import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';

export interface BackendClientOptions {
  /** Headers of every request (the client's name). */
  headers: Record<string, string>;
  fetch?: typeof fetch;
  auth: {
    storage: SupportedStorage;
    storageKey: string;
  };
}

/**
 * The platform's client made of only the parts the app uses: tables and procedures, sign-in and
 * server functions (the full client would also bring realtime and file storage). Requests carry
 * the key and the signed-in session's token as the full client sends them.
 */
export class BackendClient {
  readonly auth: GoTrueClient;
  readonly functions: FunctionsClient;
  private readonly rest: PostgrestClient;

  constructor(url: string, key: string, options: BackendClientOptions) {
    const base = new URL(url.endsWith('/') ? url : `${url}/`);
    const { headers } = options;
    const send = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    this.auth = new AuthClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
      storage: options.auth.storage,
      storageKey: options.auth.storageKey,
      flowType: 'implicit',
      autoRefreshToken: true,
      persistSession: true,
      // The app never signs anybody in from a link.
      detectSessionInUrl: false,
      fetch: options.fetch,
    });
    const withAuth: typeof fetch = async (input, init) => {
      const { data } = await this.auth.getSession();
      const sent = new Headers(init?.headers);
      if (!sent.has('apikey')) sent.set('apikey', key);
      if (!sent.has('Authorization')) sent.set('Authorization', `Bearer ${data.session?.access_token ?? key}`);
      return send(input, { ...init, headers: sent });
    };
    this.rest = new PostgrestClient(new URL('rest/v1', base).href, { headers, schema: 'public', fetch: withAuth });
    this.functions = new FunctionsClient(new URL('functions/v1', base).href, { headers, customFetch: withAuth });
  }

  from(relation: string) {
    return this.rest.from(relation);
  }

  rpc(...args: Parameters<PostgrestClient['rpc']>) {
    return this.rest.rpc(...args);
  }
}
