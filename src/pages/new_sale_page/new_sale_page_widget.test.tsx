// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { listProducts, oil, rice } from '../../custom_code/actions/sale_test_fixture.ts';
import { MessageBarHost } from '../../orvane/message_bar.tsx';
import { AppStateNotifier } from '../../orvane/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../orvane/nav/memory_history_fake.ts';
import { buildRoutePage } from '../../orvane/nav/route_pages.tsx';
import { createRouter, RouterView } from '../../orvane/nav/router.tsx';
import { MemoryClipboard } from '../../platform/clipboard_fake.ts';
import { setClipboard } from '../../platform/clipboard.ts';
import { RecordingLauncher } from '../../platform/launcher_fake.ts';
import { setLauncher } from '../../platform/launcher.ts';

/**
 * The library's usual wait for a find query is one second; the first page load is given ten.
 */
const PAGE_LOAD = { timeout: 10_000 };
let launcher: RecordingLauncher;
/**
 * Undo functions for the platform fakes, collected during setup and run after each test.
 */
const restores: (() => void)[] = [];

beforeEach(async () => {
  const { state } = await startApp();
  state.update(() => {
    // A branch and a payment choice are set up front, so each test starts from 'Paid' and from the
    // same branch.
    state.actingBranchId = 'b-main';
    state.salePaymentChoice = 'Paid';
  });
  listProducts([rice, oil]);
  launcher = new RecordingLauncher();
  // Both setters return the function that puts the former implementation back.
  restores.push(setLauncher(launcher), setClipboard(new MemoryClipboard()));
});
afterEach(() => {
  cleanup();
  // The page is unmounted first, while the fakes are still in place. splice(0) empties the array
  // as it hands the functions over, so no undo runs twice.
  restores.splice(0).forEach((restore) => restore());
});

/**
 * Starts the real router at the sale route and waits for the heading, so a test never presses a
 * button before the page is drawn. The message bar host is rendered too, because answers appear
 * there.
 */
async function openCounter() {
  const router = createRouter(new AppStateNotifier(), new MemoryHistory('/new-sale'));
  render(
    <>
      <RouterView router={router} buildPage={buildRoutePage} />
      <MessageBarHost />
    </>,
  );
  await screen.findByRole('heading', { name: 'New Sale' }, PAGE_LOAD);
  // A function, not a value, so each call reads the stack as it is then.
  const routes = () => router.navigator.stack.map((entry) => entry.route);
  const press = async (name: string, scope: HTMLElement = document.body) => {
    // The async act lets promises started by the click settle before the test goes on. The lookup
    // fails on more than one match, so a name that occurs several times needs a narrower scope.
    await act(async () => fireEvent.click(within(scope).getByRole('button', { name })));
  };
  return { routes, press };
}

async function saleWithSheet() {
  const counter = await openCounter();
  // Each product card has its own "Add" button, hence the scope of the first list item.
  await counter.press('Add', screen.getAllByRole('listitem')[0]);
  await counter.press('Save Sale');
  const sheet = await screen.findByRole('dialog');
  return { ...counter, sheet };
}

describe('the New Sale page', () => {
  it('hides the customer and due rows for Paid, and shows them for credit', async () => {
    const { press } = await openCounter();
    expect(screen.queryByLabelText('Customer name')).toBeNull();
    await press('Oncredit');
    expect(screen.getByLabelText('Customer name')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Due in' })).toBeTruthy();
  });

  it('opens the receipt sheet after a sale; Print hands the link on, queues the mark and goes to Sales', async () => {
    const { press, sheet, routes } = await saleWithSheet();
    const state = OvAppState();
    await press('Print', sheet);
    // The launcher has received exactly one link, the one staged in app state.
    expect(launcher.launched).toEqual([state.printReceiptUrl]);
    expect(state.syncQueue.at(-1)).toMatchObject({ table_name: 'mark_receipt_printed', record_id: state.lastReceiptSaleId });
    // The stack holds a single entry, so Sales has replaced the sale page and not been pushed on
    // top of it.
    expect([state.showPrintPrompt, routes()]).toEqual([false, ['SalesPage']]);
  });

  it('keeps the sheet open and marks nothing when the printer link cannot be opened', async () => {
    const { press, sheet, routes } = await saleWithSheet();
    launcher.failure = new Error('no printer app');
    // Counted after the sale, which may have queued rows of its own; only a row added by Print
    // would change the number.
    const queued = OvAppState().syncQueue.length;
    await press('Print', sheet);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect([OvAppState().syncQueue.length, routes()]).toEqual([queued, ['NewSalePage']]);
  });

  it('"No receipt" ends the prompt and goes to Sales; a tap beside the sheet leaves the prompt on for the next save', async () => {
    const first = await saleWithSheet();
    // The dialog's first child is the area beside the sheet, so this click counts as a tap outside
    // it.
    await act(async () => fireEvent.click(first.sheet.firstElementChild!));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(OvAppState().showPrintPrompt).toBe(true);
    // A refused save opens the sheet again for the receipt already staged.
    await first.press('Save Sale');
    const again = await screen.findByRole('dialog');
    expect(screen.getByRole('status').textContent).toBe('error: add at least one item first');
    await first.press('No receipt', again);
    // The route may change a little after the press, so the check is repeated until it holds.
    await vi.waitFor(() => expect(first.routes()).toEqual(['SalesPage']));
    expect(OvAppState().showPrintPrompt).toBe(false);
  });
});
