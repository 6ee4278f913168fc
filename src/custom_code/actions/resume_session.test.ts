// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { FakeBackend, connectionRefused, storeWithSession } from '../../backend/supabase/testing/fake_backend.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { resumeSession } from './resume_session.ts';

/**
 * Only the read of the users table gets the chosen reply; any other request fails as if there were
 * no connection.
 */
function backendAnsweringUsers(reply: () => Response | Error): FakeBackend {
  const backend = new FakeBackend();
  backend.when((request) => (request.path === '/rest/v1/users' ? reply() : connectionRefused()));
  return backend;
}

describe('resumeSession', () => {
  it('without a stored session: none, and signed out', async () => {
    const { state } = await startApp({ signedIn: false });
    expect(await resumeSession()).toBe('none');
    expect([state.isLoggedIn, state.isLoggedOut]).toEqual([false, true]);
  });

  // The backend refuses every connection, and the empty request list shows that none was even
  // tried: the saved user, company and queue owner are enough.
  it('with the context on the phone and its company owning the queue: resume, without the network', async () => {
    const { backend, state } = await startApp();
    backend.when(() => connectionRefused());
    expect(await resumeSession()).toBe('resume');
    expect([state.isLoggedIn, state.isLoggedOut]).toEqual([true, false]);
    expect(backend.requests).toEqual([]);
  });

  const staffRow = () => Response.json({ id: 'u1', company_id: 'c1', branch_id: 'b1', role: 'Admin', phone: '', companies: null, branches: null });
  // What separates the results is whether the server answered. A lost connection proves nothing
  // against the stored session, so it resumes; a missing row or a refusal is a definite answer and
  // ends in "none".
  it.each<[string, { currentUserId: string; queueOwnerCompany: string }, () => Response | Error, 'resume' | 'none']>([
    ['no user id on the phone, offline', { currentUserId: '', queueOwnerCompany: 'c1' }, connectionRefused, 'resume'],
    ['the queue owned by another company, offline', { currentUserId: 'u1', queueOwnerCompany: 'c9' }, connectionRefused, 'resume'],
    ['no user id, and the users row is gone', { currentUserId: '', queueOwnerCompany: 'c1' }, () => Response.json(null), 'none'],
    ['no user id, and the users read refused', { currentUserId: '', queueOwnerCompany: 'c1' }, () => Response.json({ code: '42501', message: 'no' }, { status: 403 }), 'none'],
    ['no user id, and the row loads', { currentUserId: '', queueOwnerCompany: '' }, staffRow, 'resume'],
  ])('loads the context when the phone cannot vouch for it: %s', async (_case, fields, reply, result) => {
    const backend = backendAnsweringUsers(reply);
    const { state } = await startApp({ backend, store: storeWithSession() });
    // Set after the start, so these values replace whatever the app loaded. The company stays c1,
    // so a queue owner of c9 is a mismatch.
    state.update(() => {
      state.currentUserId = fields.currentUserId;
      state.currentCompanyId = 'c1';
      state.queueOwnerCompany = fields.queueOwnerCompany;
    });
    expect(await resumeSession()).toBe(result);
    // Without this check the offline cases would also pass if the saved context were simply
    // accepted.
    expect(backend.requests.some((request) => request.path === '/rest/v1/users')).toBe(true);
  });

  it('never signs the app in from a link that carries a session', async () => {
    const backend = new FakeBackend();
    // Ready to confirm the link's user if asked, so the test cannot pass merely because that
    // lookup fails.
    backend.when((request) =>
      request.path === '/auth/v1/user'
        ? Response.json({ id: 'intruder', aud: 'authenticated', role: 'authenticated', email: 'x@login.test', app_metadata: {}, user_metadata: {} })
        : undefined,
    );
    // Placed in the address before the app starts, because a Supabase client that accepts sessions
    // from links reads them while it is being set up.
    window.history.replaceState(null, '', '/#access_token=a.b.c&refresh_token=r1&expires_in=3600&token_type=bearer&type=magiclink');
    try {
      const { state } = await startApp({ signedIn: false, backend });
      // Waits for the client to finish setting itself up, so a session picked up late would still
      // be noticed.
      await SupaOrvane.instance.client.auth.getSession();
      expect(await resumeSession()).toBe('none');
      expect([state.isLoggedIn, backend.requests]).toEqual([false, []]);
    } finally {
      // The address is shared by the tests of this file, so it is put back even when an
      // expectation fails.
      window.history.replaceState(null, '', '/');
    }
  });
});
