/*
 * Checks the user search at two levels: the filter text is read back by the REST parser from the
 * server code, and whole searches run in a started app against a fake backend. The search tests
 * watch the shared app state, since the rows land there while the call itself returns only a
 * count, or -1 on failure.
 */
import { describe, expect, it } from 'vitest';
import { parseFilter } from '../../../server/rest/syntax.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, FakeBackend } from '../../backend/supabase/testing/fake_backend.ts';
import { searchFilter, searchUsers } from './search_users.ts';

describe('the search filter', () => {
  // Each term would end the value, add a condition or change the filter if it were not quoted.
  it.each([
    'Ada,role.eq.SuperAdmin',
    'a.b',
    'x:y',
    'Chi (Shop)',
    'x),or(id.neq.0',
    'say "hi"',
    'back\\slash',
    '\\"',
    '"),and(role.eq.Admin',
    'ends with \\',
  ])('keeps %j as one value of each of the two conditions', (term) => {
    // The expected value is the raw term between percent signs: the parser must undo the quoting,
    // so a backslash added before a quote may not show up here.
    const pattern = `%${term}%`;
    expect(parseFilter('or', `(${searchFilter(term)})`)).toEqual({
      kind: 'logic',
      op: 'or',
      negated: false,
      items: [
        { kind: 'compare', column: 'phone', op: 'ilike', negated: false, value: pattern },
        { kind: 'compare', column: 'full_name', op: 'ilike', negated: false, value: pattern },
      ],
    });
  });
});

function usersBackend(replyFor: (term: string) => Promise<unknown[]> | unknown[]): FakeBackend {
  const backend = new FakeBackend();
  backend.when(async (request) => {
    if (request.path !== '/rest/v1/users') return undefined;
    const or = request.query.get('or') ?? '';
    // Takes the term back out of the phone condition, so "Ad" sent as phone.ilike."%Ad%" gives Ad.
    // Escapes are not undone, which is enough for the plain terms used below.
    const term = /phone\.ilike\."%(.*)%",full_name/.exec(or)?.[1] ?? '';
    return Response.json(await replyFor(term));
  });
  return backend;
}

describe('searchUsers', () => {
  it('trims the term, and a blank one empties the list without asking the backend', async () => {
    // Only is_active === true counts as active, so null gives the Deactivated label; the row has
    // no companies object, so the company name comes out empty.
    const backend = usersBackend(() => [{ id: 'u1', full_name: 'Ada', is_active: null, last_login_time: '' }]);
    const { state } = await startApp({ backend });
    expect(await searchUsers('  0803 ')).toBe(1);
    expect(state.supportSearch).toBe('0803');
    expect(state.supportUsers[0]).toMatchObject({ activeLabel: 'Deactivated', lastLoginLabel: 'Never logged in', companyName: '' });
    const asked = backend.requests.length;
    expect(await searchUsers('   ')).toBe(0);
    expect([state.supportSearch, state.supportUsers, backend.requests.length]).toEqual(['', [], asked]);
  });

  it('drops a reply that arrives after a later search was started', async () => {
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const backend = usersBackend(async (term) => {
      if (term === 'Ad') await firstHeld;
      return [{ id: term, full_name: term }];
    });
    const { state } = await startApp({ backend });
    // Not awaited: the search takes its number before its first await, so the "Ada" search below
    // is the later one although its reply comes first.
    const first = searchUsers('Ad');
    expect(await searchUsers('Ada')).toBe(1);
    releaseFirst();
    await first;
    expect(state.supportUsers.map((user) => user.id)).toEqual(['Ada']);
    expect(state.supportSearch).toBe('Ada');

    // The blank search clears the list at once but still takes a newer number, so the "Ad" reply
    // finds itself outdated and cannot refill the list.
    const late = searchUsers('Ad');
    const cleared = searchUsers('');
    await Promise.all([late, cleared]);
    expect(state.supportUsers).toEqual([]);
  });

  it('a failed search replaces earlier rows with an empty list and leaves lastQueryError alone', async () => {
    let failing = false;
    const backend = new FakeBackend();
    backend.when((request) => (failing ? connectionRefused() : request.path === '/rest/v1/users' ? Response.json([{ id: 'u1' }]) : undefined));
    const { state } = await startApp({ backend });
    expect(await searchUsers('Ada')).toBe(1);
    failing = true;
    state.lastQueryError = 'before';
    expect(await searchUsers('Ada')).toBe(-1);
    expect([state.supportUsers, state.lastQueryError]).toEqual([[], 'before']);
  });
});
