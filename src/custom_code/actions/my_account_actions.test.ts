/*
 * Checks how the account actions behave when something stands in the way: the wrong role, blank
 * fields, no connection, incomplete replies or a change of shop. Each test starts its own app,
 * most often with a fake backend whose rules decide the replies, then compares the returned text,
 * the stored state and the requests made. Two promises recur: a check that can be made on the
 * phone sends no request, and a failed read leaves what was stored before.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, FakeBackend, refusal, storeWithSession, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { changeMyPhone } from './change_my_phone.ts';
import { loadAgent } from './load_agent.ts';
import { loadBusinessVerification } from './load_business_verification.ts';
import { loadUserContext } from './load_user_context.ts';
import { noSignalSentence } from './query_error.ts';
import { saveShopLocation } from './save_shop_location.ts';
import { signOutGuard, signedOutText } from './sign_out_guard.ts';
import { submitBusinessVerification } from './submit_business_verification.ts';

// Set once for the whole run and before any test starts the app; the loadAgent test expects this
// number as the general help line.
globalThis.__TRAVEMO_CONFIG__ = { helpLinePhone: '08001234567' };

/**
 * Counts requests of any method on exactly this path, so a write to the same table would be
 * counted as well.
 */
const readsOf = (backend: FakeBackend, path: string) => backend.requests.filter((request) => request.path === path);

describe('the account actions on the phone', () => {
  it('a non-owner is refused before any request, whatever the fields hold', async () => {
    const { state, backend } = await startApp();
    // A state is already chosen, so saving the location cannot stop at the missing-state message
    // and must be refused for the role.
    state.update(() => {
      state.currentUserRole = 'Sales Rep';
      state.locState = 'Lagos';
    });
    expect(await loadBusinessVerification()).toBe('not owner');
    expect(await submitBusinessVerification('RC1', 'Ada Ltd')).toBe('Only the shop owner can do this');
    expect(await saveShopLocation()).toBe('Only the shop owner can change the shop location');
    expect(backend.requests).toEqual([]);
  });

  // Both values are judged after trimming: " ab " has only two letters and is too short for a
  // name, and a number made of spaces counts as missing. In each row the other field is good, so
  // the message can come from one cause only.
  it.each([
    ['RC1', '  ', 'Enter the business name exactly as on the CAC certificate'],
    ['RC1', ' ab ', 'Enter the business name exactly as on the CAC certificate'],
    ['   ', 'Ada Ltd', 'Enter your CAC number, e.g. RC1234567'],
  ])('an owner sending %j and %j is told %j with no request', async (number, name, text) => {
    const { state, backend } = await startApp();
    state.currentUserRole = 'Admin';
    expect(await submitBusinessVerification(number, name)).toBe(text);
    expect(backend.requests).toEqual([]);
  });

  it('an owner without a shop, and a location with a blank state, make no request', async () => {
    // The empty company makes this an owner without a shop. The location call still answers about
    // the blank state, so that is the check the user meets first.
    const { state, backend } = await startApp({ company: '' });
    state.currentUserRole = 'Admin';
    state.locState = '   ';
    expect(await loadBusinessVerification()).toBe('no shop');
    expect(await saveShopLocation()).toBe('Choose your state first');
    expect(backend.requests).toEqual([]);
  });

  it('a failed status read keeps the stored status; a failed send says so and reloads nothing', async () => {
    const backend = new FakeBackend();
    // Only table and function calls under this path lose their connection; other requests are left
    // to the fake's own replies.
    backend.when((request) => (request.path.startsWith('/rest/v1/') ? connectionRefused() : undefined));
    const { state } = await startApp({ backend });
    state.update(() => {
      state.currentUserRole = 'Admin';
      state.businessVerificationStatus = 'Pending';
      state.businessVerificationLabel = 'Submitted (RC1).';
      state.locState = 'Lagos';
    });
    expect(await loadBusinessVerification()).toBe('offline');
    // "offline" must not be mistaken for a status: the pending badge and its label stay as they
    // were.
    expect([state.businessVerificationStatus, state.businessVerificationLabel]).toEqual(['Pending', 'Submitted (RC1).']);
    expect(await submitBusinessVerification('RC1', 'Ada Ltd')).toBe('No internet. Try again when you have signal.');
    expect(await saveShopLocation()).toBe('No network. Saving the location needs signal; try again when you have network.');
    // The single request is the first status load. A failed submission must not trigger another
    // read, which would fail as well and gain nothing.
    expect(readsOf(backend, '/rest/v1/companies')).toHaveLength(1);
  });

  it('a status read that gives null reads as Unverified; a failed location read leaves the location', async () => {
    const backend = new FakeBackend();
    backend.when((request) => {
      if (request.path !== '/rest/v1/companies') return undefined;
      const columns = request.query.get('select') ?? '';
      // Two reads go to the same table, so the rule tells them apart by the columns they select:
      // the status read gets a null status and the other one, for the location, loses its
      // connection.
      return columns.startsWith('verification_status') ? Response.json({ verification_status: null }) : connectionRefused();
    });
    const { state } = await startApp({ backend });
    state.update(() => {
      state.currentUserRole = 'Admin';
      state.shopLocationLabel = 'Saved: Lagos State';
    });
    // A null status is a valid answer that means not verified, unlike a failed read. The lost
    // location read neither changes this result nor clears the saved label.
    expect(await loadBusinessVerification()).toBe('Unverified');
    expect(state.businessVerificationLabel).toMatch(/^Not verified yet\./);
    expect(state.shopLocationLabel).toBe('Saved: Lagos State');
  });
});

