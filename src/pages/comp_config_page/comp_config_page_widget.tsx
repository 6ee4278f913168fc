/*
 * Lists the setting rows held in the app state, lets one be picked for editing, and passes its new
 * value on to be staged, discarded or applied. Tapping a card writes that row's key and label into
 * the shared store and opens the edit panel; typing fills compEditValue, and the stage button
 * sends all three. The pending panel depends on compHasPending alone, so it can be open with or
 * without the edit panel. All three action buttons run through one wrapper that shows the answer
 * and redraws.
 */
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import { OvAppState } from '../../app_state.ts';
import type { ConfigRowStruct } from '../../backend/schema/structs/config_row_struct.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField, primaryButtonOptions, storeAfterTyping } from '../../components/sign_in_form.tsx';
import { coloured, OneLine, SplitLine, StaffCard } from '../../components/staff_card.tsx';
import { applyConfigChanges } from '../../custom_code/actions/apply_config_changes.ts';
import { discardConfigChanges } from '../../custom_code/actions/discard_config_changes.ts';
import { refreshCompConfig } from '../../custom_code/actions/refresh_comp_config.ts';
import { stageConfigChange } from '../../custom_code/actions/stage_config_change.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { CompConfigPageModel } from './comp_config_page_model.ts';

/**
 * The span around the pending text is drawn in every case. With no pendingLabel it turns
 * transparent and loses its padding, so no coloured strip is left on the card; with one, it gets
 * the warning colour and 6 pixels on each side.
 */
function SettingCard({ row, onTap }: { row: ConfigRowStruct; onTap: () => void }) {
  const theme = OrvaneTheme.of();
  return (
    <StaffCard onTap={onTap} label={`${row.groupLabel} ${row.label}`}>
      <OneLine text={row.groupLabel} style={coloured(theme.secondaryText, theme.bodySmall)} />
      <SplitLine left={row.label} right={row.valueLabel} leftStyle={theme.bodyLarge} rightStyle={theme.titleSmall} />
      {/* Yellow as a marker behind dark text: yellow letters cannot be read on white in daylight. */}
      <span style={{ alignSelf: 'flex-start', maxWidth: '100%', borderRadius: 4, background: row.pendingLabel ? cssColor(theme.warning) : 'transparent', padding: row.pendingLabel ? '0 6px' : 0 }}>
        <OneLine text={row.pendingLabel} style={theme.bodySmall} />
      </span>
    </StaffCard>
  );
}

/** The agent pay settings in force, with changes staged on the phone and applied together. */
export function CompConfigPageWidget() {
  const model = usePageModel(() => new CompConfigPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();
  // Started after the first frame and not in the render body, where each redraw would start the
  // load again.
  useAfterFirstFrame(() => refreshCompConfig());

  // Turns an action that answers with a string into a button handler. The action is passed as a
  // function, so nothing runs before the press. Whatever text comes back is shown as it stands,
  // and the redraw follows; if the promise rejects, neither happens.
  const showing = (run: () => Promise<string>) => async () => {
    showMessageBar(await run());
    safeSetState();
  };
  // Key, label and flag change inside one update call, so the panel opens with the key and label
  // of the same row. The label is stored beside the key because the panel heading and
  // stageConfigChange read both from the state, not from the row.
  const choose = (row: ConfigRowStruct) => {
    const store = OvAppState();
    store.update(() => {
      store.compEditKey = row.fieldKey;
      store.compEditLabel = row.label;
      store.compEditing = true;
    });
  };
  // Shared by the edit panel and the pending panel. `as const` keeps 'column' a literal type;
  // widened to string, it would not fit the flexDirection type that React expects of a style.
  const panel = { display: 'flex', flexDirection: 'column', gap: 8, padding: 16, borderTop: `1px solid ${cssColor(theme.alternate)}`, background: cssColor(theme.secondaryBackground) } as const;

  return (
    <PageScaffold title="Agent Pay Settings">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div role="list" aria-label="Agent pay settings" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
          {state.configRows.map((row) => (
            <SettingCard key={row.fieldKey} row={row} onTap={() => choose(row)} />
          ))}
        </div>
        {state.compEditing && model.compEditFieldTextController && model.compEditFieldFocusNode && (
          <div style={panel}>
            <OneLine text={state.compEditLabel} style={theme.titleSmall} />
            <FormTextField
              label="New value"
              controller={model.compEditFieldTextController}
              focusNode={model.compEditFieldFocusNode}
              keyboard="decimal"
              onChanged={storeAfterTyping(state, 'compEditValue', '_model.compEditFieldTextController', safeSetState)}
            />
            <OvButtonWidget
              text="Stage this change"
              onPressed={showing(() => stageConfigChange(state.compEditKey, state.compEditLabel, state.compEditValue))}
              options={primaryButtonOptions(48)}
            />
          </div>
        )}
        {state.compHasPending && (
          <div style={panel}>
            <span style={cssTextStyle(theme.titleSmall)}>About to change</span>
            <p
              style={{
                margin: 0,
                whiteSpace: 'pre-line',
                display: '-webkit-box',
                WebkitLineClamp: 12,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                ...cssTextStyle(theme.bodyMedium),
              }}
            >
              {state.compPendingSummary}
            </p>
            <div style={{ display: 'flex', gap: 12 }}>
              <div style={{ flex: 1 }}>
                <OvButtonWidget text="Discard" onPressed={showing(discardConfigChanges)} options={outlinedButtonOptions(undefined, 48)} />
              </div>
              <div style={{ flex: 1 }}>
                <OvButtonWidget text="Apply changes" onPressed={showing(applyConfigChanges)} options={primaryButtonOptions(48)} />
              </div>
            </div>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
