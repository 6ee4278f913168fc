/*
 * Shows the sale currently held in app state and lets the user reprint its receipt, send it on
 * WhatsApp or cancel it. Both receipt buttons first go through a shared staging step, and a
 * refusal there stops the press before anything is opened or sent. The cancel reason travels from
 * the text field through a debounce into app state, where the cancel action picks it up. The
 * handlers finish with safeSetState, so the page is redrawn from the state their actions leave
 * behind.
 */
import type { CSSProperties } from 'react';
import { filledButtonOptions, outlinedButtonOptions } from '../../components/button_styles.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField } from '../../components/sign_in_form.tsx';
import { cancelSale } from '../../custom_code/actions/cancel_sale.ts';
import { markReceiptPrinted } from '../../custom_code/actions/mark_receipt_printed.ts';
import { sendReceiptWhatsApp } from '../../custom_code/actions/send_receipt_whats_app.ts';
import { stageReprint } from '../../custom_code/actions/stage_reprint.ts';
import { debounce } from '../../orvane/debouncer.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type TextStyle } from '../../orvane/orvane_theme.ts';
import { launchURL } from '../../orvane/orvane_util.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { SaleDetailPageModel } from './sale_detail_page_model.ts';

/**
 * Identifies this field's pending write in the debouncer. Keep it constant between renders and
 * different from other fields' keys, so that keystrokes here share one timer.
 */
const REASON_DEBOUNCE_KEY = '_model.cancelReasonFieldTextController';
const GAP = 8;

/**
 * The two cases need different CSS. A single line is cut with nowrap and text-overflow, which
 * can't handle several lines; for a larger count the text may wrap and is clamped after that many
 * lines. The sale items pass 2, the summary uses the default.
 */
function Line({ text, style, count = 1 }: { text: string; style: TextStyle; count?: number }) {
  const clamp: CSSProperties =
    count === 1
      ? { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: count, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return <div style={{ ...cssTextStyle(style), ...clamp }}>{text}</div>;
}

/** One sale: its summary, items, receipt buttons and, while it may still be cancelled, the cancel controls. */
export function SaleDetailPageWidget() {
  const model = usePageModel(() => new SaleDetailPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();

  /** Stages the receipt again; a refusal is shown and ends the press. */
  const staged = async (): Promise<boolean> => {
    const result = await stageReprint();
    // A refusal is recognised by the prefix 'error: ', including the space after the colon. Any
    // other answer, even an empty string, counts as staged, so the prefix has to match what
    // stageReprint returns.
    if (!result.startsWith('error: ')) return true;
    showMessageBar(result);
    return false;
  };

  // The three steps depend on their order. The receipt link is read from state after staging has
  // finished, and the sale is marked as printed after the link has been launched. Moving the mark
  // earlier would record a print for a receipt that was never opened.
  const reprint = async () => {
    if (!(await staged())) return;
    // A printer link the phone cannot open fails here, and the sale is not marked as printed.
    await launchURL(state.printReceiptUrl);
    await markReceiptPrinted(state.saleDetailId);
    safeSetState();
  };

  // Stages the receipt just as reprint does, but doesn't open the printer link or mark the sale as
  // printed. The send action takes no arguments, and its answer is shown word for word whether it
  // went well or not.
  const sendWhatsApp = async () => {
    if (!(await staged())) return;
    model.whatsAppResult = await sendReceiptWhatsApp();
    showMessageBar(model.whatsAppResult);
    safeSetState();
  };

  // Sends the reason stored in app state together with the sale's id. The answer is kept in the
  // model and shown unchanged; whether the cancel controls remain afterwards depends on
  // saleCanBeCancelled at the redraw.
  const cancel = async () => {
    model.cancelResult = await cancelSale(state.saleDetailId, state.saleCancelReason);
    showMessageBar(model.cancelResult);
    safeSetState();
  };

  const grey = overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText });
  // Shared by the summary and the item boxes so that they look alike; each adds its own layout
  // keys after the spread.
  const card: CSSProperties = {
    padding: '12px 14px',
    borderRadius: 10,
    border: `1px solid ${cssColor(theme.alternate)}`,
    background: cssColor(theme.secondaryBackground),
  };

  // The page fills the full height and the item list takes what the other parts leave (flex 1 1
  // 0), scrolling inside itself so the buttons stay in place below a long sale. Its 48 pixel
  // minimum keeps it from vanishing on a short screen, and flex none on the items stops them from
  // being squeezed instead of scrolled. The index in each key separates two identical item lines.
  return (
    <PageScaffold title="Sale" centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, height: '100%', padding: '8px 12px', boxSizing: 'border-box' }}>
        <section aria-label="Sale summary" style={{ ...card, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <Line text={state.saleDetailDateLabel} style={grey} />
          <Line text={state.saleDetailTotalLabel} style={overrideStyle(theme.headlineSmall, { font: theme.headlineSmall })} />
          <Line text={state.saleDetailPaymentStatus} style={overrideStyle(theme.bodyMedium, { font: theme.bodyMedium })} />
          <Line text={state.saleDetailItemCount} style={grey} />
          <Line text={state.saleDetailStatusLabel} style={overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.error })} />
        </section>
        <h2 style={{ margin: '4px 0 0', ...cssTextStyle(overrideStyle(theme.titleMedium, { font: theme.titleMedium })) }}>Items</h2>
        <div role="list" aria-label="Items" style={{ flex: '1 1 0', minHeight: 48, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: GAP }}>
          {state.saleDetailLines.map((line, index) => (
            <div key={`${index}|${line}`} role="listitem" style={{ ...card, flex: 'none' }}>
              <Line text={line} count={2} style={overrideStyle(theme.bodyMedium, { font: theme.bodyMedium })} />
            </div>
          ))}
        </div>
        <OvButtonWidget text="Reprint receipt" onPressed={reprint} options={outlinedButtonOptions()} />
        <OvButtonWidget
          text="Send receipt on WhatsApp"
          icon={<OvIcon name="chat" size={20} />}
          onPressed={sendWhatsApp}
          options={filledButtonOptions(theme.success)}
        />
        {state.saleCanBeCancelled && (
          <>
            <FormTextField
              label="Reason for cancelling (required)"
              hint="Wrong item, wrong price..."
              controller={model.cancelReasonFieldTextController}
              focusNode={model.cancelReasonFieldFocusNode}
              onChanged={(text) =>
                debounce(REASON_DEBOUNCE_KEY, () => {
                  // Runs when the debounce fires, not on each keystroke. The write is wrapped in
                  // state.update, and cancel() reads the reason from here rather than from the
                  // text controller.
                  state.update(() => {
                    state.saleCancelReason = text;
                  });
                  safeSetState();
                })
              }
            />
            <OvButtonWidget text="Cancel this sale" onPressed={cancel} options={filledButtonOptions(theme.error)} />
          </>
        )}
      </div>
    </PageScaffold>
  );
}
