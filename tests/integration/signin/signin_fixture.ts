import { OvAppState, resetOvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { MemorySecureStore } from '../../../src/platform/secure_store.ts';
import { startTestServer, type TestServer } from '../test_server.ts';
import { fillSignUp } from './sign_up_values.ts';

export const LOGIN_DOMAIN = 'login.travemo.local';

/** The app's settings point at the test server's login mail domain. */
globalThis.__TRAVEMO_CONFIG__ = { loginEmailDomain: LOGIN_DOMAIN };

export interface SignInBackend {
  server: TestServer;
  /** A fresh phone: an empty state store and no session, talking to the server (through `fetch` when given). */
  freshPhone(fetch?: typeof globalThis.fetch): Promise<OvAppState>;
  /** Registers a shop and its owner through the app's own actions. */
  registerShop(phone: string, pin: string): Promise<string>;
  smsTo(phone: string): Promise<string[]>;
}

export async function startSignInBackend(): Promise<SignInBackend> {
  const server = await startTestServer();
  const backend: SignInBackend = {
    server,
    async freshPhone(fetch) {
      await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: new MemorySecureStore(), fetch });
      const state = resetOvAppState();
      await state.initializePersistedState();
      return state;
    },
    async registerShop(phone, pin) {
      const { registerCompanyFromSignup } = await import('../../../src/custom_code/actions/register_company.ts');
      fillSignUp(OvAppState(), { phone, pin });
      return registerCompanyFromSignup();
    },
    async smsTo(phone) {
      const rows = await server.query<{ message: string }>(
        'select message from sms_outbox where phone = $1 order by created_at, id',
        [phone],
      );
      return rows.map((row) => row.message);
    },
  };
  return backend;
}

/** A fetch that cannot reach anything whose address contains `part`. */
export function fetchFailingFor(part: string): typeof globalThis.fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(part)) return Promise.reject(new TypeError('fetch failed'));
    return globalThis.fetch(input, init);
  };
}
