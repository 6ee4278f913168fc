/*
 * Runs the staff actions against a fake backend and checks the text they answer, the requests they
 * send and the state they leave behind. Most cases start an app under a chosen role, may script
 * replies by request path, call an action, and then read the recorded requests or the state.
 * Together they pin down an order: role first, then the typed input, then the network. They also
 * follow the PINs typed for other people, which must be gone after a refused attempt or a sign-out
 * and must not be stored on the phone.
 */
import { describe, expect, it } from 'vitest';
import { SupportUserStruct } from '../../backend/schema/structs/support_user_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, FakeBackend, refusal, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { addAgent } from './add_agent.ts';
import { addCustomerServiceStaff } from './add_customer_service_staff.ts';
import { grantAgentLogin } from './grant_agent_login.ts';
import { pickSupportUser } from './pick_support_user.ts';
import { reassignAgentShops } from './reassign_agent_shops.ts';
import { agentRowFromRow, refreshAgents } from './refresh_agents.ts';
import { resetUserPin } from './reset_user_pin.ts';
import { signOutGuard } from './sign_out_guard.ts';
import { supportUpdateUser } from './support_update_user.ts';

/**
 * Logout requests are left out, so an empty list means that the action under test sent nothing
 * else.
 */
const calls = (backend: FakeBackend) => backend.requests.filter((request) => request.path !== '/auth/v1/logout');

/**
 * Starts the app without a company and sets the role directly. A test that needs scripted replies
 * passes in its own backend, because the replies are looked up by path or method.
 */
async function staffApp(role: string, backend = new FakeBackend()) {
  const app = await startApp({ backend, company: '' });
  app.state.currentUserRole = role;
  return app;
}

describe('the agent rows', () => {
  // The counts are keyed by agent id, so a count for b leaves agent a at 0 shops. Departed is
  // recognised in any letter case and shown in one spelling. Another status, such as On leave,
  // still counts as active and gets no label, and a missing status reads as Active. An empty
  // user_id means no login, just like an absent one.
  it.each([
    [{ id: 'a', status: 'Active', user_id: 'u' }, {}, { shopsLabel: '0 shops', statusLabel: '', isActiveAgent: true, hasLogin: true, loginLabel: 'Can sign in' }],
    [{ id: 'a', status: 'DePaRtEd' }, { a: 1 }, { shopsLabel: '1 shop', statusLabel: 'Departed', isActiveAgent: false, isDeparted: true }],
    [{ id: 'a', status: 'On leave', user_id: '' }, { a: 2 }, { shopsLabel: '2 shops', statusLabel: '', isActiveAgent: true, loginLabel: 'No login yet' }],
    [{ id: 'a' }, { b: 5 }, { status: 'Active', shopsLabel: '0 shops', hasLogin: false, agentName: '' }],
  ])('%j with counts %j reads %j', (row, counts, expected) => {
    expect(agentRowFromRow(row, counts)).toMatchObject(expected);
  });
});

describe('role tests come before everything else', () => {
  // The PINs given here have six digits, so the refusal comes from the role and not from the PIN
  // format.
  it.each([
    ['supportUpdateUser', () => supportUpdateUser('u1', 'deactivate'), 'error: only Travemo staff can do this'],
    ['resetUserPin', () => resetUserPin('u1', '123456'), 'error: only an Admin can reset a PIN'],
    ['addAgent', () => addAgent('Ada', '0803'), 'error: only Travemo staff can add an agent'],
    ['grantAgentLogin', () => grantAgentLogin('a1', '123456'), 'error: only Travemo staff can do this'],
    ['addCustomerServiceStaff', () => addCustomerServiceStaff('Ada', '0803', '123456'), 'error: only Travemo staff can add Customer Service staff'],
    ['reassignAgentShops', () => reassignAgentShops('a1', 'a2'), 'error: only Travemo staff can reassign shops'],
  ])('%s refuses customer service without asking the backend', async (_name, run, refusalText) => {
    const { backend } = await staffApp('CustomerService');
    expect(await run()).toBe(refusalText);
    // The answer alone would not show the order of the checks; the empty request list proves that
    // the role was tested before the backend was asked.
    expect(calls(backend)).toEqual([]);
  });

  it('refreshAgents answers -1 and leaves lastQueryError alone', async () => {
    const { state, backend } = await staffApp('Agent');
    expect(await refreshAgents()).toBe(-1);
    expect([state.lastQueryError, calls(backend)]).toEqual(['', []]);
  });
});

