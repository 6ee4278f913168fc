import { OvAppState } from '../../app_state.ts';
import { formatNaira } from '../functions/format_naira.ts';

/** A part of a saved figures text as a number; unreadable counts as 0. */
function partNumber(part: string): number {
  const trimmed = part.trim();
  const read = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(read) ? read : 0;
}

/** "1 to confirm · 2 items low" from the counts to confirm and running low. */
export function alertText(toConfirm: number, lowItems: number): string {
  const alerts: string[] = [];
  if (toConfirm > 0) alerts.push(`${toConfirm} to confirm`);
  if (lowItems > 0) alerts.push(`${lowItems} item${lowItems === 1 ? '' : 's'} low`);
  return alerts.join(' · ');
}

/** Turns the saved figures of the viewed branch into its labels; all branches show none. */
export async function applyBranchFigures(): Promise<string> {
  const state = OvAppState();
  let labels = ['', '', '', '', '', ''];
  let alerts = '';
  if (state.branchFilterId !== '') {
    for (const figures of state.branchFigures) {
      const parts = figures.split('|');
      if (parts.length < 10) continue;
      if (parts[0] !== state.branchFilterId) continue;
      labels = parts.slice(2, 8).map((part) => formatNaira(partNumber(part)));
      const text = alertText(Math.trunc(partNumber(parts[9])), Math.trunc(partNumber(parts[8])));
      alerts = text === '' ? '' : `⚠ ${text}`;
      break;
    }
  }
  state.update(() => {
    [state.brTodaySales, state.brTodayProfit, state.brWeekSales, state.brWeekProfit, state.brMonthSales, state.brMonthProfit] =
      labels;
    state.brAlerts = alerts;
  });
  return 'ok';
}
