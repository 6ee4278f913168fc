/*
 * Starts a test server, points the app's global configuration at it, and gives tests helpers to
 * fill the database with shops, sign-ins and agents. The helpers that create data write by direct
 * SQL, while phoneOf goes through the app's own sign-in actions, so a test begins from the state a
 * real user would have. phoneOf sets up SupaOrvane and resets the app state on each call, so tests
 * act as one phone at a time. A member must exist before phoneOf can sign in with that number.
 */
import { OvAppState, resetOvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { attemptLogin } from '../../../src/custom_code/actions/attempt_login.ts';
import { loadUserContext } from '../../../src/custom_code/actions/load_user_context.ts';
import { MemorySecureStore } from '../../../src/platform/secure_store.ts';
import { startTestServer, type TestServer } from '../test_server.ts';

export const LOGIN_DOMAIN = 'login.travemo.local';
export const PIN = '482913';
export const HELP_LINE = '0800 123-4567';

export interface Shop {
  id: string;
  branch: string;
}

export interface AccountBackend {
  server: TestServer;
  shop(name: string): Promise<Shop>;
  /** A sign-in of the shop (none for platform staff) with its `users` row and its number's look-up. */
  member(shop: Shop | null, role: string, phone: string): Promise<string>;
  /** An agent with a name and number, looking after the shop. */
  agentFor(shop: Shop, name: string | null, phone: string | null): Promise<string>;
  /** A fresh phone signed in with the number through the app's own sign-in and user-context load. */
  phoneOf(phone: string, pin?: string): Promise<OvAppState>;
}

/**
 * Joins the number exactly as given, with no normalising, so a number with spaces or a country
 * code would yield a different sign-in.
 */
export const loginEmail = (phone: string): string => `${phone}@${LOGIN_DOMAIN}`;

export async function startAccountBackend(): Promise<AccountBackend> {
  const server = await startTestServer();
  // Set only after the server has started, because its URL and key are not known earlier.
  globalThis.__TRAVEMO_CONFIG__ = {
    supabaseUrl: server.url,
    supabaseAnonKey: server.anonKey,
    loginEmailDomain: LOGIN_DOMAIN,
    helpLinePhone: HELP_LINE,
    customerCareEmail: 'care@travemo.example',
  };
  // Yields the first row. With no row the result is undefined despite the type, and the
  // destructuring in shop and agentFor would throw.
  const one = async <T>(sql: string, params: unknown[]): Promise<T> => (await server.query<T>(sql, params))[0];
  return {
    server,
    async shop(name) {
      const { id } = await one<{ id: string }>('insert into companies (company_name) values ($1) returning id', [name]);
      const { id: branch } = await one<{ id: string }>(
        "insert into branches (company_id, branch_name) values ($1, 'Main') returning id",
        [id],
      );
      return { id, branch };
    },
    async member(shop, role, phone) {
      // The sign-in comes first because its id becomes the id of the users row.
      const userId = await server.createUser(loginEmail(phone), PIN);
      await server.query(
        `insert into users (id, company_id, branch_id, role, phone, login_email, full_name)
         values ($1, $2, $3, $4, $5, $6, 'Test User')`,
        [userId, shop?.id ?? null, shop?.branch ?? null, role, phone, loginEmail(phone)],
      );
      await server.query('insert into login_lookup (phone, login_email) values ($1, $2)', [phone, loginEmail(phone)]);
      return userId;
    },
    async agentFor(shop, name, phone) {
      const { id } = await one<{ id: string }>(
        'insert into agents (agent_name, agent_phone) values ($1, $2) returning id',
        [name, phone],
      );
      // The link is a column on the company, so a second call for the same shop replaces its
      // agent.
      await server.query('update companies set agent_id = $1 where id = $2', [id, shop.id]);
      return id;
    },
    async phoneOf(phone, pin = PIN) {
      // A new store per call keeps a session of an earlier phone from being restored here.
      await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: new MemorySecureStore() });
      const state = resetOvAppState();
      await state.initializePersistedState();
      const signedIn = await attemptLogin(phone, pin);
      // The actions report failure through their return value, so it is turned into an exception
      // that stops the test at its setup.
      if (signedIn !== 'success') throw new Error(`Sign-in of ${phone} failed: ${signedIn}`);
      const loaded = await loadUserContext();
      if (loaded !== 'success') throw new Error(`The user context of ${phone} did not load: ${loaded}`);
      return OvAppState();
    },
  };
}
