import { numberToText } from '../../backend/schema/util/number_text.ts';
import { formatNaira } from '../functions/format_naira.ts';

/** How a setting's value is written. */
export type SettingKind = 'money' | 'rate' | 'count';

export interface PaySetting {
  key: string;
  label: string;
  group: string;
  kind: SettingKind;
}

/** The agent pay settings, in the order the settings page lists them. */
export const paySettings: readonly PaySetting[] = [
  { key: 'transport_allowance', label: 'Transport allowance', group: 'Monthly base', kind: 'money' },
  { key: 'data_call_allowance', label: 'Data and calls', group: 'Monthly base', kind: 'money' },
  { key: 'onboarding_payout_per_shop', label: 'Payout per shop', group: 'Onboarding', kind: 'money' },
  { key: 'onboarding_min_sales_logs', label: 'Min sales logged', group: 'Onboarding', kind: 'count' },
  { key: 'onboarding_min_inventory_items', label: 'Min inventory items', group: 'Onboarding', kind: 'count' },
  { key: 'retention_bonus_amount', label: 'Bonus amount', group: 'Retention', kind: 'money' },
  { key: 'retention_bonus_min_rate', label: 'Min retention rate', group: 'Retention', kind: 'rate' },
  { key: 'milestone_payout_per_shop', label: 'Payout per shop', group: 'Milestones', kind: 'money' },
  { key: 'milestone_months', label: 'Months to qualify', group: 'Milestones', kind: 'count' },
  { key: 'milestone_min_monthly_sales_logs', label: 'Min monthly sales logs', group: 'Milestones', kind: 'count' },
  { key: 'loan_tier1_max', label: 'Tier 1 ceiling', group: 'Loans', kind: 'money' },
  { key: 'loan_tier1_rate', label: 'Tier 1 rate', group: 'Loans', kind: 'rate' },
  { key: 'loan_tier2_rate', label: 'Tier 2 rate', group: 'Loans', kind: 'rate' },
  { key: 'loan_clawback_days_overdue', label: 'Clawback after days', group: 'Loans', kind: 'count' },
];

/** A count: rounded to a whole number, halves away from zero, with no decimal point. */
export function countText(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
}

/** A value written as its setting's kind asks. */
export function settingValueText(kind: SettingKind, value: number): string {
  if (kind === 'money') return formatNaira(value);
  if (kind === 'count') return countText(value);
  return numberToText(value);
}

/** The staged change set: setting key to new value, in the order each key was first staged. */
export type StagedChanges = Map<string, number>;

/** The staged set held in `compPendingJson`; empty for an empty or unreadable text. Non-numbers are dropped. */
export function decodeStaged(json: string): StagedChanges {
  const staged: StagedChanges = new Map();
  if (json.trim() === '') return staged;
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return staged;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return staged;
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value === 'number' && Number.isFinite(value)) staged.set(key, value);
  }
  return staged;
}

/** The staged set as JSON, every number written with a fraction or exponent part (750 as 750.0). */
export function encodeStaged(staged: StagedChanges): string {
  const members = [...staged].map(([key, value]) => `${JSON.stringify(key)}:${numberToText(value)}`);
  return `{${members.join(',')}}`;
}

/** One line per staged change: the key, " becomes " and the new value. */
export function stagedSummary(staged: StagedChanges): string {
  return [...staged].map(([key, value]) => `${key} becomes ${numberToText(value)}`).join('\n');
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed value as a finite decimal number (blanks around it allowed), or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  // -0 is staged as 0, so the set never carries a minus sign for a value that is not negative.
  return Number.isFinite(value) ? value + 0 : null;
}
