/*
 * Draws a page that gathers purchase lines into a list and saves them as one batch. Typed text
 * travels from a controller through a handler into app state: the three number fields and the
 * creditor after a pause, the search at once. The buttons then hand app state, not the
 * controllers' text, to the actions, whose text answers are kept on the model and shown in the
 * message bar. A product is picked and both numbers typed before a line is added, and the payment
 * choice decides which extra fields are drawn.
 */
import type { CSSProperties } from 'react';
import { BranchBar } from '../../components/branch_bar.tsx';
import { filledButtonOptions, outlinedButtonOptions } from '../../components/button_styles.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField } from '../../components/sign_in_form.tsx';
import { WindowedList } from '../../components/windowed_list.tsx';
import type { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { addToPurchaseCart } from '../../custom_code/actions/add_to_purchase_cart.ts';
import { filterProducts } from '../../custom_code/actions/filter_products.ts';
import { recalcPurchaseTotal } from '../../custom_code/actions/recalc_purchase_total.ts';
import { removePurchaseLineAt } from '../../custom_code/actions/remove_purchase_line_at.ts';
import { purchaseSavedText, savePurchaseBatch } from '../../custom_code/actions/save_purchase_batch.ts';
import { debounce } from '../../orvane/debouncer.ts';
import { readDecimal } from '../../orvane/number_field.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type StyleOverride, type TextStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { fieldKeys, NewPurchasePageModel } from './new_purchase_page_model.ts';

/**
 * These exact strings are the button text, the stored choice and the argument of
 * savePurchaseBatch. The page also compares against 'Paid' and 'Part Pay' below, so a spelling
 * changed here must change there too.
 */
const PAYMENT_CHOICES = ['Paid', 'Part Pay', 'Oncredit'] as const;
const DARK_AMBER = 0xff8a5a00;
/**
 * Pixels from the top of one product row to the next: the button is at least 60 - 4 = 56 high and
 * the list adds a gap of 4. The list area is at least 3 * 60 = 180 high, which leaves room for
 * about three rows.
 */
const PRODUCT_ROW_HEIGHT = 60;
/** Two cart rows of a thumb's height. */
const CART_LIST_HEIGHT = 96;

/**
 * Turns a theme text style into CSS with a few changes. The base is also passed as the font, and
 * the type leaves 'font' out of the changes, so a caller can alter colour or weight but not swap
 * the typeface by accident.
 */
function styled(base: TextStyle, change: Omit<StyleOverride, 'font'> = {}): CSSProperties {
  return cssTextStyle(overrideStyle(base, { font: base, ...change }));
}

/**
 * Cuts a long text with an ellipsis, which needs the clipping and the ban on wrapping together.
 * The spans that use it are children of flex boxes; a plain inline span would ignore the overflow
 * setting.
 */
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };

