/*
 * Draws the product form in a shape chosen by two stored ids: a name typed by hand, a catalogue
 * pick with an optional size, or an existing product with name and unit read-only. Typing lands in
 * the model's controllers at once but reaches the app state through debounced handlers, so
 * `flushFields` has to close that gap before a save. Save and remove wait for their actions, show
 * the answer, and leave the page only when it equals a known success text. Removing asks first,
 * through a dialog that resolves a promise kept in component state.
 */
import { QuestionDialog } from '../../components/question_dialog.tsx';
import { useState } from 'react';
import { filledButtonOptions, outlinedButtonOptions } from '../../components/button_styles.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField } from '../../components/sign_in_form.tsx';
import { pickCatalogSuggestion } from '../../custom_code/actions/pick_catalog_suggestion.ts';
import { productRemoved, removeProduct } from '../../custom_code/actions/remove_product.ts';
import { productAdded, productUpdated, saveProduct } from '../../custom_code/actions/save_product.ts';
import { suggestCatalogProducts } from '../../custom_code/actions/suggest_catalog_products.ts';
import { cancelDebounce, debounce } from '../../orvane/debouncer.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { readDecimal } from '../../orvane/number_field.ts';
import { OrvaneDropDown } from '../../orvane/orvane_drop_down.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { ProductFormPageModel, UNITS } from './product_form_page_model.ts';

/**
 * Each key ties a field's pending debounced call to the `cancelDebounce` in `flushFields`. The
 * keys must differ, or typing in one field would replace the waiting update of another.
 */
const NAME_KEY = '_model.productNameFieldTextController';
const SIZE_KEY = '_model.catalogPickedSizeTextController';
const PRICE_KEY = '_model.productPriceFieldTextController';

/**
 * This tells the user what `removeProduct` will do, so a change to how removal works has to be
 * carried into this wording.
 */
const removeQuestion =
  'If it was never sold or stocked, it is deleted. If it was, it is stopped: hidden from your lists but kept so your records stay correct. You can bring it back from "Stopped products" on the Stock page.';


/**
 * Stands in for an input where an existing product's name and unit are shown. They cannot be
 * edited here, yet the save still passes both from the app state.
 */
function ReadOnlyBox({ caption, value }: { caption: string; value: string }) {
  const theme = OrvaneTheme.of();
  return (
    <div style={{ padding: '10px 12px', borderRadius: 8, background: cssColor(theme.alternate) }}>
      <div style={cssTextStyle(overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText }))}>{caption}</div>
      <div style={cssTextStyle(theme.titleSmall)}>{value}</div>
    </div>
  );
}

