/*
 * Shows a field agent the shops assigned to them and records a visit to the one they tap. The rows
 * are loaded into the app store after the first frame; a tap copies the shop's id and label into
 * the store, which opens the visit panel. Pressing the button sends that id with the note to the
 * action. Whether the shop is still selected afterwards decides if the note is emptied or kept.
 */
import type { MyShopRowStruct } from '../../backend/schema/structs/my_shop_row_struct.ts';
import { filledButtonOptions } from '../../components/button_styles.ts';
import { FormTextField, storeAfterTyping } from '../../components/sign_in_form.tsx';
import { PageWindowedList } from '../../components/page_windowed_list.tsx';
import { StaffCard } from '../../components/staff_card.tsx';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';
import { loadMyShops } from '../../custom_code/actions/load_my_shops.ts';
import { recordShopVisit } from '../../custom_code/actions/record_shop_visit.ts';
import { cancelDebounce } from '../../orvane/debouncer.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { AgentMyShopsPageModel } from './agent_my_shops_page_model.ts';

/**
 * Names the pending delayed write of the note. The field's handler and cancelDebounce must use the
 * same key, or the cancel would miss the write.
 */
const NOTE_KEY = '_model.shopVisitNoteFieldTextController';

/**
 * Limits text to a number of lines with an ellipsis. The four properties work only as a set, and
 * "as const" keeps their literal types so that they fit a style object.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** The field agent's shops, where each stands, and the record of a visit to one of them. */
export function AgentMyShopsPageWidget() {
  const model = usePageModel(() => new AgentMyShopsPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();
  // The theme's secondary text colour on any base style; called without an argument it uses
  // bodyMedium.
  const grey = (style = theme.bodyMedium) =>
    cssTextStyle(overrideStyle(style, { font: style, color: theme.secondaryText }));

  useSendToSalesUnless((s) => s.isAgent);
  useAfterFirstFrame(() => loadMyShops());

  // Sets the id, label and flag in one update, so the panel's heading and the id that will be sent
  // belong to the same shop.
  const choose = (shop: MyShopRowStruct) =>
    safeSetState(() => {
      state.visitCompanyId = shop.id;
      state.visitCompanyLabel = shop.label;
      state.visitShopSelected = true;
    });

  // Runs in a fixed order: stop the delayed write, copy the field into the store, send, then tidy
  // up by what the store says.
  const recordVisit = async () => {
    // A note typed just before the tap is the note sent.
    cancelDebounce(NOTE_KEY);
    // Read straight from the field, because the store may still lack the last letters typed. With
    // "Shop open" stored and "Shop open, owner present" in the field, the longer text is sent.
    state.shopVisitNote = model.shopVisitNoteFieldTextController.text;
    const result = await recordShopVisit(state.visitCompanyId, state.shopVisitNote);
    safeSetState(() => {
      // The flag is read again after the action has run. If the selection has been dropped the
      // note is finished with; if the shop is still selected the text stays, so the agent can
      // press again without retyping it.
      if (!state.visitShopSelected) model.shopVisitNoteFieldTextController.text = '';
      model.visitResult = result;
      showMessageBar(result);
    });
  };

  // The windowed list needs a height before a row is measured, hence the estimate of 80. The panel
  // follows the list and exists only while a shop is selected.
  return (
    <PageScaffold title="My Shops">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <h2 style={{ margin: 0, ...cssTextStyle(theme.titleLarge) }}>Shops assigned to you</h2>
        {/* Shown whole: cut short on a small phone it would lose what the visit is for. */}
        <p style={{ margin: 0, ...grey() }}>
          Visit each shop in person to confirm it exists and is trading, then tap it and record the visit. Travemo
          checks the CAC papers itself; your visit completes the verification.
        </p>
        <PageWindowedList
          items={state.myShopRows}
          estimateSize={80}
          gap={12}
          label="Your shops"
          itemKey={(shop, index) => `${shop.id}-${index}`}
          renderItem={(shop) => (
            <StaffCard onTap={() => choose(shop)}>
              <span style={{ ...cssTextStyle(theme.titleSmall), ...clamp(2) }}>{shop.label}</span>
              <span style={{ ...grey(theme.bodySmall), ...clamp(2) }}>{shop.statusLabel}</span>
            </StaffCard>
          )}
        />
        {state.visitShopSelected && (
          <section
            aria-label="Record a visit"
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
              padding: 12,
              borderRadius: 8,
              background: cssColor(theme.secondaryBackground),
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
            }}
          >
            <span style={{ ...cssTextStyle(theme.titleMedium), ...clamp(2) }}>{state.visitCompanyLabel}</span>
            <FormTextField
              label="Note (optional)"
              hint="e.g. Shop open, well stocked, owner present"
              controller={model.shopVisitNoteFieldTextController}
              focusNode={model.shopVisitNoteFieldFocusNode}
              onChanged={storeAfterTyping(state, 'shopVisitNote', NOTE_KEY, safeSetState)}
            />
            <OvButtonWidget
              text="I visited: the shop exists and is trading"
              onPressed={recordVisit}
              options={filledButtonOptions(undefined, 52)}
            />
          </section>
        )}
      </div>
    </PageScaffold>
  );
}
