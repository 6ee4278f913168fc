/*
 * Lists loan referrals under a filter and, once one is tapped, shows a panel with the steps that
 * fit its status. Tapping copies the row's id, title, status and detail into app state, and the
 * panel draws from that copy, not from the row. Step buttons pass just an action name and send
 * buttons just a channel, so the chosen referral and partner are not passed as arguments. Both
 * kinds of button end in show, which files the answer, refreshes the note field and displays the
 * message. A referral has to be selected before a partner, because selecting clears the partner.
 */
import type { CSSProperties, ReactNode } from 'react';
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import { InfoCard } from '../../components/info_card.tsx';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField, primaryButtonOptions, storeAfterTyping } from '../../components/sign_in_form.tsx';
import type { PartnerRowStruct } from '../../backend/schema/structs/partner_row_struct.ts';
import type { ReferralRowStruct } from '../../backend/schema/structs/referral_row_struct.ts';
import { refreshLendingPartners } from '../../custom_code/actions/refresh_lending_partners.ts';
import { refreshLoanReferrals } from '../../custom_code/actions/refresh_loan_referrals.ts';
import { sendReferralToPartner } from '../../custom_code/actions/send_referral_to_partner.ts';
import { updateLoanReferral } from '../../custom_code/actions/update_loan_referral.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { LoanAdminPageModel, REFERRAL_FIELDS, type ReferralField } from './loan_admin_page_model.ts';

/**
 * Looks up the controller name for a stored field. The names follow no single pattern: 'lrNote'
 * gives 'lrNoteFieldTextController' while 'lrOfferAmount' gives 'lrOfferAmountTextController', so
 * they cannot be built by adding a suffix.
 */
const CONTROLLER_NAME = Object.fromEntries(REFERRAL_FIELDS) as Record<ReferralField, string>;
/**
 * Each inner list is one row of buttons, and each pair is the label shown and the filter sent.
 * They can differ: 'Paid out' sends 'Active' and 'Commission due' sends 'Commission'. The filter
 * is also the React key, so it must be unique within its row.
 */
const FILTER_ROWS: [string, string][][] = [
  [
    ['Open', 'Open'],
    ['Paid out', 'Active'],
    ['Closed', 'Closed'],
  ],
  [
    ['Commission due', 'Commission'],
    ['All', 'All'],
  ],
];

