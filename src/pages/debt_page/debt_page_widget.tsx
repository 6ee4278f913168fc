/*
 * Draws a shop's debts in two views switched by state.debtSelected: the list with its reminders,
 * and one debt with its payments and an amount field. Tapping a card copies the debt's id and name
 * into the shared state and loads its payments; typing fills debtPaymentAmount, which
 * recordPayment sends. A reminder takes another path: it is kept in local state while a dialog
 * shows its message, and a yes opens the SMS link and then marks it reminded. The lists are read
 * from the shared state, not from what the loading calls return.
 */
import { QuestionDialog } from '../../components/question_dialog.tsx';
import { useRef, useState, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { DebtReminderStruct } from '../../backend/schema/structs/debt_reminder_struct.ts';
import type { DebtSummaryStruct } from '../../backend/schema/structs/debt_summary_struct.ts';
import { storeNumberAfterTyping } from '../../components/number_field.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField } from '../../components/sign_in_form.tsx';
import { reminderSmsLink } from '../../custom_code/actions/debt_reminder.ts';
import { fullyPaidLabel } from '../../custom_code/actions/debt_rows.ts';
import { loadDebtPayments } from '../../custom_code/actions/load_debt_payments.ts';
import { markDebtReminded } from '../../custom_code/actions/mark_debt_reminded.ts';
import { recordDebtPayment } from '../../custom_code/actions/record_debt_payment.ts';
import { refreshDebtList } from '../../custom_code/actions/refresh_debt_list.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { insetsOnly, insetsSymmetric } from '../../orvane/insets.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type TextStyle } from '../../orvane/orvane_theme.ts';
import { launchURL } from '../../orvane/orvane_util.ts';
import { OvButtonWidget, type OvButtonOptions } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { DebtPageModel } from './debt_page_model.ts';

/**
 * A first guess in pixels, not a fixed size: DebtList measures each card it draws, so a taller
 * card moves the ones below it down instead of covering them.
 */
const CARD_HEIGHT = 116;
/**
 * The ellipsis needs the first three together: without nowrap the text would wrap, and without
 * hidden overflow textOverflow has no effect. In the cards the neighbouring figure is set to flex
 * none, so a long name is cut and the figure stays whole.
 */
const oneLine: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', minWidth: 0 };

function useStyles() {
  const theme = OrvaneTheme.of();
  // Gives a TextStyle, not CSS, so callers pass it through cssTextStyle before spreading it;
  // `title` below is converted already. Without an argument the colour is the theme's secondary
  // text.
  const small = (color = theme.secondaryText): TextStyle => overrideStyle(theme.bodySmall, { font: theme.bodySmall, color });
  return {
    theme,
    small,
    card: {
      background: '#ffffff',
      borderRadius: 10,
      padding: '10px 12px',
      boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
    } satisfies CSSProperties,
    title: cssTextStyle(overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: theme.primaryText })),
  };
}

/**
 * Returns a new object on each call, so a caller can spread it and replace one option without
 * touching other buttons, as RemindersCard does with iconPadding.
 */
function outlinedButton(theme: OrvaneTheme, height = 48): OvButtonOptions {
  return {
    textStyle: overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: theme.primary }),
    height,
    padding: insetsSymmetric(12, 0),
    color: 0xffffffff,
    iconColor: theme.primary,
    iconPadding: insetsSymmetric(0, 0),
    borderRadius: 8,
    elevation: 0,
    borderSide: { color: theme.primary, width: 1 },
  };
}

function fullWidthButton(theme: OrvaneTheme): OvButtonOptions {
  return {
    textStyle: overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: 0xffffffff }),
    height: 52,
    width: Infinity,
    padding: insetsSymmetric(16, 0),
    color: theme.primary,
    iconPadding: insetsSymmetric(0, 0),
    borderRadius: 8,
    elevation: 0,
  };
}

/**
 * The last three lines keep a minimum height of 1.3em even when their labels are empty. Cards with
 * and without a due or pending line therefore stay about equally tall, which keeps the height
 * estimate in DebtList close.
 */