describe('the hand-over checks', () => {
  it.each([
    ['', 'a2', 'error: choose the departing agent'],
    ['a1', '', 'error: choose the replacement agent'],
    ['a1', 'a1', 'error: choose a different agent to hand the shops to'],
  ])('from %j to %j: %s, and nothing is sent', async (from, to, answer) => {
    // The role is allowed here, so the call gets as far as the check of the two agent ids.
    const { backend, state } = await staffApp('SuperAdmin');
    // Set beforehand to show that a refused hand-over leaves the selection standing.
    state.agentSelected = true;
    expect(await reassignAgentShops(from, to)).toBe(answer);
    expect([calls(backend), state.agentSelected]).toEqual([[], true]);
  });

  it('sends no actor id, and a refusal keeps the selection', async () => {
    const backend = new FakeBackend();
    // Only the hand-over call is scripted to fail; its message must come back unchanged behind the
    // "error: " prefix.
    backend.when((request) => (request.path === '/rest/v1/rpc/reassign_agent' ? refusal(400, 'P0001', 'the departing agent was not found') : undefined));
    const { state } = await staffApp('SuperAdmin', backend);
    state.update(() => {
      state.agentSelected = true;
      state.reassignToAgentId = 'a2';
    });
    expect(await reassignAgentShops('a1', 'a2')).toBe('error: the departing agent was not found');
    // The comparison covers the whole body, so an added actor id would fail it.
    expect(backend.requests.find((request) => request.path.endsWith('reassign_agent'))?.body).toEqual({ old_agent_id: 'a1', new_agent_id: 'a2' });
    // Both choices survive the refusal, so the user can try again without picking the agents anew.
    expect([state.agentSelected, state.reassignToAgentId]).toEqual([true, 'a2']);
  });
});

describe('PINs typed for someone else', () => {
  // Takes a function and not a ready Response, because a response body can be read only once and
  // one test sends three actions through the same backend.
  const functionReply = (reply: () => Response) => {
    const backend = new FakeBackend();
    backend.when((request: SeenRequest) => (request.path.startsWith('/functions/v1/') ? reply() : undefined));
    // The agent row has no user_id, so a grant passes the check for an existing login and reaches
    // the server function.
    backend.when((request) => (request.path === '/rest/v1/agents' ? Response.json({ agent_name: 'Ada', agent_phone: '0803' }) : undefined));
    return backend;
  };

  // The refusal text is taken from the error field, from the message field, or from a body that is
  // not JSON, in these three cases.
  it.each([
    [() => Response.json({ error: 'This phone number is already registered' }, { status: 409 }), 'error: This phone number is already registered'],
    [() => Response.json({ message: 'nope' }, { status: 400 }), 'error: nope'],
    [() => new Response('gateway down', { status: 502 }), 'error: gateway down'],
  ])('are forgotten after a refused attempt, which reads %#', async (reply, answer) => {
    const { state } = await staffApp('SuperAdmin', functionReply(reply));
    state.update(() => {
      state.newAgentPin = '123456';
      state.newCsPin = '654321';
      state.supportTempPin = '111222';
    });
    // Each action gets its PIN from the state field that it must empty, even though the attempt
    // fails.
    expect(await grantAgentLogin('a1', state.newAgentPin)).toBe(answer);
    expect(await addCustomerServiceStaff(' Ada ', '0803', state.newCsPin)).toBe(answer);
    expect(await resetUserPin('u1', state.supportTempPin)).toBe(answer);
    expect([state.newAgentPin, state.newCsPin, state.supportTempPin]).toEqual(['', '', '']);
  });

  it('are never written to the phone and are gone after a sign-out', async () => {
    const { state, store } = await staffApp('SuperAdmin');
    state.update(() => {
      state.newAgentPin = '123456';
      state.newCsPin = '654321';
      state.supportTempPin = '111222';
      state.newAgentName = 'Ada';
    });
    // Pending writes are finished first; otherwise a null below could mean "not written yet"
    // instead of "never stored".
    await state.flushWrites();
    // The agent name is the control: it is stored under the same key prefix, so the three nulls
    // cannot come from a wrong key or a missed write.
    expect(await Promise.all(['newAgentPin', 'newCsPin', 'supportTempPin', 'newAgentName'].map((name) => store.read(`ov_${name}`)))).toEqual([
      null,
      null,
      null,
      'Ada',
    ]);
    await signOutGuard();
    expect([state.newAgentPin, state.newCsPin, state.supportTempPin]).toEqual(['', '', '']);
  });

  it('are refused unless exactly six digits, before any request', async () => {
    const { backend } = await staffApp('SuperAdmin');
    // One digit short, one too many, a letter among the digits, and empty.
    for (const pin of ['12345', '1234567', '12345a', '']) {
      expect(await grantAgentLogin('a1', pin)).toBe('error: the PIN must be exactly 6 numbers');
      expect(await addCustomerServiceStaff('Ada', '0803', pin)).toBe('error: the PIN must be exactly 6 numbers');
      expect(await resetUserPin('u1', pin)).toBe('error: the temporary PIN must be exactly 6 numbers');
    }
    // A reset does not trim the PIN, so a leading space is refused, whereas the staff sign-in
    // below accepts ' 123456 ' and sends it trimmed.
    expect(await resetUserPin('u1', ' 123456')).toBe('error: the temporary PIN must be exactly 6 numbers');
    expect(calls(backend)).toEqual([]);
  });

  it('a staff sign-in sends the trimmed name and answers with the name as typed', async () => {
    const backend = functionReply(() => Response.json({ success: true }));
    await staffApp('SuperAdmin', backend);
    // The doubled space is expected: the name is repeated with its own trailing space, followed by
    // the space of the sentence.
    expect(await addCustomerServiceStaff(' Ada Obi ', ' 08031234567 ', ' 123456 ')).toBe(' Ada Obi  can now sign in as Customer Service');
    expect(backend.requests.find((request) => request.path.startsWith('/functions/'))?.body).toEqual({
      phone: '08031234567',
      pin: '123456',
      full_name: 'Ada Obi',
      role: 'CustomerService',
    });
  });

  it('a grant to an agent that has a sign-in is refused before the server function', async () => {
    const backend = new FakeBackend();
    // This row carries a user_id, which is what marks the agent as already having a login.
    backend.when((request) => (request.path === '/rest/v1/agents' ? Response.json({ agent_name: 'Ada', user_id: 'u9' }) : undefined));
    await staffApp('SuperAdmin', backend);
    expect(await grantAgentLogin('a1', '123456')).toBe('error: this agent already has a login');
    expect(backend.requests.some((request) => request.path.startsWith('/functions/'))).toBe(false);
  });
});