/** Staff work the loan applications: refer them to a partner and record each step after. */
export function LoanAdminPageWidget() {
  const model = usePageModel(() => new LoanAdminPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  // The calls run one after the other, so the partner refresh starts after the referrals are done.
  // The page asks for 'Open' referrals at first, whichever filter was used on an earlier visit.
  useAfterFirstFrame(async () => {
    await refreshLoanReferrals('Open');
    await refreshLendingPartners();
  });

  // The pre-line setting keeps line breaks that are in the text, so a detail made of several lines
  // stays readable. Breaks count towards the clamp as well as wrapped lines.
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
  // For text that must stay on one line: it ends in an ellipsis when too wide, and the extra style
  // wins over the theme's.
  const oneLine = (text: string, extra: CSSProperties = {}) => (
    <p style={{ margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...cssTextStyle(theme.bodyMedium), ...extra }}>
      {text}
    </p>
  );
  const grey = { color: cssColor(theme.secondaryText) };
  const heading = (text: string) => <h3 style={{ margin: 0, ...cssTextStyle(theme.titleSmall) }}>{text}</h3>;
  // Gives its items equal widths, however many are passed. Index keys are enough because the calls
  // pass their items in a fixed order.
  const row = (...items: ReactNode[]) => (
    <div style={{ display: 'flex', gap: 8 }}>
      {items.map((item, index) => (
        <div key={index} style={{ flex: 1, minWidth: 0 }}>
          {item}
        </div>
      ))}
    </div>
  );
  // Every field but the note takes a decimal keyboard, so a new text field would need its own case
  // here.
  const field = (name: ReferralField, label: string, hint?: string) => (
    <FormTextField
      label={label}
      hint={hint}
      keyboard={name === 'lrNote' ? 'text' : 'decimal'}
      controller={model.fields.controllers[name]}
      focusNode={model.fields.focusNodes[name]}
      onChanged={storeAfterTyping(state, name, `_model.${CONTROLLER_NAME[name]}`, safeSetState)}
    />
  );

  // The common ending for step and send. The key is the action or channel name, so those names
  // must not clash, or one answer would overwrite the other in results.
  const show = (key: string, result: string) =>
    safeSetState(() => {
      model.results[key] = result;
      // A successful step empties the stored note; the field shows that, so it is what goes next.
      model.fields.controllers.lrNote.text = state.lrNote;
      showMessageBar(result);
    });
  // The action string is both what is sent and the key its answer is filed under. Because the
  // await sits in the argument list, show runs after the update has finished, and so reads the
  // note as the update left it.
  const step = (label: string, action: string, primary = true) => (
    <OvButtonWidget
      text={label}
      onPressed={async () => show(action, await updateLoanReferral(action))}
      options={primary ? primaryButtonOptions(48) : outlinedButtonOptions(undefined, 48, Infinity)}
    />
  );
  // Works like step but calls sendReferralToPartner, with the channel in place of the action.
  // Sending is thus separate from the 'refer' step.
  const send = (label: string, channel: string) => (
    <OvButtonWidget
      text={label}
      onPressed={async () => show(channel, await sendReferralToPartner(channel))}
      options={outlinedButtonOptions(undefined, 48, Infinity)}
    />
  );

  // Copies what the panel needs from the tapped card. The status matters most, since it decides
  // which buttons the panel offers.
  const select = (card: ReferralRowStruct) =>
    safeSetState(() => {
      state.selReferralId = card.id;
      state.selReferralTitle = card.title;
      state.selReferralStatus = card.status;
      state.selReferralDetail = card.detail;
      // Clears the partner picked for the previous referral, so it cannot carry over to this one.
      // Tapping the same card again clears the pick too.
      state.refPartnerId = '';
      state.refPartnerName = '';
      // Nothing on this page sets this back to false, so changing the filter does not by itself
      // close the panel.
      state.referralSelected = true;
    });
  // Only remembers the pick; nothing is sent until 'Refer to this partner' is pressed. The name is
  // stored as well because the panel repeats it under the list to show who is chosen.
  const choosePartner = (partner: PartnerRowStruct) =>
    safeSetState(() => {
      state.refPartnerId = partner.id;
      state.refPartnerName = partner.name;
    });

  // The whole card is a button. In its style, all: 'unset' has to come first, since it would wipe
  // out display, cursor and minHeight if it followed them.
  const applicationCard = (card: ReferralRowStruct, index: number) => (
    <button
      key={`${card.id}-${index}`}
      type="button"
      onClick={() => select(card)}
      style={{ all: 'unset', display: 'block', cursor: 'pointer', minHeight: 48 }}
    >
      <InfoCard>
        {oneLine(card.title, cssTextStyle(theme.titleSmall))}
        {lines(card.statusLabel, 2, { color: cssColor(theme.primary) })}
        {lines(card.requestLine, 2)}
        {lines(card.offerLine, 2)}
        {lines(card.moneyLine, 2, grey)}
      </InfoCard>
    </button>
  );
  // Tapping picks the partner without submitting anything. As in the application card, the reset
  // comes before the styles that must survive it.
  const partnerCard = (partner: PartnerRowStruct, index: number) => (
    <button
      key={`${partner.id}-${index}`}
      type="button"
      onClick={() => choosePartner(partner)}
      style={{
        all: 'unset',
        display: 'block',
        cursor: 'pointer',
        minHeight: 48,
        padding: '8px 12px',
        borderRadius: 8,
        border: `1px solid ${cssColor(theme.alternate)}`,
      }}
    >
      {oneLine(partner.name)}
      {oneLine(partner.commissionLabel, grey)}
    </button>
  );

  const status = state.selReferralStatus;
  // The status decides the sections. For example, 'Referred' still offers the partner list, adds
  // the send buttons and the offer form, but hides the staff decline step. 'Offered' has no step,
  // as the owner must answer. 'Disbursed' shows the overdue and closing steps plus 'Commission
  // received', which stays for 'Repaid' and 'Defaulted'. A status that matches no case leaves just
  // the title, detail and note.
  const panel = (
    <InfoCard>
      {lines(state.selReferralTitle, 2, cssTextStyle(theme.titleMedium))}
      {lines(state.selReferralDetail, 14)}
      {field('lrNote', 'Note / reason', 'Needed to decline')}
      {(status === 'Submitted' || status === 'Referred') && (
        <>
          {heading('Choose a lending partner')}
          {state.partnerRows.filter((partner) => partner.isActive).map(partnerCard)}
          {oneLine(state.refPartnerName)}
          {step('Refer to this partner', 'refer')}
          {status === 'Submitted' && step('Decline (not suitable)', 'decline', false)}
        </>
      )}
      {status === 'Referred' && (
        <>
          {row(send('WhatsApp partner', 'whatsapp'), send('Email partner', 'email'))}
          <hr style={{ width: '100%', border: 0, borderTop: `1px solid ${cssColor(theme.alternate)}`, margin: 0 }} />
          {heading("Partner's answer")}
          {row(field('lrOfferAmount', 'Amount offered'), field('lrOfferRate', 'Interest % a month', 'e.g. 4'))}
          {row(field('lrOfferMonths', 'Months'), field('lrOfferTotal', 'Total to repay', 'Blank = flat interest'))}
          {step('Record offer', 'offer')}
          {step('Partner declined', 'partner_decline', false)}
        </>
      )}
      {status === 'Offered' && lines('Waiting for the owner to accept or decline the offer in their app.', 3, grey)}
      {status === 'Accepted' && (
        <>
          {field('lrDisburseAmount', 'Amount paid out', 'Blank = the offer amount')}
          {step('Mark paid out (commission due)', 'disburse')}
        </>
      )}
      {status === 'Disbursed' && (
        <>
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
            <div style={{ flex: 1, minWidth: 0 }}>{field('lrOverdueDays', 'Days overdue')}</div>
            <div style={{ width: 96 }}>{step('Save', 'overdue', false)}</div>
          </div>
          {row(step('Fully repaid', 'repaid'), step('Defaulted', 'defaulted', false))}
        </>
      )}
      {(status === 'Disbursed' || status === 'Repaid' || status === 'Defaulted') && step('Commission received', 'commission_paid')}
    </InfoCard>
  );

  return (
    <PageScaffold title="Loan Referrals" centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        {lines(
          "Travemo does not lend. Owners apply here; you refer them to a lending partner, record the partner's offer, and collect the commission once the loan is paid out.",
          3,
          grey,
        )}
        <div style={{ padding: 12, borderRadius: 8, background: '#E8F5E9', minHeight: 20 }}>
          {lines(state.referralSummaryLabel, 2)}
        </div>
        <OvButtonWidget
          text="Lending partners"
          icon={<OvIcon name="handshake" size={20} color={theme.primary} />}
          onPressed={() => router.pushNamed('LendingPartnersPage')}
          options={outlinedButtonOptions(undefined, 48, Infinity)}
        />
        {FILTER_ROWS.map((buttons, index) => (
          <div key={index} style={{ display: 'flex', gap: 8 }}>
            {buttons.map(([label, filter]) => (
              <div key={filter} style={{ flex: 1, minWidth: 0 }}>
                <OvButtonWidget
                  text={label}
                  onPressed={async () => {
                    // The redraw below waits for this call, so it comes after the rows for the new
                    // filter have been fetched.
                    await refreshLoanReferrals(filter);
                    safeSetState();
                  }}
                  options={outlinedButtonOptions(undefined, 48, Infinity)}
                />
              </div>
            ))}
          </div>
        ))}
        {oneLine(state.referralFilter, grey)}
        {state.referralRows.map(applicationCard)}
        {state.referralSelected && panel}
      </div>
    </PageScaffold>
  );
}
