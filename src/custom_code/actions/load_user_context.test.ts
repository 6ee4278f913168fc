/*
 * Exercises loadUserContext from sign-in to stored state, with a fake backend answering the reads
 * and an in-memory store standing for the phone. Each case starts the app, seeds the app state or
 * the store, runs the load and then inspects state, requests or stored text. The later cases
 * follow the sync queue when the phone passes from one company to another, including restarts on
 * the same store. Stored values are inspected after flushWrites, because the load does not wait
 * for its own write.
 */
import { describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { FakeBackend, connectionRefused, refusal, storeWithSession, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { loadUserContext } from './load_user_context.ts';
import { noSignalSentence } from './query_error.ts';
import { MemorySecureStore, type MemorySecureStoreOptions } from '../../platform/secure_store.ts';
import { setAsideKey, SetAsideUnreadable } from './set_aside_queues.ts';
import { syncPendingRecords } from './sync_pending_records.ts';

/**
 * Only what a case varies is given; the rest falls back to an Admin of company c1 with the single
 * branch Main.
 */
interface Shop {
  role?: string;
  company?: string;
  branches?: string[];
}

/** A backend whose users row and branches are those of `shop`; the branch ids are "b1", "b2", ... */
function shopBackend({ role = 'Admin', company = 'c1', branches = ['Main'] }: Shop, backend = new FakeBackend()): FakeBackend {
  backend.when((request: SeenRequest) => {
    // Undefined leaves a request unanswered by this handler, so writes get no reply from it.
    if (request.method !== 'GET') return undefined;
    if (request.path === '/rest/v1/users') {
      // The embedded company and branch are single objects because embeddedText gives "" for a
      // list. The user's own branch is b1, the first in the list, which is why the acting branch
      // falls back to the first name below.
      return Response.json({
        id: 'u1',
        company_id: company,
        branch_id: 'b1',
        role,
        phone: '08011112222',
        companies: { company_name: 'Ada Stores' },
        branches: { branch_name: branches[0] ?? '' },
      });
    }
    if (request.path === '/rest/v1/branches') {
      return Response.json(branches.map((branch_name, index) => ({ id: `b${index + 1}`, branch_name })));
    }
    if (request.path === '/rest/v1/agents') return Response.json({ id: 'agent-7' });
    return undefined;
  });
  return backend;
}

async function startWith(shop: Shop, before: () => void = () => undefined) {
  const app = await startApp({ backend: shopBackend(shop), store: storeWithSession('08011112222@login.test') });
  // The seeding runs after the app has started and before the load under test, so it plays the
  // part of what the phone already held.
  app.state.update(before);
  return app;
}

describe('loadUserContext', () => {
  it('without a session says so and touches nothing', async () => {
    const { state } = await startApp({ signedIn: false, company: '' });
    expect(await loadUserContext()).toBe('not signed in');
    // Both flags stay false because the load returns before the update that sets them.
    expect([state.isLoggedIn, state.isLoggedOut]).toEqual([false, false]);
  });

  it('applies the staff row: ids, role flags, names and the acting branch', async () => {
    const { state, backend } = await startWith({ role: 'Admin', branches: ['Main'] });
    expect(await loadUserContext()).toBe('success');
    const usersRead = backend.requests.find((request) => request.path === '/rest/v1/users');
    // The client writes an equality filter as "eq." followed by the value, so this shows the row
    // is looked up by the session's email.
    expect(usersRead?.query.get('login_email')).toBe('eq.08011112222@login.test');
    expect(state).toMatchObject({
      isLoggedIn: true,
      isLoggedOut: false,
      currentUserId: 'u1',
      currentCompanyId: 'c1',
      currentBranchId: 'b1',
      myPhone: '08011112222',
      isAdmin: true,
      isPlatformStaff: false,
      companyName: 'Ada Stores',
      branchName: 'Main',
      actingBranchId: 'b1',
      actingBranchName: 'Main',
      queueOwnerCompany: 'c1',
    });
  });

  // Only the Agent role triggers the read of the agents table. The backend would answer agent-7
  // for the other two as well, so their empty currentAgentId shows that the read was not made.
  it.each([
    ['Agent', { isAgent: true, isPlatformStaff: true, currentAgentId: 'agent-7' }],
    ['CustomerService', { isCustomerService: true, isPlatformStaff: true, currentAgentId: '' }],
    ['SuperAdmin', { isSuperAdmin: true, isPlatformStaff: true, currentAgentId: '' }],
  ])('platform staff (%s) get their flags and no branch read', async (role, flags) => {
    // The seeded index is a marker: had the branches been loaded, it would have become "b1|Main".
    const { state, backend } = await startWith({ role }, () => (OvAppState().branchIndex = ['kept|Kept']));
    expect(await loadUserContext()).toBe('success');
    expect(state).toMatchObject(flags);
    expect(state.branchIndex).toEqual(['kept|Kept']);
    expect(backend.requests.some((request) => request.path === '/rest/v1/branches')).toBe(false);
  });

  const five = ['One', 'Two', 'Three', 'Four', 'Five'];
  // Each row gives the shop, the filter already set on the phone and the outcome. Tools need an
  // Admin and at least two branches, and a filter survives only with tools shown and its id still
  // in the list. So b5 of five is kept and gets its own chip after the first three, b9 is dropped,
  // and the sales rep loses b3 and goes on acting for b1.
  it.each<[string, Shop, [string, string], { chips: string[]; tools: boolean; filter: [string, string]; acting: [string, string] }]>([
    ['an owner with one branch', { branches: ['Main'] }, ['b1', 'Main'], { chips: ['All branches', 'Main'], tools: false, filter: ['', 'All branches'], acting: ['b1', 'Main'] }],
    ['an owner of five viewing the fifth', { branches: five }, ['b5', 'Five'], { chips: ['All branches', 'One', 'Two', 'Three', 'Five', 'More branches ▾'], tools: true, filter: ['b5', 'Five'], acting: ['b5', 'Five'] }],
    ['an owner of five viewing the second', { branches: five }, ['b2', 'Two'], { chips: ['All branches', 'One', 'Two', 'Three', 'More branches ▾'], tools: true, filter: ['b2', 'Two'], acting: ['b2', 'Two'] }],
    ['an owner viewing a branch that is gone', { branches: ['One', 'Two'] }, ['b9', 'Gone'], { chips: ['All branches', 'One', 'Two'], tools: true, filter: ['', 'All branches'], acting: ['b1', 'One'] }],
    ['a sales rep with a filter set', { role: 'Sales Rep', branches: five }, ['b3', 'Three'], { chips: ['All branches', 'One', 'Two', 'Three', 'More branches ▾'], tools: false, filter: ['', 'All branches'], acting: ['b1', 'One'] }],
  ])('branch tools for %s', async (_case, shop, [filterId, filterName], expected) => {
    const { state } = await startWith(shop, () => {
      OvAppState().branchFilterId = filterId;
      OvAppState().branchFilterName = filterName;
      OvAppState().branchPickerOpen = true;
    });
    expect(await loadUserContext()).toBe('success');
    expect(state.branchChipOptions).toEqual(expected.chips);
    expect(state.showBranchTools).toBe(expected.tools);
    expect([state.branchFilterId, state.branchFilterName]).toEqual(expected.filter);
    expect([state.actingBranchId, state.actingBranchName]).toEqual(expected.acting);
    // The picker was seeded open, so this proves the load closes it, whether or not the filter is
    // kept.
    expect(state.branchPickerOpen).toBe(false);
    // The options list every branch, even where the chips stop at three and end with "More
    // branches ▾".
    expect(state.branchFilterOptions).toEqual(['All branches', ...(shop.branches ?? [])]);
  });

  it('puts a blank for every "|" of a branch name in the options, the chips and the index', async () => {
    const { state } = await startWith({ branches: ['A|B', 'C'] });
    await loadUserContext();
    // Index entries join id and name with "|". Left as it was, the first would read "b1|A|B" and
    // split into three parts instead of two.
    expect(state.branchIndex).toEqual(['b1|A B', 'b2|C']);
    expect(state.branchChipOptions).toEqual(['All branches', 'A B', 'C']);
    expect(state.branchFilterOptions).toEqual(['All branches', 'A B', 'C']);
  });

  // The first two replies are both "no row", once as null and once as an empty list, and must end
  // alike. A refusal passes the backend's message on, while a lost connection gives the fixed
  // no-signal sentence.
  it.each([
    ['no staff row', () => Response.json(null, { status: 200 }), 'no staff record for this login', 'Your account could not be loaded: no staff record visible for 08011112222@login.test.'],
    ['no row as the client reads it', () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }), 'no staff record for this login', 'Your account could not be loaded: no staff record visible for 08011112222@login.test.'],
    ['a refusal', () => refusal(403, '42501', 'permission denied for table users'), 'error: permission denied for table users', 'Your account could not be loaded: permission denied for table users'],
    ['no network', () => connectionRefused(), 'offline', noSignalSentence],
  ])('a users read with %s', async (_case, reply, result, note) => {
    const backend = new FakeBackend();
    backend.when((request) => (request.path === '/rest/v1/users' ? reply() : undefined));
    const { state } = await startApp({ backend, store: storeWithSession('08011112222@login.test') });
    expect(await loadUserContext()).toBe(result);
    expect(state.lastQueryError).toBe(note);
    // The login flags are set before the users read, so a failed read does not make the user look
    // signed out.
    expect(state.isLoggedIn).toBe(true);
  });

  it('keeps the branch fields and succeeds when the branch read fails', async () => {
    const backend = new FakeBackend();
    backend.when((request) => (request.path === '/rest/v1/branches' ? connectionRefused() : undefined));
    // The refusing handler is already on this backend when shopBackend adds its own. It returns
    // undefined for other paths, so the users read still finds its row and only the branch read
    // fails.
    const { state } = await startApp({ backend: shopBackend({ branches: ['One', 'Two'] }, backend), store: storeWithSession() });
    state.update(() => {
      state.branchChipOptions = ['All branches', 'Old'];
      state.branchFilterId = 'b2';
    });
    expect(await loadUserContext()).toBe('success');
    // loadBranches changes state only after its rows arrive, so a failed read leaves the old chips
    // and filter whole.
    expect([state.branchChipOptions, state.branchFilterId]).toEqual([['All branches', 'Old'], 'b2']);
  });
});

