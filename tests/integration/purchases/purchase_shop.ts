import { expect } from 'vitest';
import { resetOvAppState, type OvAppState } from '../../../src/app_state.ts';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { loadUserContext } from '../../../src/custom_code/actions/load_user_context.ts';
import { MemorySecureStore } from '../../../src/platform/secure_store.ts';
import type { TestServer } from '../test_server.ts';

export interface PurchaseShop {
  companyId: string;
  branchId: string;
  /** Rice, with 10 Bag in stock at the branch; beans, not stocked anywhere yet. */
  riceId: string;
  beansId: string;
  ownerPhone: string;
  ownerEmail: string;
  repPhone: string;
  repEmail: string;
}

/** The PIN of every member; their sign-in is the one that phone sign-in forms from the number. */
export const PIN = '246810';

async function member(server: TestServer, shop: { id: string; branch: string }, role: string, phone: string): Promise<string> {
  const email = `${phone}@login.travemo.local`;
  const userId = await server.createUser(email, PIN);
  await server.query(
    `insert into users (id, company_id, branch_id, role, phone, login_email, full_name) values ($1, $2, $3, $4, $5, $6, $4)`,
    [userId, shop.id, shop.branch, role, phone, email],
  );
  return email;
}

/** A shop with one branch, two products, its owner and a sales rep (with the phone numbers given). */
export async function makePurchaseShop(
  server: TestServer,
  name: string,
  ownerPhone = '08020000001',
  repPhone = '08020000002',
): Promise<PurchaseShop> {
  const [company] = await server.query<{ id: string }>(`insert into companies (company_name) values ($1) returning id`, [name]);
  const [branch] = await server.query<{ id: string }>(
    `insert into branches (company_id, branch_name) values ($1, 'Main') returning id`,
    [company.id],
  );
  const [rice, beans] = await server.query<{ id: string }>(
    `insert into products (company_id, product_name, measurement_unit) values ($1, 'Rice', 'Bag'), ($1, 'Beans', 'Kg') returning id`,
    [company.id],
  );
  await server.query(
    `insert into product_branch_stock (company_id, product_id, branch_id, selling_price, opening_stock) values ($1, $2, $3, 900, 10)`,
    [company.id, rice.id, branch.id],
  );
  const ownerEmail = await member(server, { id: company.id, branch: branch.id }, 'Admin', ownerPhone);
  const repEmail = await member(server, { id: company.id, branch: branch.id }, 'Sales Rep', repPhone);
  return { companyId: company.id, branchId: branch.id, riceId: rice.id, beansId: beans.id, ownerPhone, ownerEmail, repPhone, repEmail };
}

/**
 * A phone signed in as `email`, its user context loaded; every request goes through `fetchThrough`.
 * Phones take turns: starting one sets the app's one client and state store to it.
 */
export async function signedInPhone(server: TestServer, email: string, fetchThrough: typeof fetch = fetch): Promise<OvAppState> {
  const store = new MemorySecureStore();
  await SupaOrvane.initialize({ url: server.url, anonKey: server.anonKey, storage: store, fetch: (input, init) => fetchThrough(input, init) });
  const { error } = await SupaOrvane.instance.client.auth.signInWithPassword({ email, password: PIN });
  expect(error).toBeNull();
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  expect(await loadUserContext()).toBe('success');
  return state;
}

/** A fetch whose network can be switched off, as a phone loses signal. */
export function switchableNetwork(): { fetch: typeof fetch; online: boolean } {
  const network: { fetch: typeof fetch; online: boolean } = {
    online: true,
    fetch: ((input, init) =>
      network.online ? fetch(input, init) : Promise.reject(new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }))) as typeof fetch,
  };
  return network;
}
