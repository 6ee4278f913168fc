// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../app_state.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { ManualTimers } from '../../orvane/manual_timers_fake.ts';
import { MessageBarHost } from '../../orvane/message_bar.tsx';
import { AppStateNotifier } from '../../orvane/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../orvane/nav/memory_history_fake.ts';
import { buildRoutePage } from '../../orvane/nav/route_pages.tsx';
import { createRouter, RouterView } from '../../orvane/nav/router.tsx';
import { setTimers } from '../../platform/timers.ts';
import { storeProductFormFields } from '../stock_page/stock_page_model.ts';

/**
 * Leaves time for the lazily loaded page module as well as the first render.
 */
const PAGE_LOAD = { timeout: 10_000 };
/**
 * Kept in a variable, as a test moves its time on by hand to let debounced field handlers run.
 */
const timers = new ManualTimers();
let restoreTimers: () => void;
/**
 * Replaced by each `openForm` call, so a test may read it only after awaiting that call.
 */
let state: OvAppState;

beforeAll(() => {
  restoreTimers = setTimers(timers);
});
afterEach(cleanup);
afterAll(() => restoreTimers());

/**
 * `fill` runs before the render because the form's model copies the stored values into its fields
 * once, when it starts. A later change to the state would not reach the text fields.
 */
async function openForm(fill: (state: OvAppState) => void) {
  ({ state } = await startApp());
  state.update(() => {
    state.currentUserRole = 'Admin';
    state.isAdmin = true;
    state.actingBranchId = 'bB';
    state.actingBranchName = 'Balogun';
    // One product in two branches, differing only in price: 900 in `bA` and 1200 in `bB`, the
    // acting branch.
    state.productCatalogAll = [
      { id: 'p1', product_name: 'Sugar', measurement_unit: 'Bag', branch_id: 'bA', selling_price: 900, is_active: true },
      { id: 'p1', product_name: 'Sugar', measurement_unit: 'Bag', branch_id: 'bB', selling_price: 1200, is_active: true },
    ];
    fill(state);
  });
  const router = createRouter(new AppStateNotifier(), new MemoryHistory('/product-form'));
  render(
    <>
      <RouterView router={router} buildPage={buildRoutePage} />
      <MessageBarHost />
    </>,
  );
  await screen.findByRole('heading', { name: 'Product' }, PAGE_LOAD);
  return router;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('the product form', () => {
  it('opens a card of another branch with the acting branch’s price, the one a save writes', async () => {
    await openForm((state) => {
      state.branchFilterId = '';
      // The card handed over is the one of `bA` at 900, so a result of 1200 shows that the price
      // was looked up for the acting branch.
      storeProductFormFields(CachedProductStruct.fromMap(state.productCatalogAll[0]));
    });
    expect(state.productFormPrice).toBe(1200);
    expect(field('Selling price').value).toBe('1200');
  });

  it('refuses a price that does not read as a number rather than sending the stored one unseen', async () => {
    await openForm((state) => {
      state.productFormId = 'p1';
      state.productFormName = 'Sugar';
      state.productFormPrice = 1200;
    });
    fireEvent.change(field('Selling price'), { target: { value: '1,500' } });
    // Gives the debounced handler its turn. It drops text that does not read as a number, so the
    // stored price stays 1200 while the field shows "1,500".
    act(() => timers.advance(150));
    expect(state.productFormPrice).toBe(1200);
    // The save reads the field again, passes 0 for the unreadable text and is refused, so nothing
    // is queued.
    await act(async () => screen.getByRole('button', { name: 'Save product' }).click());
    await screen.findByText('error: enter a selling price');
    expect(state.syncQueue).toEqual([]);
  });

  it('opens a new product with the name stored before, so a save sends what is shown', async () => {
    await openForm((state) => {
      state.productFormId = '';
      state.productFormName = 'Sugar';
      state.productFormUnit = 'Bag';
    });
    expect(field('Product name').value).toBe('Sugar');
    expect(screen.queryByRole('button', { name: 'Remove product' })).toBeNull();
    fireEvent.change(field('Selling price'), { target: { value: '700' } });
    // No time is moved on after typing "700", so the save itself has to copy the field into the
    // store. The refusal naming Sugar shows that the untouched, prefilled name was sent too.
    await act(async () => screen.getByRole('button', { name: 'Save product' }).click());
    await screen.findByText('error: you already have a product called Sugar. Add stock to it instead.');
  });
});