function DebtCard({ debt, onOpen }: { debt: DebtSummaryStruct; onOpen: () => void }) {
  const { theme, small, card, title } = useStyles();
  // Whether a debt is paid is decided by comparing its status text with the shared fullyPaidLabel.
  // The status must be built from that same constant: any other wording, even a change of case,
  // would show the card as 'Balance' in the error colour.
  const paid = debt.statusLabel === fullyPaidLabel;
  const figureColor = cssColor(paid ? theme.success : theme.error);
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{ ...card, display: 'flex', flexDirection: 'column', gap: 2, width: '100%', border: 'none', textAlign: 'left', cursor: 'pointer' }}
    >
      <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8, width: '100%' }}>
        <span style={{ ...title, ...oneLine }}>{debt.customerName}</span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', color: figureColor, flex: 'none' }}>
          <span style={{ ...cssTextStyle(small()), color: figureColor }}>{paid ? fullyPaidLabel : 'Balance'}</span>
          <span style={{ ...title, color: figureColor }}>{debt.balanceLabel}</span>
        </span>
      </span>
      <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8, width: '100%' }}>
        <span style={{ ...cssTextStyle(small()), ...oneLine }}>{debt.debtType}</span>
        <span style={{ ...cssTextStyle(small()), flex: 'none' }}>{debt.dateLabel}</span>
      </span>
      <span style={{ ...cssTextStyle(small(theme.primaryText)), ...oneLine, minHeight: '1.3em' }}>{debt.paidLabel}</span>
      <span style={{ ...cssTextStyle(small()), ...oneLine, minHeight: '1.3em' }}>{debt.dueLabel}</span>
      <span style={{ ...cssTextStyle(small()), ...oneLine, minHeight: '1.3em' }}>{debt.pendingLabel}</span>
    </button>
  );
}

