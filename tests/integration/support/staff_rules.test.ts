/*
 * Checks what super-admins, customer service, shop users and agents may read and change, running
 * the whole set once for each available backend. A backend gets one seeded world that its tests
 * share: people sign in through it and act by table calls, procedures or server functions, and the
 * outcome is often read straight from the database afterwards. Rows added by one test stay for the
 * next, so the order of the tests matters, for instance where users are counted.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { availableBackends } from '../test_server.ts';
import { PEOPLE, seedAgent, seedShops, startStaffWorld, type Person, type StaffWorld } from './staff_world.ts';

async function callFunction(world: StaffWorld, person: Person, name: string, body: unknown) {
  const client = await world.client(person);
  const { data } = await client.auth.getSession();
  // Plain fetch is used so that a refusal comes back as a status and body to compare rather than
  // as an error. With no session the bearer is empty.
  const reply = await fetch(`${world.server.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${data.session?.access_token ?? ''}`,
      apikey: world.server.anonKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { error?: string } };
}

describe.each(availableBackends())('staff rules on the %s backend', (backend) => {
  let world: StaffWorld;
  beforeAll(async () => {
    world = await startStaffWorld(backend);
  }, 60_000);
  // If the world failed to start there is nothing to close.
  afterAll(() => world?.close());

  // Read by the server's own query, so the answer does not depend on what a signed-in person is
  // allowed to see. Someone without a row makes this throw.
  const activeOf = async (person: Person) =>
    (await world.server.query<{ is_active: boolean }>('select is_active from users where id = $1', [world.ids[person]]))[0]
      .is_active;

  test('super-admins and customer service read every user with their shop; an owner only their own shop', async () => {
    for (const person of ['superAdmin', 'customerService'] as const) {
      const { data } = await (await world.client(person)).from('users').select('id, companies(company_name)');
      // The count holds only while no test has added a user, so this one must run before those
      // that create sign-ins.
      expect(data).toHaveLength(Object.keys(PEOPLE).length);
      expect(data?.find((row) => row.id === world.ids.ownerB)?.companies).toEqual({ company_name: 'Shop B' });
    }
    const { data } = await (await world.client('ownerA')).from('users').select('id');
    expect(data?.map((row) => row.id).sort()).toEqual([world.ids.ownerA, world.ids.repA].sort());
  });

  test('customer service can neither switch an account, reset a PIN, add an agent nor hand shops over', async () => {
    const cs = await world.client('customerService');
    const switched = await cs.from('users').update({ is_active: false }).eq('id', world.ids.repA).select('id');
    // A switch that is not allowed may come back without an error and with no rows, so the flag
    // itself is read as well.
    expect(switched.data ?? []).toEqual([]);
    expect(await activeOf('repA')).toBe(true);

    expect((await callFunction(world, 'customerService', 'reset-user-pin', { target_user_id: world.ids.repA, new_temp_pin: '123456' })).status).toBe(403);
    // The agent is seeded first so that the refusals below are about the caller and not about an
    // agent that does not exist.
    const agentId = await seedAgent(world.server, 'Kemi Field');
    const grant = await callFunction(world, 'customerService', 'create-user-account', {
      phone: '08031110000', pin: '123456', full_name: 'Kemi Field', role: 'Agent', agent_id: agentId,
    });
    expect(grant).toEqual({ status: 403, body: { error: 'only Travemo staff can do this' } });
    const staff = await callFunction(world, 'customerService', 'create-user-account', {
      phone: '08031110001', pin: '123456', full_name: 'New Care', role: 'CustomerService',
    });
    expect(staff.status).toBe(403);
    expect((await cs.from('agents').insert({ agent_name: 'Sneaky' })).error).not.toBeNull();
    const other = await seedAgent(world.server, 'Other Field');
    expect((await cs.rpc('reassign_agent', { old_agent_id: agentId, new_agent_id: other })).error?.message).toBe(
      'only Travemo staff can reassign shops',
    );
    // Neither refused request may have left a user row.
    expect(await world.server.query('select 1 from users where phone in ($1, $2)', ['08031110000', '08031110001'])).toEqual([]);
  });

  test('a super-admin switches another account but never their own, and changes nothing else of it', async () => {
    const admin = await world.client('superAdmin');
    const own = await admin.from('users').update({ is_active: false }).eq('id', world.ids.superAdmin).select('id');
    expect(own.data ?? []).toEqual([]);
    expect(await activeOf('superAdmin')).toBe(true);

    // The same person may switch this account below, so the error here is due to the column.
    const renamed = await admin.from('users').update({ last_device_id: 'x' }).eq('id', world.ids.ownerB);
    expect(renamed.error).not.toBeNull();

    const off = await admin.from('users').update({ is_active: false }).eq('id', world.ids.ownerB).select('id');
    expect(off.data).toEqual([{ id: world.ids.ownerB }]);
    expect(await activeOf('ownerB')).toBe(false);
    // Switching it on again tests the other direction and leaves the shared world as it was.
    await admin.from('users').update({ is_active: true }).eq('id', world.ids.ownerB);
    expect(await activeOf('ownerB')).toBe(true);
  });

  test('a shop user cannot switch any account, their own included', async () => {
    const owner = await world.client('ownerA');
    for (const id of [world.ids.ownerA, world.ids.repA]) {
      // The replies are not looked at; what counts is that both flags are still true afterwards.
      await owner.from('users').update({ is_active: false }).eq('id', id);
    }
    expect([await activeOf('ownerA'), await activeOf('repA')]).toEqual([true, true]);
  });

  test('a super-admin resets anyone but a super-admin; the old PIN and sessions stop at once', async () => {
    const refused = await callFunction(world, 'superAdmin', 'reset-user-pin', {
      target_user_id: world.ids.otherSuperAdmin, new_temp_pin: '135790',
    });
    expect(refused).toEqual({ status: 403, body: { error: 'you cannot reset this PIN' } });
    // Signing in throws when the PIN is wrong, so this line alone shows that the refused reset
    // left the old PIN in place.
    await world.client('otherSuperAdmin');

    // It has to be opened before the reset, as it stands for a session that the reset must end.
    const repSession = await world.client('repA');
    const reset = await callFunction(world, 'superAdmin', 'reset-user-pin', { target_user_id: world.ids.repA, new_temp_pin: '135790' });
    expect(reset.status).toBe(200);
    expect((await repSession.from('users').select('id')).data ?? []).toEqual([]);
    await expect(world.client('repA')).rejects.toThrow();
    await world.client('repA', '135790');
    const [row] = await world.server.query<{ pin_reset_pending: boolean }>('select pin_reset_pending from users where id = $1', [world.ids.repA]);
    expect(row.pin_reset_pending).toBe(true);
  });

  test('an agent gets one sign-in: a second grant is refused and leaves no sign-in behind', async () => {
    const agentId = await seedAgent(world.server, 'Ngozi Field');
    // The number is given with spaces, yet the sign-in below uses 08032220000, so the server must
    // drop them when it makes the account.
    const body = { phone: '0803 222 0000', pin: '112233', full_name: 'Ngozi Field', role: 'Agent', agent_id: agentId };
    expect((await callFunction(world, 'superAdmin', 'create-user-account', body)).status).toBe(200);
    const [agent] = await world.server.query<{ user_id: string; role: string; company_id: string | null }>(
      'select a.user_id, u.role, u.company_id from agents a join users u on u.id = a.user_id where a.id = $1',
      [agentId],
    );
    expect(agent).toMatchObject({ role: 'Agent', company_id: null });
    const agentClient = await world.server.signedInClient(`08032220000@login.travemo.local`, '112233');
    expect((await agentClient.from('users').select('id')).data).toEqual([{ id: agent.user_id }]);

    // A new number is used so that the refusal comes from the agent already having a login, not
    // from the number being taken.
    const again = await callFunction(world, 'superAdmin', 'create-user-account', { ...body, phone: '08032220001' });
    expect(again).toEqual({ status: 409, body: { error: 'this agent already has a login' } });
    expect(await world.server.query("select 1 from auth.users where email like '08032220001@%'")).toEqual([]);
  });

  test('a staff sign-in is made only for a super-admin and reads every user', async () => {
    const made = await callFunction(world, 'superAdmin', 'create-user-account', {
      phone: '08033330000', pin: '445566', full_name: 'Funke Care', role: 'CustomerService',
    });
    expect(made.status).toBe(200);
    const owner = await callFunction(world, 'ownerA', 'create-user-account', {
      phone: '08033330001', pin: '445566', full_name: 'Not Staff', role: 'CustomerService',
    });
    expect(owner.status).toBe(403);
    const care = await world.server.signedInClient('08033330000@login.travemo.local', '445566');
    // Users have been added to the seeded ones by now, so the total is above the seeded number
    // rather than equal to it.
    expect((await care.from('users').select('id')).data?.length).toBeGreaterThan(Object.keys(PEOPLE).length);
  });

  test('two hand-overs of the same agent at once move every shop exactly once', async () => {
    const leaving = await seedAgent(world.server, 'Leaving Field');
    const [first, second] = await Promise.all([seedAgent(world.server, 'First Field'), seedAgent(world.server, 'Second Field')]);
    await seedShops(world.server, leaving, 40);
    const [one, two] = await Promise.all([world.client('superAdmin'), world.client('otherSuperAdmin')]);
    const replies = await Promise.all([
      one.rpc('reassign_agent', { old_agent_id: leaving, new_agent_id: first }),
      two.rpc('reassign_agent', { old_agent_id: leaving, new_agent_id: second }),
    ]);
    expect(replies.map((reply) => reply.error)).toEqual([null, null]);
    // Either call may win, so the counts are sorted: the winner moves 40 shops and the other finds
    // none left, which is 0 and not an error.
    expect(replies.map((reply) => (reply.data as { moved: number }).moved).sort((a, b) => a - b)).toEqual([0, 40]);
    const held = await world.server.query<{ agent_id: string; shops: string }>(
      'select agent_id::text, count(*)::text as shops from companies where agent_id = any($1::uuid[]) group by agent_id',
      [[leaving, first, second]],
    );
    // One group of 40 means that the shops were not split between the two new agents. The count
    // was cast to text in the query, hence '40'.
    expect(held).toHaveLength(1);
    expect(held[0].shops).toBe('40');
    const [{ status }] = await world.server.query<{ status: string }>('select status from agents where id = $1', [leaving]);
    expect(status).toBe('Departed');
  });

  test('shop counts come from the server, right past a thousand shops', async () => {
    const busy = await seedAgent(world.server, 'Busy Field');
    const quiet = await seedAgent(world.server, 'Quiet Field');
    // 1203 is above the thousand rows at which a list read can be cut off, so a count made from
    // fetched rows could come out too low.
    await seedShops(world.server, busy, 1203);
    await seedShops(world.server, quiet, 1);
    const { data, error } = await (await world.client('superAdmin')).rpc('agent_shop_counts');
    expect(error).toBeNull();
    expect((data as Record<string, number>)[busy]).toBe(1203);
    expect((data as Record<string, number>)[quiet]).toBe(1);
    // An owner gets an error, not an empty result.
    expect((await (await world.client('ownerA')).rpc('agent_shop_counts')).error).not.toBeNull();
  });
});
