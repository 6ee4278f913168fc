/*
 * Checks what leaving the app does to the phone: when the guard warns first, which state it
 * clears, and that neither a dead network nor a failing store can keep a user signed in. The early
 * tests follow single presses of Sign Out with chosen queues and faults. The last one fills the
 * fields named in the field tables, signs out and compares each with a hand-kept list, so a field
 * added to the tables is held to the rule without a new test.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_FIELDS, PERSISTED_FIELDS } from '../../app_state_fields.ts';
import type { AnyField, PersistableRecordType } from '../../app_state_kinds.ts';
import { SupaOrvane, authSessionKey } from '../../backend/supabase/supabase.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { storeWithSession } from '../../backend/supabase/testing/fake_backend.ts';
import { MemorySecureStore } from '../../platform/secure_store.ts';
import { signOutGuard } from './sign_out_guard.ts';

const warning = (count: number, word: string) =>
  `You have ${count} ${word} not yet sent. Connect to the internet, or press Sign Out again to leave anyway.`;

describe('signOutGuard', () => {
  // Records that ran out of retries still count as unsent, because signing out could strand them
  // just as well. The rows also fix the singular and plural wording.
  it.each([
    ['one pending record', [entry({})], warning(1, 'record')],
    ['three pending records', [entry({}), entry({}), entry({})], warning(3, 'records')],
    ['only given-up records, unsent all the same', [entry({ retry_count: 5 }), entry({ retry_count: 5 })], warning(2, 'records')],
  ])('warns once about %s and signs out at the second press, keeping the queue', async (_case, queue, text) => {
    const { state, backend } = await startApp();
    setQueue(queue);
    expect(await signOutGuard()).toBe(text);
    // The company id is still in place after the first press, so the warning has not begun any
    // clearing.
    expect(state.isLoggedIn === false && state.currentCompanyId === 'c1').toBe(true);
    // The warning is decided from the queue on the phone alone, without asking the backend, and so
    // works offline.
    expect(backend.requests).toEqual([]);

    expect(await signOutGuard()).toBe('Signed out');
    // Unsent records survive the sign-out together with the company that owns them; without the
    // owner nobody could tell whose records they are.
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
    // The logout call is the only request: with nothing queued there is nothing to send first.
    expect(backend.requests.map((request) => request.path)).toEqual(['/auth/v1/logout']);
    // Both sides are checked at once: user, company, filter, note and cart go, while the agent
    // flag, the phone number and the queue's owner stay.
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
    // State changes reach the store later than memory, so pending writes must finish before the
    // raw store is read.
    await state.flushWrites();
    expect(store.raw(authSessionKey)).toBe('');
  });

  it('ends signed out on the phone when the backend cannot be reached', async () => {
    const { state, store, backend } = await startApp();
    // Set after the start, so only the sign-out meets the dead connection.
    backend.when(() => new TypeError('fetch failed'));
    expect(await signOutGuard()).toBe('Signed out');
    await state.flushWrites();
    expect(store.raw(authSessionKey)).toBe('');
  });

  it('ends signed out, offline, even when the phone cannot write the removal of its session', async () => {
    // Borrows the session text of a ready-made store, so that the failing store below starts with
    // a session the app can restore.
    const session = storeWithSession().raw(authSessionKey) ?? '';
    const store = new MemorySecureStore({
      initial: [[authSessionKey, session]],
      // Only writing the session key fails; other keys are stored as usual, which pins the fault
      // to the removal of the session.
      failure: (operation, key) => (operation === 'write' && key === authSessionKey ? new Error('storage is full') : undefined),
    });
    const { state, backend } = await startApp({ store });
    // Gives sign-out a user id to clear, so the check below cannot pass by default.
    state.update(() => (state.currentUserId = 'user-1'));
    backend.when(() => new TypeError('fetch failed'));
    expect(await signOutGuard()).toBe('Signed out');
    expect([state.currentUserId, state.isLoggedOut]).toEqual(['', true]);
    // The session must be gone for the running app even though its stored copy could not be
    // overwritten.
    expect(await SupaOrvane.instance.currentSession()).toBeNull();
  });
});

/** What sign-out clears: every list empty, every text "", every flag false, and the sign-in flags turned round. */
const clearedBySignOut = [
  ...['currentUserId', 'currentCompanyId', 'currentBranchId', 'actingBranchId', 'actingBranchName', 'currentUserRole'],
  ...['isAdmin', 'isSuperAdmin', 'companyName', 'branchName'],
  ...['visibleProducts', 'productCatalogAll', 'visibleSales', 'recentSalesAll', 'pendingPurchases', 'debtList', 'teamMembers'],
  ...['teamBranchRows', 'saleCart', 'saleCartLines', 'pastMonths', 'earlierSales', 'debtReminders'],
  ...['configRows', 'agentRows', 'earningRows', 'milestoneRows', 'supportUsers'],
  ...['todaySalesLabel', 'todayProfitLabel', 'outstandingDebtLabel', 'lowStockLabel', 'salesTotalHeading', 'lastReceiptText'],
  ...['printReceiptUrl', 'lastQueryError', 'earlierSalesHeading', 'earlierChoice', 'lastUpdatedLabel', 'debtRemindersLabel', 'debtListNote'],
  ...['branchIndex', 'branchFilterOptions', 'branchChipOptions', 'branchReportRows', 'branchFigures', 'showBranchTools'],
  ...['branchFilterId', 'branchFilterName', 'branchReportNote', 'brTodaySales', 'brTodayProfit', 'brWeekSales', 'brWeekProfit'],
  ...['brMonthSales', 'brMonthProfit', 'brAlerts', 'isLoggedIn', 'isLoggedOut'],
  // PINs typed on the phone never outlive the session.
  ...['teamPin', 'changePhoneCurrentPin', 'newAgentPin', 'newCsPin', 'supportTempPin'],
];