/** The debt cards, drawn only as far as they are on screen. */
function DebtList({ debts, onOpen }: { debts: readonly DebtSummaryStruct[]; onOpen: (debt: DebtSummaryStruct) => void }) {
  // The virtualizer reads scroll position and visible height through this ref, so it has to sit on
  // the element that scrolls. On the inner div, which is as tall as the whole list, every row
  // would count as visible.
  const scroller = useRef<HTMLDivElement>(null);
  // Works out which rows are in view, plus six beyond each edge so that a quick scroll does not
  // show gaps. The inner div is given the total height, which keeps the scrollbar right although
  // cards out of view are not in the page.
  const rows = useVirtualizer({
    count: debts.length,
    getScrollElement: () => scroller.current,
    // The 8 is the paddingBottom of each row below, so the two must change together. Before
    // anything is measured a row counts as 116 + 8 = 124 pixels, and ten debts give a scroll
    // height of 1240.
    estimateSize: () => CARD_HEIGHT + 8,
    overscan: 6,
    // Position is added to the id so that keys stay unique even if ids repeat or are empty: two
    // rows with id 'a' at 3 and 4 become 'a#3' and 'a#4'. A debt that moves in the list therefore
    // gets a new key and is measured again.
    getItemKey: (index) => `${debts[index]?.id ?? ''}#${index}`,
  });
  return (
    <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="debt-list">
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((item) => {
          // Skips an index that has no debt behind it, so the card below can count on a real one.
          const debt = debts[item.index];
          if (!debt) return null;
          // measureElement finds out which row it was given from data-index, so the two attributes
          // belong together. The gap is padding and not margin because the measured height leaves
          // margins out, and the rows would then close up.
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={rows.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, paddingBottom: 8 }}
            >
              <DebtCard debt={debt} onOpen={() => onOpen(debt)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Opens no SMS app itself: View hands the reminder up to the page, which shows the message first.
 * The rows scroll inside a fixed 150 pixels, so a long list cannot push the debts off the page; at
 * 56 pixels or more each, at most two whole rows show at once.
 */
function RemindersCard({ label, reminders, onView }: { label: string; reminders: readonly DebtReminderStruct[]; onView: (r: DebtReminderStruct) => void }) {
  const { theme, small, card, title } = useStyles();
  return (
    <section style={{ ...card, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <h2 style={{ ...title, margin: 0 }}>{label}</h2>
      <p style={{ ...cssTextStyle(small()), margin: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        Tap View to read the message first. Then Send opens your SMS app with it ready — it uses your own airtime.
      </p>
      <div style={{ height: 150, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {reminders.map((reminder, index) => (
          <div key={`${reminder.id}#${index}`} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56 }}>
            <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
              <span style={{ ...cssTextStyle(theme.bodyMedium), ...oneLine }}>{reminder.customerName}</span>
              <span style={{ ...cssTextStyle(small()), ...oneLine }}>{reminder.whenLabel}</span>
            </span>
            <span style={{ ...title, color: cssColor(theme.error), flex: 'none' }}>{reminder.balanceLabel}</span>
            <OvButtonWidget
              text="View"
              icon={<OvIcon name="sms" size={18} />}
              options={{ ...outlinedButton(theme), iconPadding: insetsOnly({ end: 4 }) }}
              onPressed={() => onView(reminder)}
            />
          </div>
        ))}
      </div>
    </section>
  );
}


/** The Debt tab: what customers owe the shop and what it owes, today's reminders, and one debt's payments. */
export function DebtPageWidget() {
  const model = usePageModel(() => new DebtPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const { theme, small } = useStyles();
  // Null means no dialog. The whole reminder is kept, not just its id, so the text read in the
  // dialog and the text sent come from the same object even if the list is refreshed in between.
  const [dialogFor, setDialogFor] = useState<DebtReminderStruct | null>(null);
  useAfterFirstFrame(() => refreshDebtList());

  // Id and name are set before debtSelected, so the single-debt view opens with its heading in
  // place. Loading the payments comes last and is the only step that waits, so the view does not
  // wait for it to open.
  const openDebt = async (debt: DebtSummaryStruct) => {
    state.selectedDebtId = debt.id;
    safeSetState();
    state.selectedDebtName = debt.customerName;
    safeSetState();
    state.debtSelected = true;
    safeSetState();
    await loadDebtPayments(debt.id);
  };

  // Clears the amount in both places it lives, the number in the state and the text in the field.
  // If the number stayed, the next debt opened could be sent a payment that its empty field does
  // not show.
  const closeDebt = () => {
    state.debtSelected = false;
    state.selectedDebtId = '';
    state.debtPaymentAmount = 0;
    model.debtPaymentFieldTextController.text = '';
    safeSetState();
  };

  // The link is opened first and the reminder marked second, so one that could not be opened is
  // not marked. Marking goes by the link having opened, as the page gets no word of what is then
  // done in the SMS app.
  const sendReminder = async (reminder: DebtReminderStruct) => {
    // Building the link sits inside the try too, so an error thrown there is shown in the message
    // bar just like a failure to open it.
    try {
      await launchURL(reminderSmsLink(reminder.phone, reminder.message));
    } catch (error) {
      // Nothing reached the SMS app, so the reminder stays on today's list.
      showMessageBar(error instanceof Error ? error.message : String(error));
      return;
    }
    await markDebtReminded(reminder.id);
  };

  const recordPayment = async () => {
    // Sends the number in the state, put there by storeNumberAfterTyping, and does not read the
    // field's text again. The debt id and payment method come from the state in the same way.
    const result = await recordDebtPayment(state.selectedDebtId, state.debtPaymentMethod, state.debtPaymentAmount);
    showMessageBar(result);
    model.debtPaymentFieldTextController.text = '';
    safeSetState();
  };

  // Built once and placed after the switch between the views, so the same line stands below the
  // list and below a single debt. Null draws nothing.
  const lastUpdated =
    state.lastUpdatedLabel === '' ? null : (
      <p style={{ ...cssTextStyle(small()), margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {state.lastUpdatedLabel}
      </p>
    );

  // Only one of the two views is mounted at a time. Opening a debt removes DebtList, and going
  // back mounts it anew, at the top and with estimated heights. The amount field's controller and
  // focus node belong to the model, so they outlast the field as it comes and goes.
  return (
    <PageScaffold title="Debts" withSideMenu centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, height: '100%', boxSizing: 'border-box' }}>
        {state.debtSelected ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <OvButtonWidget text="All debts" icon={<OvIcon name="arrow_back" size={18} />} options={outlinedButton(theme)} onPressed={closeDebt} />
              <span style={{ ...cssTextStyle(theme.titleMedium), ...oneLine }}>{state.selectedDebtName}</span>
            </div>
            <h2 style={{ ...cssTextStyle(theme.titleMedium), margin: 0 }}>Payment history</h2>
            <div style={{ flex: 1, minHeight: 80, overflowY: 'auto', background: '#ffffff', borderRadius: 10, padding: 12 }}>
              {state.debtPaymentHistory.map((line, index) => (
                <p
                  key={index}
                  style={{ ...cssTextStyle(theme.bodySmall), margin: '0 0 8px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                >
                  {line}
                </p>
              ))}
            </div>
            <FormTextField
              label="Amount paid"
              hint="0"
              keyboard="number"
              controller={model.debtPaymentFieldTextController}
              focusNode={model.debtPaymentFieldFocusNode}
              onChanged={storeNumberAfterTyping(state, 'debtPaymentAmount', '_model.debtPaymentFieldTextController', safeSetState)}
            />
            <OvButtonWidget text="Record payment" options={fullWidthButton(theme)} onPressed={recordPayment} />
          </>
        ) : (
          <>
            {state.debtListNote !== '' && (
              <p style={{ ...cssTextStyle(theme.bodySmall), margin: 0, padding: 12, borderRadius: 8, background: '#fff4d6' }}>
                {state.debtListNote}
              </p>
            )}
            {state.debtRemindersLabel !== '' && (
              <RemindersCard label={state.debtRemindersLabel} reminders={state.debtReminders} onView={setDialogFor} />
            )}
            <DebtList debts={state.debtList} onOpen={(debt) => void openDebt(debt)} />
          </>
        )}
        {lastUpdated}
      </div>
      {dialogFor && (
        <QuestionDialog
          title="Reminder message"
          text={dialogFor.message}
          answers={[
            { label: 'Not now', answer: false },
            { label: 'Send SMS', answer: true },
          ]}
          onAnswer={(send) => {
            // Closes the dialog on either answer. The next line can still use dialogFor, because
            // within this handler it is the constant of the render that drew the dialog; setting
            // the state changes only what later renders see.
            setDialogFor(null);
            if (send) void sendReminder(dialogFor);
          }}
        />
      )}
    </PageScaffold>
  );
}
