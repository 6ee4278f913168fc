import { describe, expect, it } from 'vitest';
import { SupaOrvane, authSessionKey } from '../../backend/supabase/supabase.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { storeWithSession } from '../../backend/supabase/testing/fake_backend.ts';
import { MemorySecureStore } from '../../platform/secure_store.ts';
import { signOutGuard } from './sign_out_guard.ts';

const warning = (count: number, word: string) =>
  `You have ${count} ${word} not yet sent. Connect to the internet, or press Sign Out again to leave anyway.`;

describe('signOutGuard', () => {
  it.each([
    ['one pending record', [entry({})], warning(1, 'record')],
    ['three pending records', [entry({}), entry({}), entry({})], warning(3, 'records')],
    ['only given-up records, unsent all the same', [entry({ retry_count: 5 }), entry({ retry_count: 5 })], warning(2, 'records')],
  ])('warns once about %s and signs out at the second press, keeping the queue', async (_case, queue, text) => {
    const { state, backend } = await startApp();
    setQueue(queue);
    expect(await signOutGuard()).toBe(text);
    expect(state.isLoggedIn === false && state.currentCompanyId === 'c1').toBe(true);
    expect(backend.requests).toEqual([]);

    expect(await signOutGuard()).toBe('Signed out');
    expect(state.syncQueue).toEqual(queue);
    expect(state.queueOwnerCompany).toBe('c1');
  });

  it('signs out at once with nothing queued, clearing the user and keeping what the next user may need', async () => {
    const { state, store, backend } = await startApp();
    state.update(() => {
      state.isLoggedIn = true;
      state.isAgent = true;
      state.myPhone = '08012345678';
      state.branchFilterName = 'Main';
      state.debtListNote = 'note';
      state.saleCartLines = ['x'];
    });
    expect(await signOutGuard()).toBe('Signed out');
    expect(backend.requests.map((request) => request.path)).toEqual(['/auth/v1/logout']);
    expect(state).toMatchObject({
      currentUserId: '',
      currentCompanyId: '',
      isLoggedIn: false,
      isLoggedOut: true,
      branchFilterName: '',
      debtListNote: '',
      saleCartLines: [],
      isAgent: true,
      myPhone: '08012345678',
      queueOwnerCompany: 'c1',
    });
    await state.flushWrites();
    expect(store.raw(authSessionKey)).toBe('');
  });

  it('ends signed out on the phone when the backend cannot be reached', async () => {
    const { state, store, backend } = await startApp();
    backend.when(() => new TypeError('fetch failed'));
    expect(await signOutGuard()).toBe('Signed out');
    await state.flushWrites();
    expect(store.raw(authSessionKey)).toBe('');
  });

  it('ends signed out, offline, even when the phone cannot write the removal of its session', async () => {
    const session = storeWithSession().raw(authSessionKey) ?? '';
    const store = new MemorySecureStore({
      initial: [[authSessionKey, session]],
      failure: (operation, key) => (operation === 'write' && key === authSessionKey ? new Error('storage is full') : undefined),
    });
    const { state, backend } = await startApp({ store });
    state.update(() => (state.currentUserId = 'user-1'));
    backend.when(() => new TypeError('fetch failed'));
    expect(await signOutGuard()).toBe('Signed out');
    expect([state.currentUserId, state.isLoggedOut]).toEqual(['', true]);
    expect(await SupaOrvane.instance.currentSession()).toBeNull();
  });
});