describe('a user of another company signing in', () => {
  const cached = () => {
    const state = OvAppState();
    // These are the lists the hand-over empties besides the queue; a new company-bound list in
    // applyUserRow belongs here too.
    return [state.pendingPurchases, state.visibleProducts, state.productCatalogAll, state.visibleSales, state.recentSalesAll, state.debtList];
  };

  it('empties the lists, sets the previous company\u2019s unsent records aside and brings them back for it', async () => {
    const { state, store } = await startWith({ company: 'B' }, () => {
      OvAppState().queueOwnerCompany = 'A';
      OvAppState().productCatalogAll = [{ id: 'p' }];
      OvAppState().recentSalesAll = [{ id: 's' }];
    });
    // The second entry has already been retried five times; it must be set aside like the fresh
    // one, not dropped.
    const aEntries = [entry({ id: 'a1' }), entry({ id: 'a2', retry_count: 5 })];
    setQueue(aEntries);
    expect(await loadUserContext()).toBe('success');
    expect(state.syncQueue).toEqual([]);
    expect(cached().every((list) => list.length === 0)).toBe(true);
    expect(state.queueOwnerCompany).toBe('B');
    // applyUserRow starts its write without awaiting it, so the store may lag behind the state
    // until this flush.
    await state.flushWrites();
    expect(JSON.parse(store.raw(setAsideKey) ?? '{}')).toEqual({ A: aEntries });

    const bEntry = entry({ id: 'b1' });
    setQueue([bEntry]);
    // Starting again on the same store plays a restart, now with a user of company A. The swap
    // runs the other way: b1 is set aside and A's two entries return to the queue.
    const again = await startApp({ backend: shopBackend({ company: 'A' }), store });
    expect(again.state.queueOwnerCompany).toBe('B');
    expect(await loadUserContext()).toBe('success');
    expect(again.state.syncQueue).toEqual(aEntries);
    await again.state.flushWrites();
    // A's key is gone once its entries are back in the queue; left behind, the same records would
    // exist twice.
    expect(JSON.parse(store.raw(setAsideKey) ?? '{}')).toEqual({ B: [bEntry] });
  });

  it('on the first sign-in of the phone empties nothing', async () => {
    const queued = entry({ id: 'q' });
    const { state } = await startWith({ company: 'B' }, () => {
      // An empty owner means no company has held the queue yet, so the load counts no change of
      // hands and the queued entry passes to B.
      OvAppState().queueOwnerCompany = '';
      OvAppState().productCatalogAll = [{ id: 'p' }];
    });
    setQueue([queued]);
    await loadUserContext();
    expect(state.syncQueue).toEqual([queued]);
    expect(state.productCatalogAll).toEqual([{ id: 'p' }]);
  });

  it('never sends the previous company\u2019s records under the new session', async () => {
    const { state, backend } = await startWith({ company: 'B' }, () => {
      OvAppState().queueOwnerCompany = 'A';
      OvAppState().currentCompanyId = '';
    });
    setQueue([entry({ id: 'a1' })]);
    // The first sync runs while A's entry is still queued under B's session, the second after the
    // hand-over has emptied the queue. Neither may write to the backend.
    expect(await syncPendingRecords()).toBe(0);
    await loadUserContext();
    expect(await syncPendingRecords()).toBe(0);
    expect(backend.writes()).toEqual([]);
    expect(state.syncQueue).toEqual([]);
  });

  /** A copy of a store holding a session, with other hooks or values. */
  const withSession = (options: MemorySecureStoreOptions) => {
    // The session's keys are copied into a new store because the hooks are given at construction.
    // The options are spread last, so an "initial" among them would replace the copied session.
    const session = storeWithSession('08011112222@login.test');
    return new MemorySecureStore({ initial: session.keys().map((key) => [key, session.raw(key) ?? '']), ...options });
  };

  it.each([
    ['cannot be read', () => withSession({ failure: (operation, key) => (operation === 'read' && key === setAsideKey ? new Error('cannot decrypt') : undefined) })],
    ['are not in their stored form', () => {
      const store = withSession({});
      // This is valid JSON of the wrong shape: company C's value is a text where a list of entries
      // belongs.
      store.seed(setAsideKey, '{"C":"not a list"}');
      return store;
    }],
  ])('stops the hand-over, changing nothing, when the set-aside queues %s', async (_case, makeStore) => {
    const store = makeStore();
    const { state } = await startApp({ backend: shopBackend({ company: 'B' }), store });
    const aEntries = [entry({ id: 'a1' })];
    state.update(() => {
      state.queueOwnerCompany = 'A';
      state.currentCompanyId = 'A';
      state.syncQueue = aEntries;
    });
    await state.flushWrites();
    // Taken after the flush, so the comparison at the end sees only what the load itself might
    // have written.
    const storedBefore = store.raw(setAsideKey);
    const text = new SetAsideUnreadable().message;
    expect(await loadUserContext()).toBe(`error: ${text}`);
    expect(state.lastQueryError).toBe(`Your account could not be loaded: ${text}`);
    // The set-aside queues are read before any field is applied. Without that order, the new
    // company could be in place while A's entries were still queued.
    expect([state.syncQueue, state.queueOwnerCompany, state.currentCompanyId]).toEqual([aEntries, 'A', 'A']);
    await state.flushWrites();
    expect(store.raw(setAsideKey)).toBe(storedBefore);
  });

  it('hands the queue over in one step: a crash at any write leaves every entry queued or set aside, once', async () => {
    const aEntries = [entry({ id: 'a1' }), entry({ id: 'a2' })];
    const bEntries = [entry({ id: 'b1' })];
    // Each round lets one more write land than the round before. There is no upper bound here; the
    // loop ends at the first round in which no write was dropped.
    for (let writesBeforeCrash = 0; ; writesBeforeCrash++) {
      // The phone of company A, with B's records set aside from an earlier day.
      const crashing = withSession({});
      crashing.seed('ov_queueOwnerCompany', 'A');
      // The stored queue is a JSON list of texts, each itself the JSON of one entry, hence the
      // double stringify.
      crashing.seed('ov_syncQueue', JSON.stringify(aEntries.map((queued) => JSON.stringify(queued))));
      crashing.seed(setAsideKey, JSON.stringify({ B: bEntries }));
      let writes = 0;
      // The real methods are kept, bound to their store, so the restart below can put them back.
      const stop = { read: crashing.read.bind(crashing), write: crashing.write.bind(crashing), writeAll: crashing.writeAll.bind(crashing) };
      // A dropped write still resolves, so the app carries on unaware and only the writes that
      // landed remain in the store. The counter also rises for dropped ones; with 0 allowed, the
      // very first write is lost.
      const dies = <T extends unknown[]>(write: (...args: T) => Promise<void>) => (...args: T) =>
        writes++ < writesBeforeCrash ? write(...args) : Promise.resolve();
      Object.assign(crashing, { write: dies(stop.write), writeAll: dies(stop.writeAll) });

      const first = await startApp({ backend: shopBackend({ company: 'B' }), store: crashing });
      expect(await loadUserContext()).toBe('success');
      await first.state.flushWrites();
      // The count exceeds the allowance only if at least one write was dropped: with 1 allowed, a
      // second attempt makes it 2.
      const crashed = writes > writesBeforeCrash;

      // After the restart, B signs in again (a replay when the first hand-over did not land).
      Object.assign(crashing, stop);
      const again = await startApp({ backend: shopBackend({ company: 'B' }), store: crashing });
      expect(await loadUserContext()).toBe('success');
      await again.state.flushWrites();
      // Both paths must meet here. If the hand-over landed, B already owns the queue and no second
      // swap happens; if not, the store still names A and the swap is done now.
      expect(again.state.syncQueue.map((queued) => queued.id)).toEqual(['b1']);
      expect(JSON.parse(crashing.raw(setAsideKey) ?? '{}')).toEqual({ A: aEntries });
      if (!crashed) break;
    }
  });

  it('sets an entry aside once, its newer copy replacing one already set aside under the same id', async () => {
    const store = withSession({});
    const stale = entry({ id: 'a1', retry_count: 0 });
    const newer = { ...stale, retry_count: 2, last_error: 'not yet' };
    // The set-aside list already holds an older a1 ahead of a0, while the live queue holds a1 with
    // two retries.
    store.seed(setAsideKey, JSON.stringify({ A: [stale, entry({ id: 'a0' })] }));
    const { state } = await startApp({ backend: shopBackend({ company: 'B' }), store });
    state.update(() => {
      state.queueOwnerCompany = 'A';
      state.syncQueue = [newer];
    });
    expect(await loadUserContext()).toBe('success');
    await state.flushWrites();
    const setAside = JSON.parse(store.raw(setAsideKey) ?? '{}') as Record<string, { id: string }[]>;
    // The old a1 is removed and the newer one goes to the end, so a0 now comes first. Code that
    // replaced it in place would fail on the order.
    expect(setAside.A).toEqual([entry({ id: 'a0' }), newer]);
  });
});