/** Adds a product, or changes an existing product's selling price in the acting branch; the owner removes one. */
export function ProductFormPageWidget() {
  const model = usePageModel(() => new ProductFormPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();
  // Holds the resolve function `remove` is waiting on, or null when no question is open.
  const [askRemove, setAskRemove] = useState<((remove: boolean) => void) | null>(null);

  // An empty id means the product does not exist yet. This decides between inputs and read-only
  // boxes and hides the Remove button.
  const isNew = state.productFormId === '';
  // A catalogue id means the name came from a suggestion, so the name input gives way to the
  // picked name and a size field.
  const picked = state.productFormCatalogId !== '';

  const storePrice = (text: string) => {
    const price = readDecimal(text);
    // Text that does not read as a number leaves the last good price in place: with 1200 stored,
    // typing "1,500" keeps 1200. `flushFields` is what stops that hidden price from being saved.
    if (price === null) return;
    state.productFormPrice = price;
    safeSetState();
  };

  /**
   * What is typed but not yet copied into the store goes in now, so the save sends what is shown.
   * Returns the price shown, or 0 when the field does not read as a number: the stored price is
   * then not what the user sees, and the save refuses it rather than sending it unseen.
   */
  const flushFields = (): number => {
    // The fields are read directly below, so the waiting updates are dropped. Left alone, they
    // would fire during or after the save, and the one for the name would also start another
    // suggestion lookup.
    cancelDebounce(NAME_KEY);
    cancelDebounce(SIZE_KEY);
    cancelDebounce(PRICE_KEY);
    // The name input counts only while it is on screen. For a picked or existing product its
    // controller may still hold old text, such as the few letters typed before the pick, which
    // would overwrite the real name.
    if (isNew && !picked) state.productFormName = model.productNameFieldTextController.text;
    // The size has a field only for a picked product, so for other products the stored size is
    // left untouched.
    if (picked) state.productFormCatalogSize = model.catalogPickedSizeTextController.text;
    const price = readDecimal(model.productPriceFieldTextController.text);
    // With "1,500" in the field over a stored 1200, this returns 0 and the store keeps 1200.
    if (price === null) return 0;
    state.productFormPrice = price;
    return price;
  };

  const save = async () => {
    // Must come before the save call, whose arguments are read from the state it fills. The price
    // is taken from the return value instead, as the stored one may differ from what the field
    // shows.
    const price = flushFields();
    model.lastSaveResult = await saveProduct(state.productFormId, state.productFormName, state.productFormUnit, price);
    showMessageBar(model.lastSaveResult);
    // Success is recognised by comparing with the texts `saveProduct` exports. With any other
    // answer the user stays on the form with the entries intact and the reason in the message bar.
    // Success leads to the purchase page, where stock is added, since a product starts at zero.
    if (model.lastSaveResult === productAdded || model.lastSaveResult === productUpdated) router.pushNamed('NewPurchasePage');
    safeSetState();
  };

  const remove = async () => {
    // The extra arrow makes React store `resolve` as the state. Given directly, it would be taken
    // for an updater and called on the spot, ending the wait without an answer.
    const yes = await new Promise<boolean>((resolve) => setAskRemove(() => resolve));
    setAskRemove(null);
    // "Keep it" skips the action, so nothing is removed, no message is shown and the form stays
    // open.
    if (yes) {
      model.lastRemoveResult = await removeProduct(state.productFormId);
      showMessageBar(model.lastRemoveResult);
      // Leaves the form only after a confirmed removal, as the product it shows is then no longer
      // one to edit. Any other answer keeps the page open under its message.
      if (model.lastRemoveResult === productRemoved) router.pushNamed('StockPage');
    }
    safeSetState();
  };

  const changePick = () => {
    // Emptying the id is what makes `picked` false and brings the name input back for a new
    // product.
    state.update(() => (state.productFormCatalogId = ''));
    state.update(() => (state.productFormCatalogName = ''));
    state.update(() => (state.productFormCatalogSize = ''));
    // The controller has to be emptied along with the stored size. Otherwise the next pick would
    // open with the old size, say "400g", and `flushFields` would write it back into the state on
    // save.
    model.catalogPickedSizeTextController.text = '';
  };

  const caption = cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText }));

  // The typed-name block and the picked block exclude each other, while the unit choice shows for
  // both kinds of new product. Suggestion keys include the index, so the same name listed twice
  // does not clash. Remove needs both an admin and an existing product.
  return (
    <PageScaffold title="Product">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
        {isNew && !picked && (
          <>
            <FormTextField
              label="Product name"
              hint="Start typing, e.g. Peak, Indomie, Velmora"
              controller={model.productNameFieldTextController}
              focusNode={model.productNameFieldFocusNode}
              onChanged={(text) =>
                debounce(NAME_KEY, () => {
                  // The name is stored and redrawn first, so it does not wait for the lookup. The
                  // lookup runs on its own, and the page is redrawn once more when it ends so that
                  // new suggestions appear.
                  state.productFormName = text;
                  safeSetState();
                  void suggestCatalogProducts(text).then(() => safeSetState());
                })
              }
            />
            {state.catalogSuggestions.length > 0 && (
              <div aria-label="Catalogue suggestions" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                {state.catalogSuggestions.map((name, index) => (
                  <button
                    key={`${index}|${name}`}
                    type="button"
                    onClick={() => void pickCatalogSuggestion(name).then(() => safeSetState())}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      minHeight: 48,
                      padding: '0 12px',
                      borderRadius: 8,
                      border: `1px solid ${cssColor(theme.alternate)}`,
                      background: cssColor(theme.secondaryBackground),
                      textAlign: 'left',
                      cursor: 'pointer',
                    }}
                  >
                    <OvIcon name="add_circle_outline" size={22} color={theme.primary} />
                    <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', ...cssTextStyle(theme.bodyLarge) }}>
                      {name}
                    </span>
                  </button>
                ))}
              </div>
            )}
          </>
        )}
        {picked && (
          <>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '8px 8px 8px 12px',
                borderRadius: 8,
                background: cssColor(0xffe6f2ea),
                border: `1px solid ${cssColor(theme.primary)}`,
              }}
            >
              <OvIcon name="check_circle" size={22} color={theme.primary} />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  ...cssTextStyle(theme.titleSmall),
                }}
              >
                {state.productFormCatalogName}
              </span>
              <OvButtonWidget text="Change" onPressed={changePick} options={outlinedButtonOptions(theme.primary, 48, 96)} />
            </div>
            <FormTextField
              label="Size or type (optional)"
              hint="e.g. 400g, small tin, sachet, 50kg"
              controller={model.catalogPickedSizeTextController}
              focusNode={model.catalogPickedSizeFocusNode}
              onChanged={(text) =>
                debounce(SIZE_KEY, () => {
                  // Runs only after a pause in typing; a save made sooner takes the text from the
                  // controller instead.
                  state.productFormCatalogSize = text;
                  safeSetState();
                })
              }
            />
          </>
        )}
        {!isNew && <ReadOnlyBox caption="Product name" value={state.productFormName} />}
        {isNew && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span style={caption}>Unit: how do you sell it? (carton, pack, pieces, bag…)</span>
            <OrvaneDropDown
              label="Unit"
              controller={model.unitDropDownValueController}
              options={UNITS}
              onChanged={(unit) => {
                // A choice is one event, so it goes into the model and the app state at once, and
                // `flushFields` has no unit to copy. A cleared choice arrives as null and is
                // stored as an empty text, because the state holds the unit as a string.
                safeSetState(() => (model.unitDropDownValue = unit));
                state.productFormUnit = unit ?? '';
                safeSetState();
              }}
            />
          </div>
        )}
        {!isNew && <ReadOnlyBox caption="Measurement Unit" value={state.productFormUnit} />}
        <FormTextField
          label="Selling price"
          hint="0"
          keyboard="number"
          controller={model.productPriceFieldTextController}
          focusNode={model.productPriceFieldFocusNode}
          onChanged={(text) => debounce(PRICE_KEY, () => storePrice(text))}
        />
        <span style={{ ...caption, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          Stock starts at zero. Add stock by logging a purchase.
        </span>
        <OvButtonWidget text="Save product" onPressed={save} options={filledButtonOptions()} />
        {state.isAdmin && !isNew && (
          <OvButtonWidget
            text="Remove product"
            onPressed={remove}
            icon={<OvIcon name="delete_outline" size={22} />}
            options={outlinedButtonOptions(theme.error)}
          />
        )}
      </div>
      {askRemove && (
        <QuestionDialog
          title="Remove this product?"
          text={removeQuestion}
          answers={[
            { label: 'Keep it', answer: false },
            { label: 'Remove', answer: true, color: OrvaneTheme.of().error },
          ]}
          onAnswer={askRemove}
        />
      )}
    </PageScaffold>
  );
}
