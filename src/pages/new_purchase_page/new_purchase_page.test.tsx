// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused } from '../../backend/supabase/testing/fake_backend.ts';
import { ManualTimers } from '../../orvane/manual_timers_fake.ts';
import { hideMessageBar, MessageBarHost } from '../../orvane/message_bar.tsx';
import { AppStateNotifier } from '../../orvane/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../orvane/nav/memory_history_fake.ts';
import { buildRoutePage } from '../../orvane/nav/route_pages.tsx';
import { createRouter, RouterView, type AppRouter } from '../../orvane/nav/router.tsx';

/**
 * In milliseconds, and well above the one second that vi.waitFor allows by default; it is used for
 * the wait on the page heading in the setup.
 */
const PAGE_LOAD = { timeout: 10_000 };

let timers: ManualTimers;
let restoreTimers: () => void;
let router: AppRouter;

// The fake timers go in before any page is rendered, so the delay after typing runs on a clock
// that the tests move themselves. One instance serves the whole run and is taken out again at the
// end.
beforeAll(async () => {
  const { setTimers } = await import('../../platform/timers.ts');
  timers = new ManualTimers();
  restoreTimers = setTimers(timers);
});
afterAll(() => restoreTimers());
// The message bar is hidden as well as the page unmounted, so that message() in the next test
// cannot read the text of the last one.
afterEach(() => {
  cleanup();
  hideMessageBar();
});

beforeEach(async () => {
  const { backend, state } = await startApp();
  // Every request is refused, so what the tests see comes from the local state and the sync queue,
  // not from a server's answer.
  backend.when(() => connectionRefused());
  state.update(() => {
    state.actingBranchId = 'b1';
    state.visibleProducts = [
      CachedProductStruct.fromMap({ id: 'rice', product_name: 'Rice', measurement_unit: 'Bag', stock_label: '10 Bag', branch_name: 'Main' }),
      CachedProductStruct.fromMap({ id: 'beans', product_name: 'Beans', stock_label: 'Not stocked here' }),
    ];
  });
  router = createRouter(new AppStateNotifier(), new MemoryHistory('/new-purchase'));
  render(
    <>
      <RouterView router={router} buildPage={buildRoutePage} />
      <MessageBarHost />
    </>,
  );
  // The tests use the fields right away, so the setup ends only once the heading is there;
  // earlier, field() could still return null.
  await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Add Stock' })).toBeTruthy(), PAGE_LOAD);
});

/**
 * The query form returns null where the get form would throw, which lets the tests assert that a
 * field is absent.
 */
const field = (label: string) => screen.queryByLabelText(label, { exact: true }) as HTMLInputElement | null;
const message = () => screen.queryByRole('status')?.textContent ?? '';

async function type(label: string, text: string): Promise<void> {
  fireEvent.change(field(label)!, { target: { value: text } });
  // Typed text is stored only after a delay. Moving the fake clock 150 ms on inside act lets the
  // write and its redraw finish before the next line; without it the state would still hold the
  // old value.
  await act(async () => timers.advance(150));
}

