/*
 * Runs the support actions end to end against a single staff world that lasts for the whole suite.
 * A test signs a person in through world.phone, calls actions, and checks the text or count they
 * return and, in places, what they left in the state. Database changes made by one test stay for
 * the next, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addAgent } from '../../../src/custom_code/actions/add_agent.ts';
import { grantAgentLogin } from '../../../src/custom_code/actions/grant_agent_login.ts';
import { reassignAgentShops } from '../../../src/custom_code/actions/reassign_agent_shops.ts';
import { refreshAgents } from '../../../src/custom_code/actions/refresh_agents.ts';
import { resetUserPin } from '../../../src/custom_code/actions/reset_user_pin.ts';
import { searchUsers } from '../../../src/custom_code/actions/search_users.ts';
import { supportUpdateUser } from '../../../src/custom_code/actions/support_update_user.ts';
import { seedAgent, seedShops, startStaffWorld, type StaffWorld } from './staff_world.ts';

describe('the support actions against the local backend', () => {
  let world: StaffWorld;
  beforeAll(async () => {
    world = await startStaffWorld('embedded');
  }, 60_000);
  afterAll(() => world?.close());

  // Each term would widen or break the filter if it were not kept as one quoted value.
  test.each([
    ['Emeka, (Rep)', 1],
    ['a,role.eq.SuperAdmin', 0],
    ['x),or(id.neq.0', 0],
    ['"', 0],
    ['\\', 0],
    [': .', 0],
    ['Rep)', 1],
    ['0803000001', 2],
  ])('the term %j is searched as plain text and finds %i', async (term, found) => {
    const state = await world.phone('superAdmin');
    // The padding must be trimmed, since supportSearch is then expected to equal the bare term.
    // The last term finds ownerA and repA, whose phones 08030000011 and 08030000012 start with it;
    // 08030000001 has one more zero before its 1 and does not match.
    expect(await searchUsers(`  ${term} `)).toBe(found);
    expect(state.supportSearch).toBe(term);
    expect(state.supportUsers).toHaveLength(found);
  });

  test('a found user carries its shop, sign-in and flags', async () => {
    const state = await world.phone('customerService');
    await world.server.query('update users set pin_reset_pending = true where id = $1', [world.ids.ownerB]);
    expect(await searchUsers('Bola')).toBe(1);
    expect(state.supportUsers[0]).toMatchObject({
      fullName: 'Bola Ade',
      companyName: 'Shop B',
      activeLabel: '',
      lastLoginLabel: 'Never logged in',
      pinResetLabel: 'PIN reset pending',
    });
  });

  test('an owner finds only the people of their own shop', async () => {
    await world.phone('ownerA');
    // All six phones in PEOPLE contain 0803, so the 2 comes from the limit to shop A: Amaka and
    // Emeka.
    expect(await searchUsers('0803')).toBe(2);
  });

  test('"User deactivated." only when a row changed', async () => {
    await world.phone('superAdmin');
    expect(await supportUpdateUser(world.ids.superAdmin, 'deactivate')).toBe('error: you cannot switch your own account');
    expect(await supportUpdateUser(world.ids.repA, 'deactivate')).toBe('User deactivated.');
    expect(await supportUpdateUser(world.ids.repA, 'deactivate')).toBe('User deactivated.');
    expect(await supportUpdateUser(world.ids.repA, 'reactivate')).toBe('User reactivated.');
    // The app's role test only decides what is shown; the server decides from the session.
    const care = await world.phone('customerService');
    care.currentUserRole = 'SuperAdmin';
    expect(await supportUpdateUser(world.ids.repA, 'deactivate')).toBe('error: that user could not be changed');
  });

  test('a temporary PIN from a super-admin is shown once and forgotten from the field', async () => {
    const state = await world.phone('superAdmin');
    state.supportTempPin = '975310';
    // ownerA gets a new PIN here while phone signs in with the fixed one, so a test that needs
    // ownerA's phone has to run before this.
    expect(await resetUserPin(world.ids.ownerA, state.supportTempPin)).toBe('PIN reset');
    expect([state.supportTempPinShown, state.supportPinResetDone, state.supportTempPin]).toEqual(['975310', true, '']);
    // A refused reset empties the field as well, but the PIN shown stays 975310 from the reset
    // that went through, not 975311.
    state.supportTempPin = '975311';
    expect(await resetUserPin(world.ids.otherSuperAdmin, state.supportTempPin)).toBe('error: you cannot reset this PIN');
    expect(state.supportTempPin).toBe('');
    expect(state.supportTempPinShown).toBe('975310');
  });

  test('agents: added, granted a sign-in once, and their shops handed over once', async () => {
    const state = await world.phone('superAdmin');
    expect(await addAgent(' Uche Field ', ' 08034440000 ')).toBe('Agent added');
    // The name was passed with spaces around it, so finding the row by the exact name also proves
    // the trimming.
    const uche = state.agentRows.find((row) => row.agentName === 'Uche Field');
    expect(uche).toMatchObject({ shopsLabel: '0 shops', loginLabel: 'No login yet', isActiveAgent: true });

    expect(await grantAgentLogin(uche?.id ?? '', ' 123123 ')).toBe('Agent can now sign in');
    expect(state.agentRows.find((row) => row.id === uche?.id)?.loginLabel).toBe('Can sign in');
    expect(await grantAgentLogin(uche?.id ?? '', '123123')).toBe('error: this agent already has a login');

    const leaving = await seedAgent(world.server, 'Leaving Field');
    await seedShops(world.server, leaving, 3);
    // The seeding bypasses the app, so agentRows knows nothing of this agent or its three shops
    // until it is refreshed.
    await refreshAgents();
    expect(state.agentRows.find((row) => row.id === leaving)?.shopsLabel).toBe('3 shops');
    state.agentSelected = true;
    expect(await reassignAgentShops(leaving, uche?.id ?? '')).toBe('Shops reassigned');
    expect(state.agentSelected).toBe(false);
    // Looks the row up in state.agentRows at each call, so it sees the rows as the latest action
    // left them.
    const after = (id: string) => state.agentRows.find((row) => row.id === id);
    expect(after(leaving)).toMatchObject({ shopsLabel: '0 shops', statusLabel: 'Departed', isActiveAgent: false });
    expect(after(uche?.id ?? '')?.shopsLabel).toBe('3 shops');

    // The first handover left this agent with 0 shops, so the repeat succeeds without moving
    // anything and the count stays 3, not 6.
    expect(await reassignAgentShops(leaving, uche?.id ?? '')).toBe('Shops reassigned');
    expect(after(uche?.id ?? '')?.shopsLabel).toBe('3 shops');
    // The reverse handover is refused because the first one marked this agent Departed.
    expect(await reassignAgentShops(uche?.id ?? '', leaving)).toBe(
      'error: the replacement agent was not found or has departed',
    );
  });
});