/** A value of the field's kind that differs from its default. */
function setValue(field: AnyField): unknown {
  // Flags become true except `isLoggedOut`, which starts false here because sign-out turns it to
  // true; starting from true would hide a missing change.
  switch (field.kind) {
    case 'text':
      return 'set';
    case 'flag':
      return field.name !== 'isLoggedOut';
    case 'wholeNumber':
    case 'number':
      return 7;
    case 'textList':
      return ['set'];
    case 'jsonList':
      return [{ set: true }];
    case 'recordList': {
      // Records of in-memory lists are never encoded, so any object stands for one.
      const type = field.record as Partial<PersistableRecordType>;
      // Persisted lists are encoded when they are written, so they need a real record, here one
      // built from an empty map.
      return [type.fromSerializableMap ? type.fromSerializableMap({}) : { set: true }];
    }
  }
}

describe('what sign-out clears', () => {
  it('clears every field of its list and leaves every other field as it was', async () => {
    const { state } = await startApp();
    const fields: AnyField[] = [...PERSISTED_FIELDS, ...MEMORY_FIELDS];
    const names = new Set(fields.map((field) => field.name));
    // A misspelt name in the list would match no field and so go unnoticed below; this makes it
    // fail.
    expect(clearedBySignOut.filter((name) => !names.has(name))).toEqual([]);
    const values = state as unknown as Record<string, unknown>;
    // Arming the guard makes the first press count as the second, so records put in the queue by
    // the loop cannot bring up the warning instead of the sign-out.
    state.update(() => {
      for (const field of fields) values[field.name] = setValue(field);
      state.signOutArmed = true;
    });
    // Taken from the state after the update, so it holds what the fields really contain just
    // before sign-out.
    const before = { ...Object.fromEntries(fields.map((field) => [field.name, values[field.name]])) };

    expect(await signOutGuard()).toBe('Signed out');
    const wrong = fields.filter((field) => {
      // For a listed field the expected value is its initial one, except that `isLoggedOut` must
      // be true. A field not on the list must still hold its value from before.
      const expected = clearedBySignOut.includes(field.name)
        ? field.name === 'isLoggedOut' || field.initial()
        : before[field.name];
      // Compared as JSON, so lists and records count as equal by content and not by identity.
      return JSON.stringify(values[field.name]) !== JSON.stringify(expected);
    });
    // Collecting the names first lets one failure report all the wrong fields together.
    expect(wrong.map((field) => field.name)).toEqual([]);
  });
});
