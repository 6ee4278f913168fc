// Two shops, A and B, each with an owner and a sales rep and one record in every shop
// table; plus platform staff without a shop and a deactivated member of A.

export type Row = Record<string, unknown>;

/**
 * Shared by everything that imports this module, so an id depends on how many were drawn before
 * it.
 */
let nextId = 1;
/** Deterministic version-4 ids, unique within a test process. */
export function testId(): string {
  // The counter is written in hexadecimal in the last group: the 26th call ends in 00000000001a.
  // The fixed 4 and 8 are the version and variant digits that make it a well-formed version-4
  // UUID.
  return `00000000-0000-4000-8000-${(nextId++).toString(16).padStart(12, '0')}`;
}

/**
 * The ids of one shop and of its seeded records. They are fixed before any row is written, so rows
 * can refer to each other while they are being built.
 */
export interface Company {
  name: string;
  id: string;
  branch: string;
  otherBranch: string;
  product: string;
  stock: string;
  purchase: string;
  order: string;
  item: string;
  debt: string;
  payment: string;
}

function makeCompany(name: string): Company {
  return {
    name,
    id: testId(),
    branch: testId(),
    otherBranch: testId(),
    product: testId(),
    stock: testId(),
    purchase: testId(),
    order: testId(),
    item: testId(),
    debt: testId(),
    payment: testId(),
  };
}

/**
 * Created on import, before any test can draw an id. A takes ids 1 to 10 and B takes 11 to 20, so
 * B.id ends in 0b.
 */
export const A = makeCompany('Shop A');
export const B = makeCompany('Shop B');

export type UserName = 'ownerA' | 'repA' | 'ownerB' | 'repB' | 'staff' | 'agent' | 'deactivatedA';

/**
 * A null company marks a user outside both shops, whose company and branch are then seeded as
 * null.
 */
export interface UserSpec {
  name: UserName;
  role: string;
  company: Company | null;
  active: boolean;
}

/**
 * phoneOf derives numbers from positions in this list, so reordering it changes the users' phone
 * numbers.
 */
export const USERS: UserSpec[] = [
  { name: 'ownerA', role: 'Admin', company: A, active: true },
  { name: 'repA', role: 'Sales Rep', company: A, active: true },
  { name: 'ownerB', role: 'Admin', company: B, active: true },
  { name: 'repB', role: 'Sales Rep', company: B, active: true },
  { name: 'staff', role: 'SuperAdmin', company: null, active: true },
  { name: 'agent', role: 'Agent', company: null, active: true },
  { name: 'deactivatedA', role: 'Sales Rep', company: A, active: false },
];

export const emailOf = (user: UserName): string => `${user.toLowerCase()}@login.travemo.test`;
/**
 * The position counts from 1 and is padded to eight digits, so repA, second in the list, gets
 * 08000000002. Starting at 1 keeps users clear of the 08000000000 that the seed gives both
 * companies as owner phone.
 */
export const phoneOf = (user: UserName): string => `080${(USERS.findIndex((u) => u.name === user) + 1).toString().padStart(8, '0')}`;
export const PASSWORD = '246810';

export type UserIds = Record<UserName, string>;

/** A valid new row of each shop table for company c, pointing at c's own records. */
export const shopRow: Record<string, (c: Company, id: string) => Row> = {
  // The last four id characters keep product names distinct; A's seeded product is Rice 0004.
  products: (c, id) => ({ id, company_id: c.id, product_name: `Rice ${id.slice(-4)}`, measurement_unit: 'Bag' }),
  // Uses the second branch because the seed already places this product in the main one, and a
  // second row for the same product and branch would conflict.
  product_branch_stock: (c, id) => ({
    id,
    company_id: c.id,
    product_id: c.product,
    branch_id: c.otherBranch,
    selling_price: 1500,
    current_stock: 0,
    opening_stock: 0,
    stock_start_date: '2026-01-02',
  }),
  // The figures agree with each other: 4 units at 250 cost 1000, of which 400 is paid. The derived
  // balance is left out because the database works it out.
  purchases: (c, id) => ({
    id,
    company_id: c.id,
    branch_id: c.branch,
    product_id: c.product,
    measurement_unit: 'Bag',
    qty_purchased: 4,
    unit_cost: 250,
    total_cost: 1000,
    confirmation_status: 'Pending',
    payment_status: 'Part Pay',
    date_purchased: '2026-01-02',
    creditors_name: 'Mama Ngozi',
    creditor_phone: '',
    amount_paid: 400,
    invoice_id: id,
    debt_on_confirm: true,
  }),
  // The total equals the default item below, 2 at 1500. With 1000 paid, the balance should come
  // out as 2000.
  sales_order_logs: (c, id) => ({
    id,
    company_id: c.id,
    branch_id: c.branch,
    customer_id: null,
    customer_contact: '08012345678',
    total_amount: 3000,
    amount_paid: 1000,
    payment_method: 'Cash',
    payment_status: 'Part Pay',
    order_date: '2026-01-02',
  }),
  // Belongs to the shop's seeded order by default; a test that creates its own order must replace
  // order_id. Line total and profit are left for the database to derive.
  sales_items_logs: (c, id) => ({
    id,
    company_id: c.id,
    branch_id: c.branch,
    order_id: c.order,
    product_id: c.product,
    purchases_ref: '',
    measurement_unit: 'Bag',
    quantity: 2,
    selling_price: 1500,
    unit_cost: 1000,
    sale_date: '2026-01-02',
  }),
  // Mirrors the seeded order it links to, with 3000 owed and 1000 paid. The balance is again left
  // out.
  debt_management: (c, id) => ({
    id,
    company_id: c.id,
    branch_id: c.branch,
    pos_order_link: c.order,
    customer_name: 'Bola',
    phone: '08012345678',
    due_date: '2026-01-09',
    debt_type: 'Credit sales',
    total_amount_owed: 3000,
    initial_amount_paid: 1000,
    total_amount_paid: 1000,
    status: 'Open',
    debt_date: '2026-01-02',
  }),
  debt_payments: (c, id) => ({
    id,
    company_id: c.id,
    branch_id: c.branch,
    debt_id: c.debt,
    new_amount_paid: 500,
    payment_date: '2026-01-03',
    payment_method: 'Cash',
  }),
};

