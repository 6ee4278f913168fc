/*
 * Shows the earning rows in the app state as a windowed list of cards, under a field that loads
 * another period. refreshEarnings runs once on opening and again when typing in the field pauses,
 * and the cards are drawn from state.earningRows. A card's buttons call back into the page, which
 * runs the action for that row, keeps the answer on the model, shows it and redraws.
 */
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import type { EarningRowStruct } from '../../backend/schema/structs/earning_row_struct.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField, primaryButtonOptions } from '../../components/sign_in_form.tsx';
import { coloured, OneLine, SplitLine, StaffCard } from '../../components/staff_card.tsx';
import { WindowedList } from '../../components/windowed_list.tsx';
import { approveEarning } from '../../custom_code/actions/approve_earning.ts';
import { markRetentionChampion } from '../../custom_code/actions/mark_retention_champion.ts';
import { refreshEarnings } from '../../custom_code/actions/refresh_earnings.ts';
import { debounce } from '../../orvane/debouncer.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { OrvaneTheme } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { EarningsReviewPageModel } from './earnings_review_page_model.ts';

/**
 * Both callbacks arrive already tied to their row, so the card never has to choose which id an
 * action needs.
 */
interface EarningCardProps {
  row: EarningRowStruct;
  onApprove: () => Promise<void>;
  onChampion: () => Promise<void>;
}

/**
 * Approve is drawn only when row.canApprove is set. Both buttons stretch with flex 1, so they
 * share the width equally, and Champion alone takes all of it. The four part lines have a fixed
 * order, which makes the index good enough as their key.
 */
function EarningCard({ row, onApprove, onChampion }: EarningCardProps) {
  const theme = OrvaneTheme.of();
  return (
    <StaffCard>
      <SplitLine left={row.agentName} right={row.totalLabel} leftStyle={theme.titleSmall} rightStyle={theme.titleSmall} />
      {[row.baseLabel, row.onboardingLabel, row.milestoneLabel, row.loanLabel].map((line, index) => (
        <OneLine key={index} text={line} style={theme.bodyMedium} />
      ))}
      <OneLine text={row.clawbackLabel} style={coloured(theme.error)} />
      <OneLine text={row.championLabel} style={coloured(theme.success)} />
      <OneLine text={row.statusLabel} style={coloured(theme.secondaryText)} />
      <div style={{ display: 'flex', gap: 12, marginTop: 4 }}>
        {row.canApprove && (
          <div style={{ flex: 1 }}>
            <OvButtonWidget text="Approve" onPressed={onApprove} options={primaryButtonOptions(48)} />
          </div>
        )}
        <div style={{ flex: 1 }}>
          <OvButtonWidget text="Champion" onPressed={onChampion} options={outlinedButtonOptions(undefined, 48)} />
        </div>
      </div>
    </StaffCard>
  );
}

/** One month's earnings per agent, to approve and to name the month's retention champion. */
export function EarningsReviewPageWidget() {
  const model = usePageModel(() => new EarningsReviewPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  useAfterFirstFrame(() => refreshEarnings(''));

  // Takes the row and returns the handler, so calling approve(row) while drawing the list approves
  // nothing until the press. It goes by the id of the earning itself.
  const approve = (row: EarningRowStruct) => async () => {
    model.approveResult = await approveEarning(row.id);
    showMessageBar(model.approveResult);
    safeSetState();
  };
  // Built like approve, but passes agentId: the champion mark is asked for by agent, not by
  // earning. Mixing up the two ids would still compile if both are strings.
  const champion = (row: EarningRowStruct) => async () => {
    model.championResult = await markRetentionChampion(row.agentId);
    showMessageBar(model.championResult);
    safeSetState();
  };

  return (
    <PageScaffold title="Agent Earnings">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ padding: '16px 16px 8px' }}>
          <FormTextField
            label="Period (e.g. 202608)"
            controller={model.periodFieldTextController}
            focusNode={model.periodFieldFocusNode}
            keyboard="number"
            onChanged={(text) =>
              debounce('_model.periodFieldTextController', () => {
                // Each keystroke replaces the call still waiting under the same key, so typing
                // 202608 in one go loads once. The text is passed on as typed: a pause at 2026
                // sends 2026. The redraw waits for the load, so that it draws the new rows.
                void refreshEarnings(text).then(() => safeSetState());
              })
            }
          />
        </div>
        <WindowedList
          label="Agent earnings"
          items={state.earningRows}
          estimateSize={260}
          gap={8}
          itemKey={(row, index) => row.id || index}
          renderItem={(row) => <EarningCard row={row} onApprove={approve(row)} onChampion={champion(row)} />}
          style={{ padding: '0 16px 16px' }}
        />
      </div>
    </PageScaffold>
  );
}
