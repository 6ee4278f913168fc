/*
 * Sets up a backend holding two companies and one account for each entry of PEOPLE, and hands out
 * sessions on it. startStaffWorld inserts the companies first, because the user rows carry their
 * ids, then creates the sign-in, the users row and the login_lookup row of each person in turn.
 * The client and phone functions it returns sign in later with the same address that emailOf built
 * for the account. seedAgent and seedShops add further rows without going through the app's own
 * actions.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { OvAppState, resetOvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { MemorySecureStore } from '../../../src/platform/secure_store.ts';
import { startTestServer, type TestBackend, type TestServer } from '../test_server.ts';

const DOMAIN = 'login.travemo.local';
// Imports are evaluated before this assignment, so only code that reads the config after this
// module has loaded sees the domain.
globalThis.__TRAVEMO_CONFIG__ = { loginEmailDomain: DOMAIN };

export const PIN = '246810';

/** Two shops and the platform's staff: who they are, their role and their shop. */
export const PEOPLE = {
  superAdmin: { phone: '08030000001', role: 'SuperAdmin', shop: null, name: 'Sade Admin' },
  otherSuperAdmin: { phone: '08030000002', role: 'SuperAdmin', shop: null, name: 'Tunde Admin' },
  customerService: { phone: '08030000003', role: 'CustomerService', shop: null, name: 'Chioma Care' },
  ownerA: { phone: '08030000011', role: 'Admin', shop: 'A', name: 'Amaka Obi' },
  repA: { phone: '08030000012', role: 'Sales Rep', shop: 'A', name: 'Emeka, (Rep)' },
  ownerB: { phone: '08030000021', role: 'Admin', shop: 'B', name: 'Bola Ade' },
} as const;

export type Person = keyof typeof PEOPLE;

export interface StaffWorld {
  server: TestServer;
  ids: Record<Person, string>;
  shops: { A: string; B: string };
  /** That person's own supabase-js client, signed in. */
  client(person: Person, pin?: string): Promise<SupabaseClient>;
  /** The app's state store and backend client on a fresh phone signed in as that person. */
  phone(person: Person): Promise<OvAppState>;
  close(): Promise<void>;
}

export function emailOf(person: Person): string {
  return `${PEOPLE[person].phone}@${DOMAIN}`;
}

export async function startStaffWorld(backend?: TestBackend): Promise<StaffWorld> {
  const server = await startTestServer({ backend });
  // Promise.all keeps the order of the names, so shopA is the id of 'Shop A' whichever insert
  // finishes first.
  const [shopA, shopB] = await Promise.all(
    ['Shop A', 'Shop B'].map(async (name) => {
      const [row] = await server.query<{ id: string }>(
        'insert into companies (company_name) values ($1) returning id',
        [name],
      );
      return row.id;
    }),
  );
  const shops = { A: shopA, B: shopB };
  const ids = {} as Record<Person, string>;
  for (const person of Object.keys(PEOPLE) as Person[]) {
    const who = PEOPLE[person];
    const id = await server.createUser(emailOf(person), PIN);
    // The users row reuses the id of the sign-in account. A null shop gives a null company_id,
    // while repA's 'A' becomes shops.A.
    await server.query(
      'insert into users (id, company_id, role, phone, login_email, full_name) values ($1, $2, $3, $4, $5, $6)',
      [id, who.shop === null ? null : shops[who.shop], who.role, who.phone, emailOf(person), who.name],
    );
    await server.query('insert into login_lookup (phone, login_email) values ($1, $2)', [who.phone, emailOf(person)]);
    ids[person] = id;
  }
  return {
    server,
    ids,
    shops,
    client: (person, pin = PIN) => server.signedInClient(emailOf(person), pin),
    // Each call sets up the app's client and state again on an empty store, so actions run
    // afterwards act for the person of the latest call. It signs in with PIN and cannot take
    // another, unlike client.
    async phone(person) {
      await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: new MemorySecureStore() });
      const state = resetOvAppState();
      await state.initializePersistedState();
      const { error } = await SupaOrvane.instance.client.auth.signInWithPassword({ email: emailOf(person), password: PIN });
      if (error) throw new Error(`Sign-in of ${person} failed: ${error.message}`);
      state.currentUserRole = PEOPLE[person].role;
      state.currentUserId = ids[person];
      return state;
    },
    close: () => server.close(),
  };
}

/** Adds an agent record straight in the database; returns its id. */
export async function seedAgent(server: TestServer, name: string, status = 'Active'): Promise<string> {
  const [row] = await server.query<{ id: string }>(
    'insert into agents (agent_name, agent_phone, status) values ($1, $2, $3) returning id',
    [name, '08039999999', status],
  );
  return row.id;
}

/** Gives the agent `count` new shops. */
export async function seedShops(server: TestServer, agentId: string, count: number): Promise<void> {
  // The series counts from 1 to count, so 3 adds 'Shop 1' to 'Shop 3' and 0 adds nothing.
  await server.query(
    `insert into companies (company_name, agent_id) select 'Shop ' || n, $1 from generate_series(1, $2) n`,
    [agentId, count],
  );
}