describe('loadAgent', () => {
  it('with no connection sets the help line first, stores the no-signal sentence and keeps the last agent', async () => {
    const backend = new FakeBackend();
    // Every request fails, so a help line found in the state afterwards cannot have come from the
    // server.
    backend.when(() => connectionRefused());
    const { state } = await startApp({ backend });
    state.update(() => {
      state.agentName = 'Musa';
      state.hasAgent = true;
    });
    expect(await loadAgent()).toBe('offline');
    expect([state.generalPhone, state.lastQueryError, state.agentName, state.hasAgent]).toEqual([
      '08001234567',
      noSignalSentence,
      'Musa',
      true,
    ]);
  });

  // The last case lets the id lookup through by giving undefined and fails only the read of the
  // agent's row. An id that points to no row must end like having no agent at all, not as an
  // error.
  it.each([
    ['a refusal', () => refusal(403, '42501', 'permission denied for table agents'), 'error: permission denied for table agents'],
    ['no agent id', () => Response.json({ agent_id: null }), 'no agent'],
    ['an id without a row', (request: SeenRequest) => (request.path === '/rest/v1/agents' ? Response.json(null, { status: 406 }) : undefined), 'no agent'],
  ])('%s', async (_case, rule, result) => {
    const backend = new FakeBackend();
    backend.when(rule);
    // Rules are tried in the order they were added, so this one answers only when the rule of the
    // case gives undefined.
    backend.when(() => Response.json({ agent_id: 'a1' }));
    await startApp({ backend });
    expect(await loadAgent()).toBe(result);
  });

  // The load itself succeeds, but without a phone there is nobody to call: the flags choose the
  // no-agent card, and the call link stays a bare "tel:". The empty name is replaced by a general
  // one.
  it('an agent with an empty name and no phone: "Your agent", but the no-agent card', async () => {
    const backend = new FakeBackend();
    backend.when((request) =>
      request.path === '/rest/v1/agents'
        ? Response.json({ agent_name: '', agent_phone: null })
        : Response.json({ agent_id: 'a1' }),
    );
    const { state } = await startApp({ backend });
    expect(await loadAgent()).toBe('success');
    expect([state.agentName, state.hasAgent, state.hasNoAgent, state.agentCallUrl]).toEqual(['Your agent', false, true, 'tel:']);
  });
});

describe('a user of another shop signing in', () => {
  // Signs the same user in with a choice of shop. The users row carries the company that decides
  // whether the stored details may stay, and the phone matches the saved session.
  function userBackend(company: string): FakeBackend {
    const backend = new FakeBackend();
    backend.when((request) => {
      if (request.path === '/rest/v1/users') {
        return Response.json({ id: 'u2', company_id: company, branch_id: 'b1', role: 'Admin', phone: '08011112222' });
      }
      if (request.path === '/rest/v1/branches') return Response.json([]);
      return undefined;
    });
    return backend;
  }

  // The expected label also steers the other expectations: an empty one means that everything of
  // the previous shop must be gone.
  it.each([
    ['another shop', 'B', ''],
    ['the same shop', 'A', 'Your business is verified.'],
  ])('of %s: the badge, location and agent of the previous shop are %s', async (_case, company, label) => {
    const app = await startApp({ backend: userBackend(company), store: storeWithSession('08011112222@login.test') });
    app.state.update(() => {
      // Marks shop A as the one this phone's data belongs to. Signing in to B must clear the
      // details set below, while signing in to A keeps them.
      app.state.queueOwnerCompany = 'A';
      app.state.businessVerificationStatus = 'Verified';
      app.state.businessVerificationLabel = 'Your business is verified.';
      app.state.businessVerified = true;
      app.state.shopLocationLabel = 'Saved: Lagos State';
      app.state.agentName = 'Musa';
      app.state.agentCallUrl = 'tel:0803';
      app.state.hasAgent = true;
    });
    expect(await loadUserContext()).toBe('success');
    const kept = label !== '';
    // Badge, location and agent are checked together because a single leftover would show one
    // shop's details to a user of another.
    expect(app.state).toMatchObject({
      businessVerificationLabel: label,
      businessVerified: kept,
      shopLocationLabel: kept ? 'Saved: Lagos State' : '',
      agentName: kept ? 'Musa' : '',
      agentCallUrl: kept ? 'tel:0803' : '',
      hasAgent: kept,
    });
  });
});

describe('the PIN typed for a phone change', () => {
  it('is forgotten after an attempt that the phone refuses, and on sign-out', async () => {
    const { state, backend } = await startApp();
    // Five digits are one too few, so the change is refused on the phone before any request. The
    // typed PIN must be wiped even then, so the user has to type it again.
    state.changePhoneCurrentPin = '12345';
    expect(await changeMyPhone(state.changePhoneCurrentPin, '08039876543', '08039876543')).toBe(
      'error: enter your current 6-digit PIN',
    );
    expect(state.changePhoneCurrentPin).toBe('');
    expect(backend.requests).toEqual([]);

    // This time no change is attempted, so only signing out can have emptied the field.
    state.changePhoneCurrentPin = '123456';
    expect(await signOutGuard()).toBe(signedOutText);
    expect(state.changePhoneCurrentPin).toBe('');
  });
});
