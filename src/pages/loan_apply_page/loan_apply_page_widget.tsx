/*
 * Shows a shop owner whether the shop can apply for a loan, the form for applying, and the
 * applications made so far. Eligibility, the form's visibility and the list all come from app
 * state, which loadMyLoans is called to fill after the first frame. Typed text and picked options
 * are written to app state as they change, and applyForLoan is then called without arguments.
 * Answers to an offer take the other route, passing the application's id and the decision
 * directly. Every action's answer is kept on the model and shown in the message bar.
 */
import type { CSSProperties } from 'react';
import { InfoCard } from '../../components/info_card.tsx';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import { FormTextField, primaryButtonOptions, storeAfterTyping } from '../../components/sign_in_form.tsx';
import type { ReferralRowStruct } from '../../backend/schema/structs/referral_row_struct.ts';
import { applyForLoan } from '../../custom_code/actions/apply_for_loan.ts';
import { loadMyLoans } from '../../custom_code/actions/load_my_loans.ts';
import { respondToLoan, type LoanDecision } from '../../custom_code/actions/respond_to_loan.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { OrvaneDropDown } from '../../orvane/orvane_drop_down.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { LOAN_FREQUENCY_CHOICES, LOAN_MONTH_CHOICES, LoanApplyPageModel } from './loan_apply_page_model.ts';

/**
 * Maps a decision to the model field for its answer. The words differ in one case, 'reject' being
 * filed under declineResult. The Record type makes the compiler demand an entry for each
 * LoanDecision, so a new decision cannot be forgotten here.
 */
const RESULT_FIELD: Record<LoanDecision, 'acceptResult' | 'declineResult' | 'withdrawResult'> = {
  accept: 'acceptResult',
  reject: 'declineResult',
  withdraw: 'withdrawResult',
};

