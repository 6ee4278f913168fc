import { useRef, useState, type ReactNode } from 'react';
import { OvAppState } from '../app_state.ts';
import { markReceiptPrinted } from '../custom_code/actions/mark_receipt_printed.ts';
import { sendReceiptWhatsApp } from '../custom_code/actions/send_receipt_whats_app.ts';
import { OvIcon } from '../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../orvane/message_bar.tsx';
import { useRouter } from '../orvane/nav/router.tsx';
import { OrvaneModel, usePageModel, useSafeSetState } from '../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../orvane/orvane_theme.ts';
import { launchURL, unfocusOnBackgroundTap } from '../orvane/orvane_util.ts';
import { OvButtonWidget } from '../orvane/orvane_widgets.tsx';
import { filledButtonOptions, outlinedButtonOptions } from './button_styles.ts';

export class PrintReceiptSheetModel extends OrvaneModel {
  /** What the last messenger send answered. */
  whatsAppResult = '';

  initState(): void {}

  dispose(): void {}
}

/** Every way out of the sheet ends the receipt prompt; the store is written without telling the pages. */
function endPrompt(): void {
  OvAppState().showPrintPrompt = false;
}

/** "Give the customer a receipt?": to the printing app, by the messenger, or none; each way ends on the Sales tab. */
export function PrintReceiptSheetWidget({ onClose }: { onClose: () => void }) {
  const model = usePageModel(() => new PrintReceiptSheetModel());
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();
  const state = OvAppState();

  const leave = () => {
    onClose();
    router.goNamed('SalesPage');
  };

  const print = async () => {
    // A link the phone cannot open fails here: the sheet stays and nothing is marked.
    await launchURL(state.printReceiptUrl);
    await markReceiptPrinted(state.lastReceiptSaleId);
    leave();
    safeSetState();
  };

  const whatsApp = async () => {
    model.whatsAppResult = await sendReceiptWhatsApp();
    showMessageBar(model.whatsAppResult);
    endPrompt();
    safeSetState();
    leave();
  };

  const noReceipt = async () => {
    endPrompt();
    safeSetState();
    leave();
  };

  return (
    // The bottom gap keeps "No receipt" clear of the message bar that shows the new sale's id.
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 16px 72px' }}>
      <h2 style={{ margin: 0, ...cssTextStyle(overrideStyle(theme.titleLarge, { font: theme.titleLarge })) }}>
        Give the customer a receipt?
      </h2>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <OvButtonWidget text="Print" onPressed={print} options={filledButtonOptions(theme.primary, 52)} />
        </div>
        <div style={{ flex: 1 }}>
          <OvButtonWidget
            text="WhatsApp"
            icon={<OvIcon name="chat" size={20} />}
            onPressed={whatsApp}
            options={filledButtonOptions(theme.success, 52)}
          />
        </div>
      </div>
      <OvButtonWidget text="No receipt" onPressed={noReceipt} options={outlinedButtonOptions(theme.secondaryText, 52)} />
      {model.whatsAppResult !== '' && (
        <p style={{ margin: 0, ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText })) }}>
          {model.whatsAppResult}
        </p>
      )}
    </div>
  );
}

/** A sheet over the page from the bottom; a tap on the shade above it closes it. */
function BottomSheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const theme = OrvaneTheme.of();
  return (
    <div role="dialog" aria-modal="true" style={{ position: 'absolute', inset: 0, zIndex: 40, display: 'flex', flexDirection: 'column' }}>
      <div aria-hidden="true" onClick={onClose} style={{ flex: 1, background: 'rgba(0, 0, 0, 0.54)' }} />
      <div
        onPointerDown={unfocusOnBackgroundTap}
        style={{
          background: cssColor(theme.secondaryBackground),
          borderRadius: '16px 16px 0 0',
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.2)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The receipt sheet as a page opens it: `open` shows it and settles once it has closed, by one of
 * its buttons or by a tap beside it; `sheet` is what the page renders for it.
 */
export function useReceiptSheet(): { open: () => Promise<void>; sheet: ReactNode } {
  const [shown, setShown] = useState(false);
  const closed = useRef<(() => void) | null>(null);
  const close = () => {
    setShown(false);
    closed.current?.();
    closed.current = null;
  };
  const open = () =>
    new Promise<void>((resolve) => {
      closed.current = resolve;
      setShown(true);
    });
  const sheet = shown ? (
    <BottomSheet onClose={close}>
      <PrintReceiptSheetWidget onClose={close} />
    </BottomSheet>
  ) : null;
  return { open, sheet };
}