/** The seeded record of each shop table. */
export const seededId: Record<string, (c: Company) => string> = {
  products: (c) => c.product,
  product_branch_stock: (c) => c.stock,
  purchases: (c) => c.purchase,
  sales_order_logs: (c) => c.order,
  sales_items_logs: (c) => c.item,
  debt_management: (c) => c.debt,
  debt_payments: (c) => c.payment,
};

// Parents before children, so that each row's references exist when it is written.
export const SHOP_TABLES = Object.keys(seededId);

/**
 * The result is unknown because seeding ignores it, which lets any runner with this parameter
 * shape be passed in.
 */
export type Query = (sql: string, params?: unknown[]) => Promise<unknown>;

/** A new product of the company with no stock row yet, written as the database owner. */
export async function freshProduct(query: Query, c: Company): Promise<string> {
  const id = testId();
  await query(`insert into public.products (id, company_id, product_name) values ($1, $2, 'Beans')`, [id, c.id]);
  return id;
}

/**
 * Sends the row as JSON so that Postgres converts each value to its column's type, and leaves
 * omitted columns to their defaults. Table and column names are not quoted here, so they must be
 * plain lowercase identifiers.
 */
export async function insertRow(query: Query, table: string, row: Row): Promise<void> {
  const columns = Object.keys(row);
  await query(
    `insert into public.${table} (${columns.join(', ')}) select ${columns.join(', ')} from jsonb_populate_record(null::public.${table}, $1)`,
    [JSON.stringify(row)],
  );
}

/** Writes both shops as the database owner. User ids are those of existing auth users. */
export async function seedTwoCompanies(query: Query, ids: UserIds): Promise<void> {
  // Companies and branches come first because the users and shop records below carry their ids.
  for (const c of [A, B]) {
    await insertRow(query, 'companies', { id: c.id, company_name: c.name, owner_phone: '08000000000', city: 'Lagos' });
    await insertRow(query, 'branches', { id: c.branch, company_id: c.id, branch_name: `${c.name} Main` });
    await insertRow(query, 'branches', { id: c.otherBranch, company_id: c.id, branch_name: `${c.name} Second` });
  }
  for (const u of USERS) {
    await insertRow(query, 'users', {
      id: ids[u.name],
      company_id: u.company?.id ?? null,
      branch_id: u.company?.branch ?? null,
      role: u.role,
      phone: phoneOf(u.name),
      login_email: emailOf(u.name),
      full_name: u.name,
      is_active: u.active,
    });
    // Gives each user a lookup row pairing the phone number with the login email, using the same
    // values as the users row.
    await insertRow(query, 'login_lookup', { phone: phoneOf(u.name), login_email: emailOf(u.name) });
  }
  // One agent record is tied to the agent user and the other has no user, so both situations exist
  // in the data.
  await insertRow(query, 'agents', { id: testId(), user_id: ids.agent });
  await insertRow(query, 'agents', { id: testId(), user_id: null });
  for (const c of [A, B]) {
    for (const table of SHOP_TABLES) {
      // Taking the id from seededId is what makes the stored record match the ids in A and B.
      // Every table listed there therefore needs a builder in shopRow.
      const row = shopRow[table](c, seededId[table](c));
      // The seeded stock row is the product's row in the main branch.
      await insertRow(query, table, table === 'product_branch_stock' ? { ...row, branch_id: c.branch } : row);
    }
  }
}