/** The Add Stock page: pick products, type quantity and unit cost, gather them, say how it was paid, save. */
export function NewPurchasePageWidget() {
  // The model belongs to this page and holds controllers and answers, while the purchase being
  // built lives in app state, where the actions and other pages can reach it.
  const model = usePageModel(() => new NewPurchasePageModel());
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const state = useOvAppState();
  const theme = OrvaneTheme.of();

  /** A number field's handler: stops where the text does not read as a number. */
  const onNumber = (key: string, handle: (value: number) => Promise<void> | void) => (text: string) =>
    debounce(key, () => {
      // The text is read only once the wait is over. A null result stops here, so app state keeps
      // the last number that could be read, and a half-typed entry triggers no recalculation.
      const value = readDecimal(text);
      // A handler may return a promise; void marks that nothing waits for it, since debounce is
      // given a plain callback.
      if (value !== null) void handle(value);
    });

  // Works as a pair with onUnitCost: each stores its own number, then recalculates with the other
  // one taken from app state. With 250 already stored as unit cost, typing 3 calls
  // recalcPurchaseTotal(3, 250).
  const onQuantity = onNumber(fieldKeys.quantity, async (value) => {
    // Stored before the recalculation, so a unit cost typed while that is still running already
    // finds the new quantity.
    state.purchaseQuantity = value;
    safeSetState();
    await recalcPurchaseTotal(value, state.purchaseUnitCost);
    // The second redraw comes after the await, because the first one ran before the recalculation
    // had finished.
    safeSetState();
  });
  // The argument order stays quantity first, unit cost second, although here the second one is
  // new. With 3 stored as quantity, typing 250 again gives recalcPurchaseTotal(3, 250).
  const onUnitCost = onNumber(fieldKeys.unitCost, async (value) => {
    state.purchaseUnitCost = value;
    safeSetState();
    await recalcPurchaseTotal(state.purchaseQuantity, value);
    safeSetState();
  });
  // The amount paid plays no part in the line total, so it is stored without a recalculation and
  // first used when the purchase is saved.
  const onAmountPaid = onNumber(fieldKeys.amountPaid, (value) => {
    state.purchaseAmountPaid = value;
    safeSetState();
  });
  // Free text needs no number check, so this calls debounce directly instead of going through
  // onNumber. An emptied field is stored as well.
  const onCreditor = (text: string) =>
    debounce(fieldKeys.creditor, () => {
      state.purchaseCreditorName = text;
      safeSetState();
    });
  // The list follows every keystroke: filtering the cached products costs less than a frame.
  const onSearch = (text: string) => void filterProducts(text).then(() => safeSetState());

  // Id and name must come from the same product: the id and name go together to addToPurchaseCart,
  // and the name is also drawn above the number fields so the user sees what the next line will be
  // for.
  const chooseProduct = (product: CachedProductStruct) => {
    state.purchaseProductId = product.id;
    safeSetState();
    state.purchaseProductName = product.productName;
    safeSetState();
  };

  const newProduct = () => {
    // Both form ids are set before the route is pushed, so the form page does not open with ids
    // left from an earlier use.
    state.productFormId = '';
    safeSetState();
    state.productFormCatalogId = '';
    safeSetState();
    router.pushNamed('ProductFormPage');
  };

  const addToList = async () => {
    // The answer is a text for the user, not an exception or a flag, so it goes to the message bar
    // whether the line was taken or not. The four arguments are read from app state at the moment
    // of the press.
    model.addResult = await addToPurchaseCart(
      state.purchaseProductId,
      state.purchaseProductName,
      state.purchaseQuantity,
      state.purchaseUnitCost,
    );
    showMessageBar(model.addResult);
    // Setting a controller's text here empties the visible box; the numbers in app state are
    // separate values and are not written by this line.
    model.quantityFieldTextController.text = '';
    model.unitCostFieldTextController.text = '';
    safeSetState();
  };

  // Saves the whole gathered list. The list itself is not an argument; only the payment choice,
  // creditor name and amount paid are passed.
  const save = async () => {
    model.saveResult = await savePurchaseBatch(state.purchasePaymentChoice, state.purchaseCreditorName, state.purchaseAmountPaid);
    showMessageBar(model.saveResult);
    // Success is recognised by comparing with the exact text savePurchaseBatch exports, so wording
    // and check cannot drift apart. Any other answer is shown and leaves the user on this page
    // with the entries still there to correct.
    if (model.saveResult === purchaseSavedText) router.pushNamed('StockPage');
    safeSetState();
  };

  // Decides the fields at the foot of the page. 'Paid' shows neither extra field, 'Oncredit' shows
  // only "Bought from", and 'Part Pay' shows both "Amount paid" and "Bought from".
  const choice = state.purchasePaymentChoice;
  const grey = theme.secondaryText;

  // The product list takes whatever height is left over, down to its minimum, while the purchase
  // list scrolls inside a fixed height so that a long one does not push the payment buttons away.
  // Purchase lines are removed by position, which is why the index is part of their key: two lines
  // with the same text remain two rows.
  return (
    <PageScaffold title="Add Stock" centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: '100%', padding: '8px 0 12px' }}>
        {state.showBranchTools && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px' }}>
            <OvIcon name="store" size={20} color={grey} />
            <span style={{ flex: 'none', ...styled(theme.bodyMedium, { color: grey }) }}>Recording for:</span>
            <span style={{ ...oneLine, ...styled(theme.bodyMedium, { color: theme.primary, fontWeight: 600 }) }}>
              {state.actingBranchName}
            </span>
          </div>
        )}
        <BranchBar />
        {state.lastQueryError !== '' && (
          <p
            style={{
              margin: '0 12px',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              ...styled(theme.bodySmall, { color: DARK_AMBER }),
            }}
          >
            {state.lastQueryError}
          </p>
        )}
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '0 12px' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <FormTextField
              label="Find the product"
              hint="Type a product name"
              controller={model.purchaseSearchFieldTextController}
              focusNode={model.purchaseSearchFieldFocusNode}
              onChanged={onSearch}
            />
          </div>
          <OvButtonWidget
            text="New product"
            onPressed={newProduct}
            options={{ ...outlinedButtonOptions(theme.primary), width: undefined }}
            icon={<OvIcon name="add" size={20} />}
          />
        </div>
        <div style={{ flex: '1 1 0', minHeight: 3 * PRODUCT_ROW_HEIGHT, display: 'flex', flexDirection: 'column', padding: '0 12px' }}>
          <WindowedList
            items={state.visibleProducts}
            estimateSize={PRODUCT_ROW_HEIGHT}
            gap={4}
            label="Products"
            itemKey={(product, index) => `${product.id}|${product.branchId}|${index}`}
            renderItem={(product) => (
              <button
                type="button"
                onClick={() => chooseProduct(product)}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  gap: 2,
                  width: '100%',
                  minHeight: PRODUCT_ROW_HEIGHT - 4,
                  padding: '6px 12px',
                  border: `1px solid ${cssColor(theme.alternate)}`,
                  borderRadius: 8,
                  background: cssColor(theme.secondaryBackground),
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <span style={{ display: 'flex', alignItems: 'baseline', gap: 8, width: '100%' }}>
                  <span style={{ ...oneLine, flex: '0 1 auto', ...styled(theme.bodyLarge, { fontWeight: 600 }) }}>
                    {product.productName}
                  </span>
                  <span style={{ flex: 'none', ...styled(theme.bodySmall, { color: grey }) }}>{product.stockLabel}</span>
                </span>
                <span style={{ ...oneLine, width: '100%', ...styled(theme.bodySmall, { color: grey }) }}>{product.branchName}</span>
              </button>
            )}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px' }}>
          {state.purchaseProductName !== '' && (
            <span style={{ ...oneLine, ...styled(theme.titleSmall, { color: theme.primary }) }}>{state.purchaseProductName}</span>
          )}
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <FormTextField
                label="Quantity"
                keyboard="decimal"
                controller={model.quantityFieldTextController}
                focusNode={model.quantityFieldFocusNode}
                onChanged={onQuantity}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <FormTextField
                label="Unit cost"
                keyboard="decimal"
                controller={model.unitCostFieldTextController}
                focusNode={model.unitCostFieldFocusNode}
                onChanged={onUnitCost}
              />
            </div>
            <OvButtonWidget
              text="Add to list"
              onPressed={addToList}
              options={{ ...outlinedButtonOptions(theme.primary), width: undefined }}
              icon={<OvIcon name="playlist_add" size={20} />}
            />
          </div>
          {state.purchaseTotalLabel !== '' && (
            <span style={{ ...oneLine, ...styled(theme.bodyMedium, { color: theme.primary, fontWeight: 600 }) }}>
              {state.purchaseTotalLabel}
            </span>
          )}
          {state.purchaseCartTotalLabel !== '' && (
            <div
              aria-label="Purchase list"
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 4,
                padding: '8px 4px 4px 12px',
                borderRadius: 8,
                border: `1px solid ${cssColor(theme.alternate)}`,
                background: cssColor(theme.secondaryBackground),
              }}
            >
              <span style={{ ...oneLine, ...styled(theme.titleSmall) }}>{state.purchaseCartTotalLabel}</span>
              <div style={{ height: CART_LIST_HEIGHT, overflowY: 'auto', overscrollBehavior: 'contain' }}>
                {state.purchaseCartLines.map((line, index) => (
                  <div key={`${index}|${line}`} style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 48 }}>
                    <span style={{ ...oneLine, flex: 1, ...styled(theme.bodyMedium) }}>{line}</span>
                    <button
                      type="button"
                      aria-label={`Remove ${line}`}
                      onClick={() => void removePurchaseLineAt(index).then(() => safeSetState())}
                      style={{
                        flex: 'none',
                        minWidth: 72,
                        minHeight: 48,
                        border: 'none',
                        background: 'transparent',
                        cursor: 'pointer',
                        ...styled(theme.bodySmall, { color: theme.error, fontWeight: 600 }),
                      }}
                    >
                      Remove
                    </button>
                  </div>
                ))}
              </div>
            </div>
          )}
          <div role="group" aria-label="Payment" style={{ display: 'flex', gap: 8 }}>
            {PAYMENT_CHOICES.map((option) => {
              // The comparison is with the stored text, so a stored choice outside the three
              // options fills no button.
              const chosen = option === choice;
              // The border set below replaces the one from the button style: the chosen button
              // gets none, the other two a thin neutral line in place of their text colour.
              const look = chosen ? filledButtonOptions(theme.primary) : outlinedButtonOptions(theme.primaryText);
              return (
                <div key={option} style={{ flex: 1, minWidth: 0 }}>
                  <OvButtonWidget
                    text={option}
                    options={{ ...look, borderSide: chosen ? undefined : { color: theme.alternate, width: 1 } }}
                    onPressed={() => {
                      // Only the choice changes. An amount or creditor typed earlier stays in app
                      // state, and save passes it along with the new choice.
                      state.purchasePaymentChoice = option;
                      safeSetState();
                    }}
                  />
                </div>
              );
            })}
          </div>
          {choice === 'Part Pay' && (
            <FormTextField
              label="Amount paid"
              hint="0"
              keyboard="decimal"
              controller={model.amountPaidFieldTextController}
              focusNode={model.amountPaidFieldFocusNode}
              onChanged={onAmountPaid}
            />
          )}
          {choice !== 'Paid' && (
            <FormTextField
              label="Bought from"
              controller={model.creditorFieldTextController}
              focusNode={model.creditorFieldFocusNode}
              onChanged={onCreditor}
            />
          )}
          <OvButtonWidget text="Save purchase" onPressed={save} options={filledButtonOptions(theme.primary)} />
        </div>
      </div>
    </PageScaffold>
  );
}
