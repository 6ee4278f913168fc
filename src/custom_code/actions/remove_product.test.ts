/*
 * Runs removal and restoring of products against an app started afresh for each test. Both actions
 * are judged by the text they return, by what they leave in the sync queue, and by the cached
 * catalogue with its stopped lists. An accepted call must queue one rpc entry and change the cache
 * at once, without waiting for a server answer; a refused one must leave the queue empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../app_state.ts';
import { PendingPurchaseStruct } from '../../backend/schema/structs/pending_purchase_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { removeProduct } from './remove_product.ts';
import { restoreProduct } from './restore_product.ts';

let state: OvAppState;

const row = (id: string, name: string, branch: string, active = true) => ({ id, product_name: name, branch_id: branch, is_active: active });

beforeEach(async () => {
  ({ state } = await startApp());
  state.update(() => {
    state.currentUserRole = 'Admin';
    state.productFormId = 'p1';
    // p1 has a row in each of three branches under one id, so a change that stops at the first
    // match would show. Two products share the name Soap, which makes the choice by name ambiguous
    // on purpose.
    state.productCatalogAll = [
      row('p1', 'Rice 50kg', 'bA'),
      row('p1', 'Rice 50kg', 'bB'),
      row('p1', 'Rice 50kg', 'bC'),
      row('p2', 'Soap', 'bA', false),
      row('p3', 'Soap', 'bA', false),
      row('p4', 'Oil|Palm', 'bA', false),
    ];
    state.stoppedProducts = ['Soap', 'Soap', 'Oil|Palm'];
    // Each entry is an id, a bar and a name. "|Soap" has no id and can never be chosen, while
    // "p4|Oil|Palm" must split into p4 and "Oil|Palm".
    state.stoppedIndex = ['p2|Soap', 'p3|Soap', '|Soap', 'p4|Oil|Palm'];
  });
});

const calls = () => state.syncQueue.map((entry) => [entry.table_name, entry.record_id, entry.operation, entry.payload_json]);

describe('removing a product', () => {
  it('queues the call, stops every branch row of the product at once and empties the form', async () => {
    expect(await removeProduct('p1')).toBe('Product removed');
    expect(calls()).toEqual([['remove_product', 'p1', 'rpc', '{"p_product_id":"p1"}']]);
    expect(state.productCatalogAll.filter((map) => map.id === 'p1').map((map) => map.is_active)).toEqual([false, false, false]);
    // Rice was the last active product, so the visible list proves that the filter ran again after
    // the removal.
    expect(state.visibleProducts).toEqual([]);
    expect(state.productFormId).toBe('');
    expect(state.stoppedProducts).toEqual(['Soap', 'Soap', 'Oil|Palm']);
  });

  // The staff case passes an empty id as well, which pins the order of the checks: role first,
  // then the id.
  it.each([
    ['shop staff, even without a product', 'Sales Rep', '', [], 'Only the shop owner can remove a product'],
    ['no product', 'Admin', '', [], 'No product chosen'],
    [
      'stock of it waiting to be confirmed',
      'Admin',
      'p1',
      [{ product_name: 'Rice 50kg', can_confirm: true }],
      'This product has stock waiting to be confirmed. Cancel or confirm it on the "To confirm" page first.',
    ],
  ])('refuses %s and queues nothing', async (_case, role, id, pending, refusal) => {
    state.update(() => {
      state.currentUserRole = role;
      state.pendingPurchases = pending.map((purchase) => PendingPurchaseStruct.fromMap(purchase));
    });
    expect(await removeProduct(id)).toBe(refusal);
    expect(state.syncQueue).toEqual([]);
  });

  // Only an exact name with can_confirm true holds a product back.
  it.each([
    ['a confirmed purchase', { product_name: 'Rice 50kg', can_confirm: false }],
    ['a pending purchase under another case', { product_name: 'rice 50kg', can_confirm: true }],
  ])('is not held up by %s', async (_case, purchase) => {
    state.update(() => (state.pendingPurchases = [PendingPurchaseStruct.fromMap(purchase)]));
    expect(await removeProduct('p1')).toBe('Product removed');
  });

  // With no cached row there is no name to compare, so the check for waiting stock is passed over.
  it('still queues the call for a product the phone does not hold, leaving the cache as it was', async () => {
    const before = state.productCatalogAll.map((map) => ({ ...map }));
    expect(await removeProduct('elsewhere')).toBe('Product removed');
    expect(calls()).toHaveLength(1);
    expect(state.productCatalogAll).toEqual(before);
  });
});

describe('bringing a product back', () => {
  it('brings back the first stopped product of that name and drops the name from the stopped list', async () => {
    expect(await restoreProduct('Soap')).toBe('Soap is back in your products');
    expect(calls()).toEqual([['restore_product', 'p2', 'rpc', '{"p_product_id":"p2"}']]);
    expect(state.productCatalogAll.filter((map) => map.is_active).map((map) => map.id)).toEqual(['p1', 'p1', 'p1', 'p2']);
    expect(state.stoppedProducts).toEqual(['Oil|Palm']);
    // Only the entry of the restored id goes; p3 stays in the index although its name has left the
    // stopped names.
    expect(state.stoppedIndex).toEqual(['p3|Soap', '|Soap', 'p4|Oil|Palm']);
  });

  it('finds a name that holds a bar, since the id ends at the first one', async () => {
    expect(await restoreProduct('Oil|Palm')).toBe('Oil|Palm is back in your products');
    expect(calls()[0][1]).toBe('p4');
  });

  it.each([
    ['shop staff', 'Sales Rep', 'Soap', 'Only the shop owner can bring a product back'],
    ['a name that is not stopped', 'Admin', 'Rice 50kg', 'Product not found'],
  ])('refuses %s', async (_case, role, name, refusal) => {
    state.update(() => {
      state.currentUserRole = role;
      // The name matches here but the id before the bar is empty, so the entry counts as not
      // found.
      state.stoppedIndex = ['|Rice 50kg'];
    });
    expect(await restoreProduct(name)).toBe(refusal);
    expect(state.syncQueue).toEqual([]);
  });
});
