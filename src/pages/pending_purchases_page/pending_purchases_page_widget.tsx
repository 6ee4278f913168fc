/*
 * Shows the stored purchases as cards and runs the refresh, confirm and cancel actions on them.
 * The cards are drawn from the app state; each handler waits for its action and then rebuilds the
 * page, and the answers to confirming and cancelling go to the message bar as they come.
 * Cancelling first waits on a promise whose resolve function is kept in component state and given
 * to the dialog as its answer handler. With an empty branch filter id every row is shown;
 * otherwise the row's branch name must equal the chosen name, so a purchase without a branch is
 * hidden.
 */
import { useState, type CSSProperties } from 'react';
import { BranchBar } from '../../components/branch_bar.tsx';
import { filledButtonOptions, outlinedButtonOptions } from '../../components/button_styles.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { QuestionDialog } from '../../components/question_dialog.tsx';
import { WindowedList } from '../../components/windowed_list.tsx';
import type { PendingPurchaseStruct } from '../../backend/schema/structs/pending_purchase_struct.ts';
import { cancelPurchase } from '../../custom_code/actions/cancel_purchase.ts';
import { confirmPurchase } from '../../custom_code/actions/confirm_purchase.ts';
import { refreshPendingPurchases } from '../../custom_code/actions/refresh_pending_purchases.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type StyleOverride, type TextStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { PendingPurchasesPageModel } from './pending_purchases_page_model.ts';

/**
 * Only an estimate for the windowed list, since card heights differ: the branch line depends on
 * `showBranchTools` and the button row on `canConfirm`.
 */
const CARD_HEIGHT = 196;

/**
 * The base style is passed as its own font, and `font` is left out of `change`, so a caller can
 * alter things like colour or weight but not swap the font by accident.
 */
function styled(base: TextStyle, change: Omit<StyleOverride, 'font'> = {}): CSSProperties {
  return cssTextStyle(overrideStyle(base, { font: base, ...change }));
}

/**
 * A flex item does not shrink below its content by default, so without `minWidth: 0` a long
 * product name would push the cost out of the card instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };

/** The owner's "To Confirm" list: recent purchases with their status, and Confirm or Cancel on those pending. */
export function PendingPurchasesPageWidget() {
  const model = usePageModel(() => new PendingPurchasesPageModel());
  const safeSetState = useSafeSetState();
  const state = useOvAppState();
  const theme = OrvaneTheme.of();
  // Null while no question is open. Otherwise it is the resolve function of the promise `cancel`
  // is waiting on, and its presence is what shows the dialog.
  const [askCancel, setAskCancel] = useState<((cancel: boolean) => void) | null>(null);

  // The first frame shows the rows already stored, so the page is usable before the refresh
  // answers. Unlike the Refresh button, this one shows no message.
  useAfterFirstFrame(async () => {
    await refreshPendingPurchases();
    safeSetState();
  });

  const refresh = async () => {
    await refreshPendingPurchases();
    showMessageBar('List refreshed');
    safeSetState();
  };

  const confirm = async (row: PendingPurchaseStruct) => {
    // The action answers with a text for refusals as well as for success, so it is shown without
    // being interpreted here.
    model.confirmResult = await confirmPurchase(row.id);
    showMessageBar(model.confirmResult);
    safeSetState();
  };

  const cancel = async (row: PendingPurchaseStruct) => {
    // A state setter calls a function it is given, so `resolve` is wrapped in another one. Passed
    // bare, it would be run at once with the old state, null, and the question would count as
    // answered no before anyone saw it.
    const answer = await new Promise<boolean>((resolve) => setAskCancel(() => resolve));
    // The dialog closes before the action starts, so it is gone while the cancellation runs and
    // cannot be answered twice.
    setAskCancel(null);
    if (answer) {
      model.cancelResult = await cancelPurchase(row.id);
      showMessageBar(model.cancelResult);
    }
    safeSetState();
  };

  // Rows of other branches are hidden from view, not taken out of the list.
  const shown = state.pendingPurchases.filter(
    (row) => state.branchFilterId === '' || row.branchName === state.branchFilterName,
  );
  const grey = theme.secondaryText;

  // `canConfirm`, not the status text, decides whether a card has buttons. The item key joins the
  // index to the id, so two rows with the same id still get different keys.
  return (
    <PageScaffold title="To Confirm">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, height: '100%', padding: '12px 0' }}>
        <div style={{ padding: '0 12px' }}>
          <OvButtonWidget text="Refresh" onPressed={refresh} options={outlinedButtonOptions(theme.primary)} />
        </div>
        <BranchBar />
        <WindowedList
          items={shown}
          estimateSize={CARD_HEIGHT}
          gap={8}
          label="Purchases"
          style={{ padding: '0 12px' }}
          itemKey={(row, index) => `${row.id}|${index}`}
          renderItem={(row) => (
            <article
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 4,
                padding: 12,
                borderRadius: 8,
                border: `1px solid ${cssColor(theme.alternate)}`,
                background: cssColor(theme.secondaryBackground),
              }}
            >
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <span style={{ ...oneLine, ...styled(theme.titleSmall) }}>{row.productName}</span>
                <span style={{ flex: 'none', ...styled(theme.titleSmall) }}>{row.costLabel}</span>
              </div>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <span style={{ ...oneLine, ...styled(theme.bodyMedium) }}>{row.qtyLabel}</span>
                <span style={{ flex: 'none', ...styled(theme.bodySmall, { color: grey }) }}>{row.dateLabel}</span>
              </div>
              {state.showBranchTools && <span style={styled(theme.bodySmall, { color: grey })}>{row.branchName}</span>}
              <span style={styled(theme.bodyMedium, { color: theme.error })}>{row.creditorLabel}</span>
              <span style={styled(theme.bodySmall, { color: grey })}>{row.pendingLabel}</span>
              <span style={styled(theme.bodyMedium, { fontWeight: 600 })}>{row.statusLabel}</span>
              {row.canConfirm && (
                <div style={{ display: 'flex', gap: 8, marginTop: 4 }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <OvButtonWidget text="Cancel" onPressed={() => cancel(row)} options={outlinedButtonOptions(theme.error)} />
                  </div>
                  <div style={{ flex: 2, minWidth: 0 }}>
                    <OvButtonWidget text="Confirm" onPressed={() => confirm(row)} options={filledButtonOptions(theme.primary)} />
                  </div>
                </div>
              )}
            </article>
          )}
        />
      </div>
      {askCancel && (
        <QuestionDialog
          title="Cancel this stock?"
          text="Only this stock addition is cancelled. The product and the stock it already has stay as they are."
          answers={[
            { label: 'No', answer: false },
            { label: 'Yes, cancel it', answer: true, color: theme.error },
          ]}
          onAnswer={askCancel}
        />
      )}
    </PageScaffold>
  );
}