describe('the account switch', () => {
  // The update answers with the rows it changed. An empty list is a successful request that
  // matched nobody, and it must be reported as an error, not as done.
  it.each([
    [[], 'error: that user could not be changed'],
    [[{ id: 'u1' }], 'User deactivated.'],
  ])('with %j changed answers %s', async (changed, answer) => {
    const backend = new FakeBackend();
    backend.when((request) => (request.method === 'PATCH' ? Response.json(changed) : undefined));
    await staffApp('SuperAdmin', backend);
    expect(await supportUpdateUser('u1', 'deactivate')).toBe(answer);
  });

  it('an unknown operation or a failure to reach the server is said plainly', async () => {
    const backend = new FakeBackend();
    // Every request fails, so the two "unknown action" answers below show that the operation name
    // is judged without help from the server.
    backend.when(() => connectionRefused());
    await staffApp('SuperAdmin', backend);
    expect(await supportUpdateUser('u1', 'delete')).toBe('error: unknown action');
    // Plain objects inherit a member called toString, so this name would slip through a lookup
    // that does not check for own keys.
    expect(await supportUpdateUser('u1', 'toString')).toBe('error: unknown action');
    expect(await supportUpdateUser('u1', 'reactivate')).toBe('error: could not reach the server, try again');
  });
});

describe('picking a user', () => {
  it('takes a temporary PIN of the user picked before off the screen', async () => {
    const { state } = await staffApp('SuperAdmin');
    const ada = SupportUserStruct.fromMap({ id: 'u1', full_name: 'Ada', phone: '0803' });
    pickSupportUser(ada);
    state.update(() => {
      state.supportTempPinShown = '123456';
      state.supportPinResetDone = true;
    });
    // Picking the same user again must keep the result of the reset; only a different user, u2
    // below, clears the PIN and the flag.
    pickSupportUser(ada);
    expect(state.supportPinResetDone).toBe(true);
    pickSupportUser(SupportUserStruct.fromMap({ id: 'u2', full_name: 'Bola' }));
    expect([state.supportTempPinShown, state.supportPinResetDone, state.selectedSupportUserName]).toEqual(['', false, 'Bola']);
  });
});
