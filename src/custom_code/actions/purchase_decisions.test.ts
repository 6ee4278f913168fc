/*
 * Follows an owner's decision on a purchase from the call, through the sync queue, to the request
 * that reaches the fake backend. Confirming and cancelling share the rules on role, missing id,
 * queue order and row marking, so one parameterised suite runs both. The later suites cover what
 * differs: confirming reloads the product cache, cancelling does not and refuses purchases already
 * decided. The last one checks a decision that arrives while the queue is being sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { PendingPurchaseStruct } from '../../backend/schema/structs/pending_purchase_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, type FakeBackend } from '../../backend/supabase/testing/fake_backend.ts';
import { cancelPurchase, purchaseCancelledText } from './cancel_purchase.ts';
import { confirmPurchase, purchaseConfirmedText } from './confirm_purchase.ts';
import { addToPurchaseCart } from './add_to_purchase_cart.ts';
import { passFinished } from './sync_pending_records.ts';
import { savePurchaseBatch } from './save_purchase_batch.ts';

let backend: FakeBackend;

function row(id: string, status: string, pending = ''): PendingPurchaseStruct {
  // Only a row with status "Pending" offers the buttons; every other status gives can_confirm
  // false.
  return PendingPurchaseStruct.fromMap({
    id,
    product_name: 'Rice',
    qty_label: '4 Kg × ₦250 each',
    cost_label: '₦1,000',
    date_label: '2026-03-04',
    creditor_label: 'Owed to Musa',
    pending_label: pending,
    status_label: status,
    can_confirm: status === 'Pending',
    branch_name: 'Main',
  });
}

function listRows(...rows: PendingPurchaseStruct[]): void {
  const state = OvAppState();
  state.update(() => {
    state.pendingPurchases = rows;
  });
}

function signedInAs(role: string): void {
  const state = OvAppState();
  state.update(() => {
    state.currentUserRole = role;
  });
}

beforeEach(async () => {
  ({ backend } = await startApp());
  signedInAs('Admin');
  // One row for each status, so a case picks its starting point by id.
  listRows(row('p1', 'Pending'), row('p2', 'Confirmed'), row('p3', 'Cancelled'));
});

describe.each([
  ['confirmPurchase', confirmPurchase, 'confirm_purchase', 'error: only an Admin can confirm a purchase', 'error: no purchase chosen'],
  ['cancelPurchase', cancelPurchase, 'cancel_purchase', 'Only the shop owner can cancel stock', 'No stock chosen'],
] as const)('%s', (_name, decide, procedure, notOwner, noPurchase) => {
  it.each([
    ['a team member who is not the owner', 'Sales Rep', 'p1', notOwner],
    ['a role that only resembles the owner', 'admin', 'p1', notOwner],
    ['no purchase', 'Admin', '', noPurchase],
  ])('refuses %s and changes nothing', async (_case, role, id, refusal) => {
    signedInAs(role);
    // Compared by identity below, so even replacing the list with an equal copy would fail.
    const before = OvAppState().pendingPurchases;
    expect(await decide(id)).toBe(refusal);
    expect(OvAppState().syncQueue).toEqual([]);
    expect(OvAppState().pendingPurchases).toBe(before);
  });

  it('queues the procedure call behind the purchase still waiting to be sent, and marks the row at once', async () => {
    // With every request refused, both entries stay in the queue and their order can be read.
    backend.when(() => connectionRefused());
    const state = OvAppState();
    state.update(() => {
      state.actingBranchId = 'b1';
    });
    await addToPurchaseCart('rice', 'Rice', 4, 250);
    await savePurchaseBatch('Paid', '', 0);
    const purchaseId = state.purchaseLastId;
    // The second row is there to show that a decision leaves other purchases untouched.
    listRows(row(purchaseId, 'Pending', 'Not sent yet'), row('p1', 'Pending'));

    await decide(purchaseId);
    // The purchase must come first, since the procedure names a purchase that the backend has not
    // received yet.
    const [queuedPurchase, queuedDecision] = state.syncQueue;
    expect(queuedPurchase.table_name).toBe('purchases');
    expect(queuedDecision).toMatchObject({ table_name: procedure, record_id: purchaseId, operation: 'rpc' });
    expect(queuedDecision.payload_json).toBe(JSON.stringify({ p_purchase_id: purchaseId, p_actor_id: 'user-1' }));
    const decided = procedure === 'confirm_purchase' ? 'Confirmed' : 'Cancelled';
    // The expected row is built without a pending label, because deciding also drops "Not sent
    // yet".
    expect(state.pendingPurchases.map((listed) => listed.toMap())).toEqual([
      { ...row(purchaseId, 'Pending').toMap(), status_label: decided, can_confirm: false },
      row('p1', 'Pending').toMap(),
    ]);
  });
});

describe('confirmPurchase', () => {
  it('answers its success text and reloads the product cache once the queue has been sent', async () => {
    expect(await confirmPurchase('p1')).toBe(purchaseConfirmedText);
    // The answer comes before the reload has happened, so the test polls for the products request.
    await expect.poll(() => backend.requests.some((request) => request.path === '/rest/v1/products')).toBe(true);
    const paths = backend.requests.map((request) => request.path);
    expect(paths.indexOf('/rest/v1/rpc/confirm_purchase')).toBeLessThan(paths.indexOf('/rest/v1/products'));
    // indexOf gives -1 for a missing path, which would pass the comparison above, so the call's
    // presence is checked too.
    expect(paths.indexOf('/rest/v1/rpc/confirm_purchase')).toBeGreaterThanOrEqual(0);
  });
});

describe('cancelPurchase', () => {
  it.each([
    ['a confirmed purchase', 'p2', 'This stock is already confirmed, so it cannot be cancelled'],
    ['a cancelled purchase', 'p3', 'Already cancelled'],
  ])('refuses %s', async (_case, id, refusal) => {
    expect(await cancelPurchase(id)).toBe(refusal);
    expect(OvAppState().syncQueue).toEqual([]);
  });

  // With no listed row there is no status to refuse on, so the decision goes to the backend.
  it('cancels a purchase not in the list, sends it and does not reload the product cache', async () => {
    expect(await cancelPurchase('elsewhere')).toBe(purchaseCancelledText);
    await passFinished();
    // The absence of a products request means little until the queue has emptied, so the paths are
    // read only after this.
    await expect.poll(() => OvAppState().syncQueue.length).toBe(0);
    const paths = backend.requests.map((request) => request.path);
    expect(paths).toContain('/rest/v1/rpc/cancel_purchase');
    expect(paths).not.toContain('/rest/v1/products');
  });
});

describe('a decision made while a pass runs', () => {
  it('is sent straight after that pass, not left for the periodic one', async () => {
    // The promise's executor runs at once and sets this, but the type checker cannot see that,
    // hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.when(async (request) => {
      // Holding back only the confirm call keeps the first pass open for as long as the test
      // needs.
      if (request.path === '/rest/v1/rpc/confirm_purchase') await held;
      return undefined;
    });
    await confirmPurchase('p1');
    // The second decision must wait until the confirm request is under way; made earlier, it could
    // simply join the same pass.
    await expect.poll(() => backend.requests.some((request) => request.path === '/rest/v1/rpc/confirm_purchase')).toBe(true);
    // This id is not listed, so the refusal for the cancelled row p3 does not apply.
    await cancelPurchase('p3-other');
    release();
    // The poll waits only a limited time, so an entry left for a much later pass would fail here.
    await expect.poll(() => OvAppState().syncQueue.length).toBe(0);
    expect(backend.requests.map((request) => request.path)).toContain('/rest/v1/rpc/cancel_purchase');
  });
});
