/*
 * Shows staff the lending partners held in app state, each with a button that pauses or activates
 * it, above one form that adds or updates a partner. Form text is wired to app state by
 * storeAfterTyping, and the save action is called with no arguments, so the fields are not passed
 * along by the page. Both actions answer with a text, which is kept on the model and shown in the
 * message bar. The cards are drawn from state.partnerRows, which is also where the page expects
 * fresh rows to turn up after a refresh.
 */
import type { CSSProperties, ReactNode } from 'react';
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import { InfoCard } from '../../components/info_card.tsx';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';
import { FormTextField, primaryButtonOptions, storeAfterTyping, type FieldKeyboard } from '../../components/sign_in_form.tsx';
import type { PartnerRowStruct } from '../../backend/schema/structs/partner_row_struct.ts';
import { refreshLendingPartners } from '../../custom_code/actions/refresh_lending_partners.ts';
import { saveLendingPartner } from '../../custom_code/actions/save_lending_partner.ts';
import { toggleLendingPartner } from '../../custom_code/actions/toggle_lending_partner.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { LendingPartnersPageModel, PARTNER_FIELDS, type PartnerField } from './lending_partners_page_model.ts';

/**
 * Turns the list of pairs into a lookup from stored field to controller name, so the two names
 * stay paired in one place.
 */
const CONTROLLER_NAME = Object.fromEntries(PARTNER_FIELDS) as Record<PartnerField, string>;

/** Staff keep the lending partners that applications are referred to. */
export function LendingPartnersPageWidget() {
  // This and the calls below are hooks, so they stay at the top level, in a fixed order and ahead
  // of any early return.
  useSendToSalesUnless((state) => state.isSuperAdmin);
  const model = usePageModel(() => new LendingPartnersPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();

  // The result is not used here. Rows already in app state are drawn on the first frame, before
  // this call ends.
  useAfterFirstFrame(async () => {
    await refreshLendingPartners();
  });

  // Cuts text off after count lines. The clamp needs the box display, the vertical orientation and
  // the hidden overflow together. The extra style is spread last so that it can override the
  // theme, as grey does with the colour.
  const lines = (text: string, count: number, extra: CSSProperties = {}) => (
    <p
      style={{
        margin: 0,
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
  const grey = { color: cssColor(theme.secondaryText) };

  // One name picks the controller, the focus node and the app state key, so all three must use the
  // same PartnerField. The keyboard comes before the hint, which is why a text field with a hint
  // passes 'text' explicitly.
  const field = (name: PartnerField, label: string, keyboard: FieldKeyboard = 'text', hint?: string) => (
    <FormTextField
      label={label}
      hint={hint}
      keyboard={keyboard}
      controller={model.fields.controllers[name]}
      focusNode={model.fields.focusNodes[name]}
      onChanged={storeAfterTyping(state, name, `_model.${CONTROLLER_NAME[name]}`, safeSetState)}
    />
  );
  // Two equal columns. The zero minWidth lets a column shrink below its content's width instead of
  // pushing the other one out.
  const side = (left: ReactNode, right: ReactNode) => (
    <div style={{ display: 'flex', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{right}</div>
    </div>
  );

  // Any answer, good or bad, is shown as it comes; the form is not cleared here.
  const save = async () => {
    const result = await saveLendingPartner();
    safeSetState(() => {
      model.saveResult = result;
      showMessageBar(result);
    });
  };
  const toggle = async (row: PartnerRowStruct) => {
    // The choice is the state wanted, not the present one: an active row sends 'no' and an
    // inactive row sends 'yes'.
    const choice = row.isActive ? 'no' : 'yes';
    const result = await toggleLendingPartner(row.id, choice);
    safeSetState(() => {
      // Tests the choice fixed before the await, so the answer is filed under the action that was
      // really sent.
      if (choice === 'no') model.pauseResult = result;
      else model.activateResult = result;
      showMessageBar(result);
    });
  };

  // The index is part of the key, so rows that share an id still get distinct keys. The button
  // label and toggle both read row.isActive, which keeps 'Pause' tied to sending 'no'.
  const card = (row: PartnerRowStruct, index: number) => (
    <InfoCard key={`${row.id}-${index}`}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
        <strong
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...cssTextStyle(theme.titleSmall),
          }}
        >
          {row.name}
        </strong>
        <span style={{ ...cssTextStyle(theme.bodyMedium), color: cssColor(theme.primary) }}>{row.statusLabel}</span>
      </div>
      {lines(row.detailLine, 2)}
      {lines(row.commissionLabel, 2, grey)}
      <OvButtonWidget
        text={row.isActive ? 'Pause' : 'Activate'}
        onPressed={() => toggle(row)}
        options={outlinedButtonOptions(undefined, 48, Infinity)}
      />
    </InfoCard>
  );

  return (
    <PageScaffold title="Lending Partners">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        {lines(
          'Licensed lenders Travemo refers shops to. Commission is the % of each loan paid out that the partner pays Travemo.',
          3,
          grey,
        )}
        {state.partnerRows.map(card)}
        <hr style={{ width: '100%', border: 0, borderTop: `1px solid ${cssColor(theme.alternate)}`, margin: 0 }} />
        <h2 style={{ margin: 0, ...cssTextStyle(theme.titleMedium) }}>Add or update a partner</h2>
        {lines('To change a partner, type the same name with the new details.', 2, grey)}
        {field('lpName', 'Partner name', 'text', 'e.g. ABC Microfinance Bank')}
        {field('lpContact', 'Contact person')}
        {side(field('lpPhone', 'Phone (WhatsApp)', 'number'), field('lpCommission', 'Commission %', 'decimal', 'e.g. 2'))}
        {field('lpEmail', 'Email', 'email')}
        {side(field('lpMin', 'Smallest loan', 'number'), field('lpMax', 'Largest loan', 'number'))}
        <OvButtonWidget text="Save partner" onPressed={save} options={primaryButtonOptions(48)} />
      </div>
    </PageScaffold>
  );
}
