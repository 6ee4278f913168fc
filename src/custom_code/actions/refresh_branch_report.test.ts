/*
 * Follows the branch figures from the backend's reply to the labels on the page.
 * `refreshBranchReport` saves each branch as one text with bars between its parts and sets a note;
 * `applyBranchFigures` later splits the text of the viewed branch into labels. The tests cover
 * both halves, and the cases where the fetch fails or the reply has the wrong form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, type FakeBackend } from '../../backend/supabase/testing/fake_backend.ts';
import { setClock, systemClock } from '../../platform/clock.ts';
import { alertText, applyBranchFigures } from './apply_branch_figures.ts';
import { branchFiguresText, refreshBranchReport } from './refresh_branch_report.ts';

let backend: FakeBackend;
let state: OvAppState;

function summary(rows: unknown) {
  // Answers only the summary path; for other requests the handler returns undefined.
  backend.when((request) => (request.path === '/rest/v1/rpc/branch_summary' ? Response.json(rows) : undefined));
}

beforeEach(async () => {
  ({ backend, state } = await startApp());
});
// The clock is shared by the whole module, so a fixed time left in place would leak into later
// tests.
afterEach(() => setClock(systemClock));

describe('branch figures', () => {
  it.each([
    [1, 2, '1 to confirm · 2 items low'],
    [0, 1, '1 item low'],
    [3, 0, '3 to confirm'],
    [0, 0, ''],
  ])('%d to confirm and %d low read "%s"', (toConfirm, low, text) => {
    expect(alertText(toConfirm, low)).toBe(text);
  });

  // The bar separates the parts, so one left inside "Ikeja|Main" would shift every figure after it
  // by one place.
  it('saves each branch as ten parts, a bar in a name becoming a blank and missing numbers 0.0', () => {
    expect(branchFiguresText({ branch_id: 'b1', branch_name: 'Ikeja|Main', sales_today: 25, profit_today: 2.5, low_items: null })).toBe(
      'b1|Ikeja Main|25.0|2.5|0.0|0.0|0.0|0.0|0.0|0.0',
    );
  });

  it('shows the viewed branch, and nothing for a branch missing from the saved figures', async () => {
    state.update(() => {
      // The parts after the name start with today's sales, today's profit and the week's sales;
      // the unreadable "x" there shows as ₦0. The ninth part holds the low items, and 1.9 is cut
      // to 1, not rounded to 2. The entry "short|text" has too few parts and must not disturb the
      // others.
      state.branchFigures = ['b1|One|1500.4|300|x|0|0|0|1.9|0', 'short|text'];
      state.branchFilterId = 'b1';
    });
    await applyBranchFigures();
    expect([state.brTodaySales, state.brTodayProfit, state.brWeekSales, state.brAlerts]).toEqual(['₦1,500', '₦300', '₦0', '⚠ 1 item low']);
    state.update(() => (state.branchFilterId = 'b2'));
    await applyBranchFigures();
    expect([state.brTodaySales, state.brAlerts]).toEqual(['', '']);
  });

  // Hour 0 reads as 12am and 15 as 3pm, and minutes are padded, so 5 becomes "05".
  it.each([
    [0, 5, 'Updated 12:05am'],
    [12, 30, 'Updated 12:30pm'],
    [15, 7, 'Updated 3:07pm'],
  ])('a fetch at %d:%d notes "%s"', async (hour, minute, note) => {
    setClock({ now: () => new Date(2026, 0, 2, hour, minute) });
    summary([{ branch_id: 'b1', branch_name: 'One', sales_today: 10 }]);
    expect(await refreshBranchReport()).toBe('ok');
    expect(state.branchReportNote).toBe(note);
    expect(state.branchFigures).toEqual(['b1|One|10.0|0.0|0.0|0.0|0.0|0.0|0.0|0.0']);
  });

  it('notes a shop without branches', async () => {
    // A null reply counts as an empty list, a success with its own note.
    summary(null);
    expect(await refreshBranchReport()).toBe('ok');
    expect(state.branchReportNote).toBe('No branches found.');
  });

  it.each([
    ['saved figures', ['b1|One|1|1|1|1|1|1|0|0'], 'Saved copy (no signal now)'],
    ['nothing saved', [], 'Branch figures need signal. Try again when you have network.'],
  ])('a failed fetch with %s keeps them and says so', async (_case, saved, note) => {
    state.update(() => (state.branchFigures = saved));
    backend.when(() => connectionRefused());
    expect(await refreshBranchReport()).toBe('offline');
    expect(state.branchFigures).toEqual(saved);
    expect(state.branchReportNote).toBe(note);
    // The failure is told in the report's note alone; the general error text stays empty.
    expect(state.lastQueryError).toBe('');
  });

  it('counts a reply that is not a list of rows as a failure', async () => {
    // A single object in place of a list gives "offline" even though the backend did answer.
    summary({ branch_id: 'b1' });
    expect(await refreshBranchReport()).toBe('offline');
  });
});
