/*
 * Shows retention milestones as a read-only list of cards. After the first frame it calls
 * refreshMilestones, then draws whatever state.milestoneRows holds, through a windowed list. There
 * are no buttons or fields, so data flows one way, from app state to the cards.
 */
import type { MilestoneRowStruct } from '../../backend/schema/structs/milestone_row_struct.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { coloured, OneLine, SplitLine, StaffCard } from '../../components/staff_card.tsx';
import { WindowedList } from '../../components/windowed_list.tsx';
import { refreshMilestones } from '../../custom_code/actions/refresh_milestones.ts';
import { useAfterFirstFrame, usePageModel } from '../../orvane/orvane_model.ts';
import { cssTextStyle, OrvaneTheme } from '../../orvane/orvane_theme.ts';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { MilestoneAdminPageModel } from './milestone_admin_page_model.ts';

/**
 * Prints the row's labels as they come, with no formatting of amounts or dates here. The payout is
 * coloured with the theme's success colour for every row, so the colour does not signal a status.
 */
function MilestoneCard({ row }: { row: MilestoneRowStruct }) {
  const theme = OrvaneTheme.of();
  const grey = coloured(theme.secondaryText);
  return (
    <StaffCard>
      <SplitLine left={row.companyName} right={row.payoutLabel} leftStyle={theme.titleSmall} rightStyle={coloured(theme.success, theme.titleSmall)} />
      <OneLine text={row.agentName} style={theme.bodyMedium} />
      <SplitLine left={row.periodLabel} right={row.dateLabel} leftStyle={grey} rightStyle={grey} />
    </StaffCard>
  );
}

/** The latest retention milestones, read only. */
export function MilestoneAdminPageWidget() {
  // The returned model is not needed, as it holds nothing; the call just ties the model to the
  // page.
  usePageModel(() => new MilestoneAdminPageModel());
  const state = useOvAppState();
  const theme = OrvaneTheme.of();
  useAfterFirstFrame(() => refreshMilestones());
  // The column fills the page height, with the note above the list. The list's estimateSize of 100
  // is a guess at a card's height, so adjust it if the card gains or loses a line. A row with an
  // empty id falls back to its index as the key, so several such rows do not collide.
  return (
    <PageScaffold title="Retention Milestones">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ padding: '16px 16px 8px' }}>
          <p
            style={{
              margin: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              ...cssTextStyle(coloured(theme.secondaryText)),
            }}
          >
            Calculated automatically each month. Nothing here can be edited.
          </p>
        </div>
        <WindowedList
          label="Retention milestones"
          items={state.milestoneRows}
          estimateSize={100}
          gap={8}
          itemKey={(row, index) => row.id || index}
          renderItem={(row) => <MilestoneCard row={row} />}
          style={{ padding: '0 16px 16px' }}
        />
      </div>
    </PageScaffold>
  );
}
