/*
 * Draws a sale counter and keeps its redraws few. NewSalePageWidget subscribes to a fixed list of
 * app state fields and passes them as props to the memoised NewSaleView, which passes still
 * smaller pieces to the memoised product and cart lists. Handlers go the other way: they write app
 * state or await an action, then call safeSetState, and changed values come back down as props.
 * Saving runs completeSale, shows its answer, and opens the receipt sheet if app state asks for
 * it.
 */
import { memo, useCallback, type CSSProperties } from 'react';
import type { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { OvAppState } from '../../app_state.ts';
import { numberToText } from '../../backend/schema/util/number_text.ts';
import { BranchBar } from '../../components/branch_bar.tsx';
import { filledButtonOptions, outlinedButtonOptions } from '../../components/button_styles.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { useReceiptSheet } from '../../components/receipt_sheet.tsx';
import { FormTextField } from '../../components/sign_in_form.tsx';
import { WindowedList } from '../../components/windowed_list.tsx';
import { addToCart } from '../../custom_code/actions/add_to_cart.ts';
import { completeSale } from '../../custom_code/actions/complete_sale.ts';
import { filterProducts } from '../../custom_code/actions/filter_products.ts';
import { pickCustomerSuggestion } from '../../custom_code/actions/pick_customer_suggestion.ts';
import { removeCartLineAt } from '../../custom_code/actions/remove_cart_line_at.ts';
import { suggestCustomers } from '../../custom_code/actions/suggest_customers.ts';
import { debounce } from '../../orvane/debouncer.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type TextStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppStateFields } from '../../orvane/use_app_state.ts';
import { NewSalePageModel, typedNumber } from './new_sale_page_model.ts';

const GAP = 8;
/**
 * Two cards at the estimated 68 with a gap of 6 need 2 * 68 + 6 = 142, so about two products show
 * at a time and the rest are reached by scrolling.
 */
const PRODUCT_LIST_HEIGHT = 140;
/**
 * With rows of at least 48, this shows two suggestions (96) and part of a third, a hint that the
 * list scrolls.
 */
const SUGGESTIONS_HEIGHT = 112;
/**
 * The strings are both labels and stored values; the view compares them by exact text to decide
 * which customer and amount fields to show.
 */
const PAYMENT_CHOICES = ['Paid', 'Part Pay', 'Oncredit'];
const DUE_CHOICES = ['1 week', '2 weeks', '1 month'];

/**
 * Gives the CSS that cuts a text after a number of lines. One line can use the plain ellipsis;
 * more lines need the -webkit-box form, so clamp(2) lets a cart line wrap once and cuts it after
 * that.
 */
function clamp(lines: number): CSSProperties {
  return lines === 1
    ? { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * The clamp is spread last, so its display and overflow settings win over whatever the text style
 * brings.
 */
function Text({ text, style, lines = 1 }: { text: string; style: TextStyle; lines?: number }) {
  return <div style={{ minWidth: 0, ...cssTextStyle(style), ...clamp(lines) }}>{text}</div>;
}

/** A row of choice buttons; the chosen one is filled in the primary colour. */
function ChoiceRow({ choices, chosen, onChoose, label }: { choices: string[]; chosen: string; onChoose: (choice: string) => void; label: string }) {
  const theme = OrvaneTheme.of();
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', gap: GAP, flex: 1 }}>
      {choices.map((choice) => {
        // Exactly one button is filled as long as the stored text matches a choice: with '2 weeks'
        // stored, only the middle due button is on. A text outside the list leaves all of them
        // unfilled. The same flag feeds aria-pressed, so the state is not told by colour alone.
        const on = choice === chosen;
        return (
          <button
            key={choice}
            type="button"
            aria-pressed={on}
            onClick={() => onChoose(choice)}
            style={{
              flex: 1,
              minWidth: 0,
              height: 48,
              padding: '0 4px',
              borderRadius: 8,
              border: `1.5px solid ${cssColor(on ? theme.primary : theme.alternate)}`,
              background: cssColor(on ? theme.primary : theme.secondaryBackground),
              cursor: 'pointer',
              ...cssTextStyle(overrideStyle(theme.titleSmall, { font: theme.titleSmall, fontSize: 15, color: on ? 0xffffffff : theme.primaryText })),
            }}
          >
            {choice}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The name column has a minimum width of 0 so that it can shrink. Without it, a long name held on
 * one line would widen the column and push the fixed 72 pixel button out of the card.
 */
function ProductCard({ row, onAdd }: { row: CachedProductStruct; onAdd: () => Promise<void> }) {
  const theme = OrvaneTheme.of();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: GAP,
        padding: '6px 6px 6px 12px',
        border: `1px solid ${cssColor(theme.alternate)}`,
        borderRadius: 10,
        background: cssColor(theme.secondaryBackground),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <Text text={row.productName} style={overrideStyle(theme.titleSmall, { font: theme.titleSmall })} />
        <Text text={numberToText(row.currentStock)} style={overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText })} />
      </div>
      <div style={{ flex: 'none', width: 72 }}>
        <OvButtonWidget text="Add" onPressed={onAdd} options={filledButtonOptions(theme.primary, 48)} />
      </div>
    </div>
  );
}

// The sections below take plain values, so a store change that does not touch them (each queued
// row of a sale is one) skips them: a sale at a busy counter must not redraw 2,000 products.

const ProductList = memo(function ProductList({ items, onAdd }: { items: readonly CachedProductStruct[]; onAdd: (row: CachedProductStruct) => Promise<void> }) {
  // The fixed height gives the windowed list an edge to work against inside a page that scrolls
  // itself. Keys join product id, branch id and index, so the same product listed for two branches
  // gives two distinct rows.
  return (
    <div style={{ flex: 'none', height: PRODUCT_LIST_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <WindowedList
        label="Products"
        items={items}
        estimateSize={68}
        gap={6}
        itemKey={(row, index) => `${row.id}|${row.branchId}|${index}`}
        renderItem={(row) => <ProductCard row={row} onAdd={() => onAdd(row)} />}
        style={{ padding: '0 12px' }}
      />
    </div>
  );
});

/**
 * A line is known only by its position: the index goes to onRemove, so lines must be in the order
 * in which removeCartLineAt counts them. The index in the key also keeps two lines of equal text
 * apart; after a removal, the lines below it get new keys and are mounted afresh.
 */
const CartList = memo(function CartList({ lines, onRemove }: { lines: readonly string[]; onRemove: (index: number) => Promise<void> }) {
  const theme = OrvaneTheme.of();
  return (
    <div role="list" aria-label="Items in this sale" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '0 12px' }}>
      {lines.map((line, index) => (
        <div
          key={`${index}|${line}`}
          role="listitem"
          style={{ display: 'flex', alignItems: 'center', gap: GAP, padding: '4px 4px 4px 12px', borderRadius: 10, background: cssColor(theme.secondaryBackground), border: `1px solid ${cssColor(theme.alternate)}` }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <Text text={line} lines={2} style={theme.bodyMedium} />
          </div>
          <div style={{ flex: 'none', width: 96 }}>
            <OvButtonWidget text="Remove" onPressed={() => onRemove(index)} options={outlinedButtonOptions(theme.error, 48)} />
          </div>
        </div>
      ))}
    </div>
  );
});

/** What the page shows of the store; the view is drawn again only when one of these changes. */
interface ShownState {
  /**
   * Shows the branch name row and the BranchBar together, or neither.
   */
  showBranchTools: boolean;
  actingBranchName: string;
  /**
   * Holds one of PAYMENT_CHOICES. Everything about the customer depends on it, as does the amount
   * field in the footer.
   */
  salePaymentChoice: string;
  /**
   * Swaps the two typed customer fields for a card with the name, the phone and a "Change" button.
   */
  saleCustomerPicked: boolean;
  saleCustomerName: string;
  saleCustomerContact: string;
  /**
   * Tells whether the suggestion box is drawn at all; the texts in it come from
   * customerSuggestions.
   */
  hasCustomerSuggestions: boolean;
  /**
   * Each text serves as its row's key and is all that pickCustomerSuggestion receives, so the
   * texts should differ from one another.
   */
  customerSuggestions: readonly string[];
  saleDueChoice: string;
  /**
   * memo compares props by identity, so this list and the other arrays here must be replaced, not
   * changed in place, for a change to be drawn.
   */
  visibleProducts: readonly CachedProductStruct[];
  /**
   * Finished texts, one for each cart line; the position of a text is the index used to remove it.
   */
  saleCartLines: readonly string[];
  /**
   * A finished text too: the page does no adding up of its own.
   */
  saleTotalLabel: string;
}

/**
 * The subscription list for the page. The satisfies clause rejects a name that ShownState lacks
 * but does not notice one left out, so a field added to ShownState must be added here as well or
 * its changes will not trigger a redraw.
 */
const SHOWN_FIELDS = [
  'showBranchTools',
  'actingBranchName',
  'salePaymentChoice',
  'saleCustomerPicked',
  'saleCustomerName',
  'saleCustomerContact',
  'hasCustomerSuggestions',
  'customerSuggestions',
  'saleDueChoice',
  'visibleProducts',
  'saleCartLines',
  'saleTotalLabel',
] as const satisfies readonly (keyof ShownState)[];

/**
 * The three props added here are not data to show. They should keep their identity between
 * renders, since a new function or model would make memo draw the whole view again.
 */
interface ViewProps extends ShownState {
  model: NewSalePageModel;
  safeSetState: (change?: () => void) => void;
  openReceiptSheet: () => Promise<void>;
}

/**
 * The rest pattern gathers the state values into shown, which is what the markup reads, while
 * handlers read and write the live state object.
 */
const NewSaleView = memo(function NewSaleView({ model, safeSetState, openReceiptSheet, ...shown }: ViewProps) {
  // A plain call and not a subscription: it gives handlers the current store without making the
  // view redraw on every store change.
  const state = OvAppState();
  const theme = OrvaneTheme.of();

  // Part payment leaves a debt just as full credit does, so both ask for a customer and a due
  // time. For 'Paid' this is false, and the customer fields, suggestions, customer card and due
  // row are all left out.
  const onCredit = shown.salePaymentChoice === 'Part Pay' || shown.salePaymentChoice === 'Oncredit';
  const small = overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText });

  // Builds the change handler for either customer field. Name and phone wait under different keys,
  // so typing in one does not cancel the other. Typing "Ad" as the name stores it in
  // saleCustomerName after the pause and then asks for suggestions for "Ad".
  const customerTyped = (field: 'saleCustomerName' | 'saleCustomerContact', key: string) => (text: string) =>
    debounce(key, () => {
      // Stored and redrawn before the search for suggestions, so a sale saved in the meantime
      // already carries the typed text. The second redraw follows when the search is done.
      state[field] = text;
      safeSetState();
      void suggestCustomers(text).then(() => safeSetState());
    });

  const save = async () => {
    // All five values are read from the live state at the moment of the press. Two of them, the
    // payment method and the part payment amount, are not among the shown fields, so they could
    // not be taken from the props.
    model.saveResult = await completeSale(
      state.salePaymentChoice,
      state.saleCustomerName,
      state.saleCustomerContact,
      state.salePaymentMethod,
      state.salePartPayAmount,
    );
    showMessageBar(model.saveResult);
    // The prompt flag decides here, not the save's answer. A refused save therefore opens the
    // sheet again if an earlier receipt is still waiting for the user's decision.
    if (state.showPrintPrompt) {
      // Awaited so that the redraw after it sees what the sheet changed in app state by the time
      // open settles.
      await openReceiptSheet();
      safeSetState();
    }
    // Runs with or without a receipt, so a refused save is followed by a redraw too.
    safeSetState();
  };

  // Kept by useCallback because ProductList is memoised: a new function at each render would
  // redraw the product rows whenever the total or a customer field changed. It lasts as long as
  // safeSetState keeps its identity.
  const add = useCallback(
    async (row: CachedProductStruct) => {
      // Product id and branch id go together, because the visible list can hold rows of more than
      // one branch.
      await addToCart(row.id, row.branchId);
      safeSetState();
    },
    [safeSetState],
  );

  // Stable for the same reason as add, this time for CartList. The redraw waits for the removal,
  // so the lines drawn next have their new positions.
  const remove = useCallback(
    async (index: number) => {
      await removeCartLineAt(index);
      safeSetState();
    },
    [safeSetState],
  );

  // Goes back from the customer card to the typed fields. The three writes are made in one change,
  // so no redraw comes between them that shows the card with its name already gone.
  const changeCustomer = () =>
    safeSetState(() => {
      state.saleCustomerPicked = false;
      state.saleCustomerName = '';
      state.saleCustomerContact = '';
    });

  // The upper part takes the remaining height and scrolls, while the footer keeps its own size.
  // Total, payment choice and the save button thus stay in view however long the cart becomes. The
  // amount field sits in the footer next to the choice that calls it up.
  return (
    <PageScaffold title="New Sale" centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: GAP, padding: '8px 0' }}>
          {shown.showBranchTools && (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px' }}>
                <OvIcon name="store" size={20} color={theme.primary} />
                <Text text={`Recording for: ${shown.actingBranchName}`} style={overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, fontWeight: 600 })} />
              </div>
              <BranchBar />
            </>
          )}
          <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: '0 12px' }}>
            {onCredit && !shown.saleCustomerPicked && (
              <div style={{ display: 'flex', gap: GAP }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <FormTextField
                    label="Customer name"
                    controller={model.customerFieldTextController}
                    focusNode={model.customerFieldFocusNode}
                    onChanged={customerTyped('saleCustomerName', '_model.customerFieldTextController')}
                  />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <FormTextField
                    label="Customer phone"
                    hint="080..."
                    keyboard="number"
                    controller={model.customerPhoneFieldTextController}
                    focusNode={model.customerPhoneFieldFocusNode}
                    onChanged={customerTyped('saleCustomerContact', '_model.customerPhoneFieldTextController')}
                  />
                </div>
              </div>
            )}
            {onCredit && shown.hasCustomerSuggestions && (
              <div role="listbox" aria-label="Known customers" style={{ height: SUGGESTIONS_HEIGHT, overflowY: 'auto', border: `1px solid ${cssColor(theme.alternate)}`, borderRadius: 8, background: cssColor(theme.secondaryBackground) }}>
                {shown.customerSuggestions.map((suggestion) => (
                  <button
                    key={suggestion}
                    type="button"
                    role="option"
                    aria-selected={false}
                    onClick={() => void pickCustomerSuggestion(suggestion).then(() => safeSetState())}
                    style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', minHeight: 48, padding: '0 12px', border: 'none', background: 'transparent', textAlign: 'left', cursor: 'pointer' }}
                  >
                    <OvIcon name="person" size={20} color={theme.secondaryText} />
                    <Text text={suggestion} style={theme.bodyLarge} />
                  </button>
                ))}
              </div>
            )}
            {onCredit && shown.saleCustomerPicked && (
              <div style={{ display: 'flex', alignItems: 'center', gap: GAP, padding: '4px 0 4px 8px', borderRadius: 8, background: cssColor(theme.secondaryBackground), border: `1px solid ${cssColor(theme.alternate)}` }}>
                <OvIcon name="person" size={24} color={theme.primary} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <Text text={shown.saleCustomerName} style={overrideStyle(theme.titleSmall, { font: theme.titleSmall })} />
                  <Text text={shown.saleCustomerContact} style={small} />
                </div>
                <div style={{ flex: 'none', width: 96 }}>
                  <OvButtonWidget text="Change" onPressed={changeCustomer} options={outlinedButtonOptions(theme.primary, 48)} />
                </div>
              </div>
            )}
            {onCredit && (
              <div style={{ display: 'flex', alignItems: 'center', gap: GAP }}>
                <span style={{ flex: 'none', ...cssTextStyle(theme.labelLarge) }}>Due in</span>
                <ChoiceRow label="Due in" choices={DUE_CHOICES} chosen={shown.saleDueChoice} onChoose={(choice) => safeSetState(() => (state.saleDueChoice = choice))} />
              </div>
            )}
            <FormTextField
              label="Search items"
              hint="Type a product name"
              controller={model.itemSearchFieldTextController}
              focusNode={model.itemSearchFieldFocusNode}
              onChanged={(text) => debounce('_model.itemSearchFieldTextController', () => void filterProducts(text).then(() => safeSetState()))}
            />
          </div>
          <ProductList items={shown.visibleProducts} onAdd={add} />
          <h2 style={{ margin: 0, padding: '0 12px', ...cssTextStyle(overrideStyle(theme.titleMedium, { font: theme.titleMedium })) }}>Items in this sale</h2>
          <CartList lines={shown.saleCartLines} onRemove={remove} />
        </div>
        <footer style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: GAP, padding: '8px 12px 12px', background: cssColor(theme.secondaryBackground), boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
            <span style={cssTextStyle(overrideStyle(theme.titleMedium, { font: theme.titleMedium }))}>Total</span>
            <span aria-label="Sale total" style={cssTextStyle(overrideStyle(theme.headlineSmall, { font: theme.headlineSmall, color: theme.primary }))}>
              {shown.saleTotalLabel}
            </span>
          </div>
          <ChoiceRow label="Payment" choices={PAYMENT_CHOICES} chosen={shown.salePaymentChoice} onChoose={(choice) => safeSetState(() => (state.salePaymentChoice = choice))} />
          {shown.salePaymentChoice === 'Part Pay' && (
            <FormTextField
              label="Amount paid"
              hint="0"
              keyboard="number"
              controller={model.partPayFieldTextController}
              focusNode={model.partPayFieldFocusNode}
              onChanged={(text) =>
                debounce('_model.partPayFieldTextController', () => {
                  // Typing '1500.50' stores 1500.5, while '5,000' reads as null because of the
                  // comma.
                  const amount = typedNumber(text);
                  // An unreadable text leaves the stored amount as it was and causes no redraw.
                  if (amount === null) return;
                  // Written to app state because save takes the amount from there, not from the
                  // controller.
                  state.salePartPayAmount = amount;
                  safeSetState();
                })
              }
            />
          )}
          <OvButtonWidget text="Save Sale" onPressed={save} options={filledButtonOptions(theme.primary, 52)} />
        </footer>
      </div>
    </PageScaffold>
  );
});

