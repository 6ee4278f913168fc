// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { PendingPurchaseStruct } from '../../backend/schema/structs/pending_purchase_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused } from '../../backend/supabase/testing/fake_backend.ts';
import { branchChips } from '../../custom_code/actions/branch_chips.ts';
import { ManualTimers } from '../../orvane/manual_timers_fake.ts';
import { hideMessageBar, MessageBarHost } from '../../orvane/message_bar.tsx';
import { AppStateNotifier } from '../../orvane/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../orvane/nav/memory_history_fake.ts';
import { buildRoutePage } from '../../orvane/nav/route_pages.tsx';
import { createRouter, RouterView } from '../../orvane/nav/router.tsx';
import { setTimers } from '../../platform/timers.ts';

/**
 * The page's code is imported when the route first renders, so the wait for its heading also
 * covers loading the module, which can outlast the default wait of one second.
 */
const PAGE_LOAD = { timeout: 10_000 };

let restoreTimers: () => void;
// The platform timers are swapped for the whole file and put back in `afterAll`. The instance is
// not kept, so no test here moves its time on.
beforeAll(() => {
  restoreTimers = setTimers(new ManualTimers());
});
afterAll(() => restoreTimers());
// Unmounting alone is not relied on to clear the message. A bar left over from one test could
// satisfy or spoil the next, as the second test expects an empty message after "No".
afterEach(() => {
  cleanup();
  hideMessageBar();
});

/**
 * Builds a pending row in which only the id, product and branch differ. `can_confirm` is true, so
 * the card starts with both its buttons.
 */
function purchase(id: string, product: string, branch: string): PendingPurchaseStruct {
  return PendingPurchaseStruct.fromMap({
    id,
    product_name: product,
    qty_label: '4 Bag × ₦250 each',
    cost_label: '₦1,000',
    date_label: '2026-03-04',
    creditor_label: '',
    pending_label: '',
    status_label: 'Pending',
    can_confirm: true,
    branch_name: branch,
  });
}

/** Opens the page as `role` on an offline phone, so the stored list is what it shows. */
async function openAs(role: string): Promise<void> {
  // The refusal is set up after `startApp` has finished, so it applies to the requests made from
  // here on, including the page's own refresh after its first frame.
  const { backend, state } = await startApp();
  backend.when(() => connectionRefused());
  // Role, branches and rows are in place before the first render. The third purchase has no
  // branch, which gives the filter test a row that matches no branch name.
  state.update(() => {
    state.currentUserRole = role;
    state.isAdmin = role === 'Admin';
    state.branchIndex = ['b1|Main', 'b2|Yaba'];
    state.branchFilterOptions = ['All branches', 'Main', 'Yaba'];
    state.branchChipOptions = branchChips(['Main', 'Yaba'], null);
    state.branchFilterName = 'All branches';
    state.showBranchTools = role === 'Admin';
    state.pendingPurchases = [purchase('p1', 'Rice', 'Main'), purchase('p2', 'Beans', 'Yaba'), purchase('p3', 'Salt', '')];
  });
  // `MessageBarHost` sits beside the router as it is not part of the page; without it the answers
  // of the actions would have nowhere to appear.
  render(
    <>
      <RouterView router={createRouter(new AppStateNotifier(), new MemoryHistory('/pending-purchases'))} buildPage={buildRoutePage} />
      <MessageBarHost />
    </>,
  );
  await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'To Confirm' })).toBeTruthy(), PAGE_LOAD);
}

const cards = () => screen.queryAllByRole('article');
/**
 * Looks the card up afresh on each call, so an assertion after a tap reads the current element.
 * The product names must not occur in one another's cards, as the first match wins.
 */
const card = (product: string) => cards().find((article) => article.textContent?.includes(product))!;
const message = () => screen.queryByRole('status')?.textContent ?? '';

/**
 * The async `act` lets promise callbacks started by the click run before it returns, so a dialog
 * opened by the tap can be looked up straight away.
 */
async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('the To Confirm page', () => {
  it('lets a team member tap Confirm and Cancel, answers with the refusals and keeps the rows pending', async () => {
    await openAs('Sales Rep');
    // With `showBranchTools` false for this role, both the branch chips and the branch line on the
    // card are left out.
    expect(screen.queryByRole('group', { name: 'Branches' })).toBeNull();
    expect(card('Rice').textContent).not.toContain('Main');
    await tap(within(card('Rice')).getByRole('button', { name: 'Confirm' }));
    await vi.waitFor(() => expect(message()).toBe('error: only an Admin can confirm a purchase'));
    await tap(within(card('Rice')).getByRole('button', { name: 'Cancel' }));
    // The refusal to cancel comes from the action, not from the button, so the question has to be
    // answered with yes before it shows.
    await tap(within(screen.getByRole('dialog', { name: 'Cancel this stock?' })).getByRole('button', { name: 'Yes, cancel it' }));
    await vi.waitFor(() => expect(message()).toBe('Only the shop owner can cancel stock'));
    // Neither refusal may leave a trace: no row changes its status and nothing waits to be sent.
    expect(OvAppState().pendingPurchases.map((row) => row.statusLabel)).toEqual(['Pending', 'Pending', 'Pending']);
    expect(OvAppState().syncQueue).toEqual([]);
  });

  it('answering "No" changes nothing and says nothing; confirming turns the card into one without buttons', async () => {
    await openAs('Admin');
    await tap(within(card('Rice')).getByRole('button', { name: 'Cancel' }));
    // "No" resolves the question with false, so `cancelPurchase` is not called and no message is
    // shown.
    await tap(within(screen.getByRole('dialog', { name: 'Cancel this stock?' })).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(message()).toBe('');
    expect(OvAppState().syncQueue).toEqual([]);

    await tap(within(card('Rice')).getByRole('button', { name: 'Confirm' }));
    // Confirming succeeds although the backend refuses every connection, so the answer does not
    // depend on reaching it. The card stays in the list, without buttons.
    await vi.waitFor(() => expect(message()).toBe('Purchase confirmed'));
    expect(within(card('Rice')).queryAllByRole('button')).toEqual([]);
    expect(card('Rice').textContent).toContain('Confirmed');
    expect(card('Rice').textContent).toContain('Main');
  });

  it('with a branch chosen hides the purchases of other branches and of none; all branches shows them again', async () => {
    await openAs('Admin');
    expect(cards()).toHaveLength(3);
    const chips = screen.getByRole('group', { name: 'Branches' });
    await tap(within(chips).getByRole('button', { name: 'Yaba' }));
    // The product name comes first in a card's text, so the first five characters of the Yaba row
    // are "Beans". Rice belongs to Main and Salt to no branch, so both are hidden.
    await vi.waitFor(() => expect(cards().map((article) => article.textContent?.slice(0, 5))).toEqual(['Beans']));
    expect(OvAppState().pendingPurchases).toHaveLength(3);
    await tap(within(chips).getByRole('button', { name: 'All branches' }));
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
  });
});
