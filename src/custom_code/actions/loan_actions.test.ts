/*
 * Pins down the texts and numbers of the loan pages through three functions that are called
 * directly, with no backend set up. The tables cover how a typed amount is read, which refusal the
 * application form gives first, and which lines the eligibility checklist shows. Only the form
 * cases need app state, which is rebuilt before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetOvAppState, type OvAppState } from '../../app_state.ts';
import { loanAmount, loanApplicationRefusal } from './apply_for_loan.ts';
import { loanChecklist } from './load_my_loans.ts';

describe('the amount typed', () => {
  // Everything from the first dot on is ignored, so "150,000.99.1" is 150000 and ".5" is 0. Twelve
  // digits are accepted and thirteen give null, but leading zeros do not count: sixteen characters
  // can still mean 1000.
  it.each([
    ['150000', 150000],
    ['₦150,000', 150000],
    ['150000.50', 150000],
    ['150,000.99.1', 150000],
    ['.5', 0],
    ['', 0],
    ['   ', 0],
    ['999999999999', 999999999999],
    ['0000000000001000', 1000],
    ['1000000000000', null],
    ['₦1,000,000,000,000', null],
  ])('%j is %j', (input, amount) => {
    expect(loanAmount(input)).toBe(amount);
  });
});

describe('refusals of the application form, in order', () => {
  let state: OvAppState;
  beforeEach(async () => {
    state = resetOvAppState();
    await state.initializePersistedState();
    // This form passes as it stands, including the blanks around "Monthly". It is filled in after
    // the stored state has loaded, so loading cannot overwrite it.
    Object.assign(state, {
      currentUserRole: 'Admin',
      loanAmountInput: '1000',
      loanPurposeInput: 'Rice',
      loanMonthsChoice: '12 months',
      loanFrequencyChoice: ' Monthly ',
      canApplyForLoan: true,
    });
  });

  // Each row changes the passing form. Rows with two faults fix the order of the checks: role,
  // amount, purpose, months, frequency, then eligibility. The amount 999.99 is refused because it
  // counts as 999, below the accepted 1000.
  it.each([
    [{}, null],
    [{ currentUserRole: 'Sales Rep', loanAmountInput: '' }, 'Only the shop owner can apply'],
    [{ currentUserRole: 'admin' }, 'Only the shop owner can apply'],
    [{ loanAmountInput: '999', loanPurposeInput: '' }, 'Enter the amount you need'],
    [{ loanAmountInput: '999.99' }, 'Enter the amount you need'],
    [{ loanAmountInput: '' }, 'Enter the amount you need'],
    [{ loanAmountInput: '1000000000000' }, 'Enter the amount you need'],
    [{ loanPurposeInput: '  ab  ', loanMonthsChoice: '' }, 'Say what the money is for'],
    [{ loanPurposeInput: ' abc ' }, null],
    [{ loanMonthsChoice: '', loanFrequencyChoice: '' }, 'Choose how many months'],
    [{ loanMonthsChoice: '4 months' }, 'Choose how many months'],
    [{ loanMonthsChoice: '123 months' }, 'Choose how many months'],
    [{ loanFrequencyChoice: '', canApplyForLoan: false }, 'Choose weekly or monthly repayment'],
    [{ loanFrequencyChoice: 'weekly' }, 'Choose weekly or monthly repayment'],
    [{ canApplyForLoan: false }, 'You cannot apply yet. See "Can you apply?" above.'],
  ])('%j', (change, refusal) => {
    Object.assign(state, change);
    expect(loanApplicationRefusal(state)).toBe(refusal);
  });
});

describe('the "Can you apply?" checklist', () => {
  // Missing figures count as 0 days sold and 30 wanted, and 12.9 days show as 12. A reason adds a
  // line only when the check failed and the reason is not null; an application in progress adds
  // its own line instead.
  it.each([
    [{}, false, ['✗ Business verified (send your CAC details on My Account)', '✗ Sold on 0 of the last 90 days (lenders want 30+)']],
    [
      { verified: false, status: 'CacConfirmed', sales_days: 30, ok: false, reason: 'Verify first.' },
      false,
      ['✗ Business verified: CAC confirmed, agent visit pending', '✓ Sold on 30 of the last 90 days (lenders want 30+)', 'Verify first.'],
    ],
    [
      { status: 'Pending', sales_days: 12.9, min_days: 20, ok: false, reason: null },
      false,
      ['✗ Business verified: CAC details being checked', '✗ Sold on 12 of the last 90 days (lenders want 20+)'],
    ],
    [
      { verified: true, sales_days: 45, ok: true, reason: 'not shown' },
      true,
      ['✓ Business verified', '✓ Sold on 45 of the last 90 days (lenders want 30+)', 'You have an application in progress (below).'],
    ],
  ])('%j (in progress %s)', (checks, inProgress, lines) => {
    // Comparing whole lists makes an extra, missing or reordered line fail.
    expect(loanChecklist(checks, inProgress).split('\n')).toEqual(lines);
  });
});