/** The counter: find products, build the cart, choose how the customer pays, and save the sale. */
export function NewSalePageWidget() {
  // The model is created at this level and handed down, so the view receives it as a prop like
  // everything else it needs.
  const model = usePageModel(() => new NewSalePageModel());
  // Updates that touch none of the shown fields (the queue, the sales list after a sale) skip the page.
  const state = useOvAppStateFields(SHOWN_FIELDS);
  // Redraws this outer component; the view below follows only if one of its props has changed.
  const safeSetState = useSafeSetState();
  // The sheet's state is kept out here. The view gets only the function that opens it, and the
  // sheet is drawn beside the view.
  const receiptSheet = useReceiptSheet();
  // Each shown field is passed as a separate prop, because memo compares prop by prop. Handing
  // over the whole state object would hide which field had changed.
  return (
    <>
      <NewSaleView
        model={model}
        safeSetState={safeSetState}
        openReceiptSheet={receiptSheet.open}
        showBranchTools={state.showBranchTools}
        actingBranchName={state.actingBranchName}
        salePaymentChoice={state.salePaymentChoice}
        saleCustomerPicked={state.saleCustomerPicked}
        saleCustomerName={state.saleCustomerName}
        saleCustomerContact={state.saleCustomerContact}
        hasCustomerSuggestions={state.hasCustomerSuggestions}
        customerSuggestions={state.customerSuggestions}
        saleDueChoice={state.saleDueChoice}
        visibleProducts={state.visibleProducts}
        saleCartLines={state.saleCartLines}
        saleTotalLabel={state.saleTotalLabel}
      />
      {receiptSheet.sheet}
    </>
  );
}