/** The owner's loans: whether the shop can apply, the application form, and the shop's applications. */
export function LoanApplyPageWidget() {
  // The gate tests isAdmin here, where the lending partners page tests isSuperAdmin.
  useSendToSalesUnless((state) => state.isAdmin);
  const model = usePageModel(() => new LoanApplyPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();

  // Until this finishes, the page shows whatever loan details app state already holds.
  useAfterFirstFrame(async () => {
    await loadMyLoans();
  });

  // Pressing the button is also the owner's consent to share data, as the text above it says, so
  // this should not be called from anywhere that lacks that text. The form keeps its contents
  // afterwards, as nothing here clears it.
  const apply = async () => {
    const result = await applyForLoan();
    safeSetState(() => {
      model.applyResult = result;
      showMessageBar(result);
    });
  };

  // Serves all three card buttons. The id is passed in because several applications may be listed,
  // and there is no selected one as on the staff page.
  const respond = async (id: string, decision: LoanDecision) => {
    const result = await respondToLoan(id, decision);
    safeSetState(() => {
      // For 'withdraw' this sets model.withdrawResult. There is one field per decision, not per
      // application, so a later answer replaces the earlier one.
      model[RESULT_FIELD[decision]] = result;
      showMessageBar(result);
    });
  };

  // Keeps line breaks in the text and cuts it off after count lines. Raise the count when a
  // passage grows, or its end is hidden; this matters for the consent text, which is limited to 4.
  const lines = (text: string, count: number, extra: CSSProperties = {}) => (
    <p
      style={{
        margin: 0,
        whiteSpace: 'pre-line',
        display: '-webkit-box',
        WebkitLineClamp: count,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        ...cssTextStyle(theme.bodyMedium),
        ...extra,
      }}
    >
      {text}
    </p>
  );
  const heading = (text: string) => <h2 style={{ margin: 0, ...cssTextStyle(theme.titleMedium) }}>{text}</h2>;
  const grey = { color: cssColor(theme.secondaryText) };

  // The two flags are tested separately, so a card may show the offer buttons, the withdraw
  // button, both or neither. The page does not work out these rights from the status but takes
  // them from the row. The index in the key keeps rows with equal ids apart.
  const card = (row: ReferralRowStruct, index: number) => (
    <InfoCard key={`${row.id}-${index}`}>
      {lines(row.requestLine, 2, cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, fontWeight: 600 })))}
      {lines(row.statusLabel, 2, { color: cssColor(theme.primary) })}
      {lines(row.partnerLine, 1, grey)}
      {lines(row.offerLine, 3)}
      {row.canRespond && (
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <OvButtonWidget text="Accept offer" onPressed={() => respond(row.id, 'accept')} options={primaryButtonOptions(48)} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <OvButtonWidget
              text="Decline offer"
              onPressed={() => respond(row.id, 'reject')}
              options={outlinedButtonOptions(undefined, 48, Infinity)}
            />
          </div>
        </div>
      )}
      {row.canWithdraw && (
        <OvButtonWidget
          text="Withdraw application"
          onPressed={() => respond(row.id, 'withdraw')}
          options={outlinedButtonOptions(undefined, 48, Infinity)}
        />
      )}
    </InfoCard>
  );

  // The eligibility card is drawn in every case, so an owner who cannot apply still sees the
  // explanation. The form appears just when canApplyForLoan is true, and the list of applications
  // does not depend on it.
  return (
    <PageScaffold title="Loans">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        {lines(
          'Travemo does not lend money. When you apply, we send your business report to a licensed lending partner, only with your permission. The partner decides, pays the loan to you, and you repay the partner.',
          5,
          grey,
        )}
        <InfoCard>
          {heading('Can you apply?')}
          {lines(state.loanEligibilityText, 8)}
        </InfoCard>
        {state.canApplyForLoan && (
          <InfoCard>
            {heading('Apply')}
            <FormTextField
              label="Amount you need (₦)"
              hint="e.g. 150000"
              keyboard="number"
              controller={model.loanAmountFieldTextController}
              focusNode={model.loanAmountFieldFocusNode}
              onChanged={storeAfterTyping(state, 'loanAmountInput', '_model.loanAmountFieldTextController', safeSetState)}
            />
            <FormTextField
              label="What is it for?"
              hint="e.g. Restock rice and oil"
              controller={model.loanPurposeFieldTextController}
              focusNode={model.loanPurposeFieldFocusNode}
              onChanged={storeAfterTyping(state, 'loanPurposeInput', '_model.loanPurposeFieldTextController', safeSetState)}
            />
            <OrvaneDropDown
              label="Months"
              controller={model.loanMonthsValueController}
              options={LOAN_MONTH_CHOICES}
              textStyle={theme.bodyMedium}
              onChanged={(value) =>
                safeSetState(() => {
                  // The choice is kept twice: the model's copy may be null, and the app state copy
                  // is what the page starts from next time.
                  model.loanMonthsValue = value;
                  // A cleared picker gives null, which is stored as an empty string, so app state
                  // holds text in either case.
                  state.loanMonthsChoice = value ?? '';
                })
              }
            />
            <OrvaneDropDown
              label="Repayment"
              controller={model.loanFrequencyValueController}
              options={LOAN_FREQUENCY_CHOICES}
              textStyle={theme.bodyMedium}
              onChanged={(value) =>
                safeSetState(() => {
                  // Follows the same rule as the months: null stays null on the model and becomes
                  // an empty string in app state.
                  model.loanFrequencyValue = value;
                  state.loanFrequencyChoice = value ?? '';
                })
              }
            />
            {lines(
              'By tapping "Agree and apply" you allow Travemo to share your 12-month business report, your name and your phone number with its lending partners for this application.',
              4,
              grey,
            )}
            <OvButtonWidget text="Agree and apply" onPressed={apply} options={primaryButtonOptions(48)} />
          </InfoCard>
        )}
        {heading('Your applications')}
        {state.myLoanApplications.map(card)}
      </div>
    </PageScaffold>
  );
}