async function tap(name: string | RegExp): Promise<void> {
  // The async act also lets promise work started by the click settle. The name may be a pattern
  // because a product's button has more text after the product name.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('the Add Stock page', () => {
  it('on a fresh install offers no payment choice, shows "Bought from" and refuses to save before one is chosen', async () => {
    expect(field('Bought from')).not.toBeNull();
    expect(field('Amount paid')).toBeNull();
    await tap(/^Rice/);
    await type('Quantity', '4');
    await type('Unit cost', '250');
    await tap('Save purchase');
    await vi.waitFor(() => expect(message()).toBe('error: choose Paid, Part Pay or Oncredit first'));
    // The empty queue shows that the refusal came before anything was stored for sending.
    expect(OvAppState().syncQueue).toEqual([]);
  });

  it('stores what reads as a number, and leaves the stored value and item total when the text does not', async () => {
    const state = OvAppState();
    // Spaces around a number are accepted, so ' 4 ' is stored as 4, and 4 × 250 gives the ₦1,000
    // expected below.
    await type('Quantity', ' 4 ');
    await type('Unit cost', '250');
    expect([state.purchaseQuantity, state.purchaseUnitCost]).toEqual([4, 250]);
    expect(screen.getByText('This item: ₦1,000')).toBeTruthy();
    // Neither '1,500', with its comma, nor the empty text reads as a number, so the stored 250 and
    // 4 stay and the total is still 4 × 250 = ₦1,000.
    await type('Unit cost', '1,500');
    await type('Quantity', '');
    expect([state.purchaseQuantity, state.purchaseUnitCost, state.purchaseTotalLabel]).toEqual([4, 250, 'This item: ₦1,000']);
  });

  it('"Add to list" without a product refuses and empties both number fields; the typed values still count once a product is chosen', async () => {
    await type('Quantity', '3');
    await type('Unit cost', '50');
    await tap('Add to list');
    expect(message()).toBe('Choose a product first');
    // Only the fields are emptied; the state still holds 3 and 50. That is why adding Beans below,
    // with nothing typed again, gives 3 × 50 = ₦150.
    expect([field('Quantity')!.value, field('Unit cost')!.value]).toEqual(['', '']);

    await tap(/^Beans/);
    expect(screen.getAllByText('Beans')).toHaveLength(2);
    await tap('Add to list');
    expect(message()).toBe('Beans added. Add the next item, or Save.');
    expect(screen.getByText('1 item · Total ₦150')).toBeTruthy();
    expect(screen.getByText('Beans — 3 × ₦50 = ₦150')).toBeTruthy();

    // The remove button's name contains the whole text of the line. Once the only line is gone,
    // the summary disappears too.
    await tap('Remove Beans — 3 × ₦50 = ₦150');
    expect(screen.queryByText('1 item · Total ₦150')).toBeNull();
  });

  it('shows the amount for Part Pay only, and the supplier for all but Paid, keeping what was stored', async () => {
    const state = OvAppState();
    await tap('Part Pay');
    await type('Amount paid', '100');
    await type('Bought from', 'Musa');
    await tap('Paid');
    expect([field('Amount paid'), field('Bought from')]).toEqual([null, null]);
    expect([state.purchasePaymentChoice, state.purchaseAmountPaid, state.purchaseCreditorName]).toEqual(['Paid', 100, 'Musa']);
    // Oncredit is the case between the others: Part Pay shows both fields, Paid shows neither, and
    // Oncredit shows the supplier alone.
    await tap('Oncredit');
    expect(field('Amount paid')).toBeNull();
    expect(field('Bought from')).not.toBeNull();
  });

  it('a double tap on "Save purchase" queues one batch; the page left below is cleared but keeps its typed text', async () => {
    const state = OvAppState();
    await tap(/^Rice/);
    await type('Quantity', '2');
    await type('Unit cost', '900');
    await tap('Paid');
    const save = screen.getByRole('button', { name: 'Save purchase' });
    // Both clicks are fired without an await between them, so the second arrives while the first
    // save is still under way.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await vi.waitFor(() => expect(router.navigator.stack.map((entry) => entry.route)).toEqual(['NewPurchasePage', 'StockPage']));
    // Filtered by table, so that entries the save may queue for other tables do not count.
    expect(state.syncQueue.filter((entry) => entry.table_name === 'purchases')).toHaveLength(1);
    // StockPage was pushed on top, so the Add Stock page is still mounted below it and is looked
    // up by its route, which keeps StockPage's own content out of the checks.
    const addStock = document.querySelector('[data-route="NewPurchasePage"]')!;
    expect(addStock.querySelector('input[inputmode="decimal"]')).toBeTruthy();
    // The quantity is found by position, as the second input of the page, so a field added above
    // it would shift this index. Its text stays '2' although the item total and the Rice line are
    // gone.
    expect((addStock.querySelectorAll('input')[1] as HTMLInputElement).value).toBe('2');
    expect(addStock.textContent).not.toContain('This item:');
    expect(addStock.textContent).not.toContain('Rice — ');
  });
});
