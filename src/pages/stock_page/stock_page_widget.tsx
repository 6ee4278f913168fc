/*
 * Draws the stock page: sync state and search on top, the product list in the middle, stopped
 * products and purchase buttons below. The page and the list subscribe to separate sets of store
 * fields, so a search that changes visibleProducts redraws the list without the page around it.
 * Typing goes through debounce to filterProducts, and the new rows come back through the store.
 * Tapping a card writes its row into the product form's fields and then pushes ProductFormPage.
 */
import { memo, useCallback, useRef, type CSSProperties } from 'react';
import type { CachedProductStruct } from '../../backend/schema/structs/cached_product_struct.ts';
import { BranchBar } from '../../components/branch_bar.tsx';
import { filledButtonOptions, outlinedButtonOptions } from '../../components/button_styles.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField } from '../../components/sign_in_form.tsx';
import { WindowedList } from '../../components/windowed_list.tsx';
import { filterProducts } from '../../custom_code/actions/filter_products.ts';
import { refreshProductCache } from '../../custom_code/actions/refresh_product_cache.ts';
import { restoreProduct } from '../../custom_code/actions/restore_product.ts';
import { retrySyncNow } from '../../custom_code/actions/retry_sync_now.ts';
import { debounce } from '../../orvane/debouncer.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type TextStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppStateFields } from '../../orvane/use_app_state.ts';
import { StockPageModel, storeProductFormFields } from './stock_page_model.ts';

/**
 * One key for all keystrokes of this field, so that debounce can tell they belong together.
 */
const SEARCH_DEBOUNCE_KEY = '_model.stockSearchFieldTextController';
const CARD_GAP = 8;
/** Every card has room for three lines on the left and price with a two-line cost on the right. */
const CARD_HEIGHT = 84;

/**
 * Cuts text off after a number of lines. A single line uses nowrap with an ellipsis; more lines
 * need the -webkit-box clamp, because text-overflow works on one line at a time. lines(4), for
 * example, gives a WebkitLineClamp of 4 and hides what is left over.
 */
function lines(count: number): CSSProperties {
  return count === 1
    ? { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: count, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * The limit is spread after the text style, so it wins wherever both set the same property.
 * Without a count the text stays on one line.
 */
function Line({ text, style, count = 1 }: { text: string; style: TextStyle; count?: number }) {
  return <div style={{ ...cssTextStyle(style), ...lines(count) }}>{text}</div>;
}

/**
 * Null until the first card is drawn; from then on the cards share these same objects for as long
 * as the module is loaded.
 */
let cardStyles: Record<'card' | 'left' | 'right' | 'name' | 'stock' | 'low' | 'price' | 'cost', CSSProperties> | null = null;

/** The card's styles, made once: a keystroke in the search redraws every card in view. */
function productCardStyles() {
  const theme = OrvaneTheme.of();
  // Joins a text style with its line limit. Only the cost asks for two lines; the others take the
  // default of one.
  const text = (style: TextStyle, count = 1): CSSProperties => ({ ...cssTextStyle(style), ...lines(count) });
  // The object is built on the first call only, so its colours and fonts are those of the theme at
  // that moment. The left column takes the spare width, and minWidth 0 lets it shrink below the
  // length of its text, which the ellipsis needs. The right column is capped at half the card. The
  // height is the same CARD_HEIGHT that the list takes as its fixed row size, so card and list
  // must change together.
  cardStyles ??= {
    card: {
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      width: '100%',
      height: CARD_HEIGHT,
      overflow: 'hidden',
      padding: '8px 14px',
      border: `1px solid ${cssColor(theme.alternate)}`,
      borderRadius: 10,
      background: cssColor(theme.secondaryBackground),
      textAlign: 'left',
      cursor: 'pointer',
    },
    left: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
    right: { flex: 'none', maxWidth: '50%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, textAlign: 'end' },
    name: text(overrideStyle(theme.titleSmall, { font: theme.titleSmall })),
    stock: text(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText })),
    low: text(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.error, fontWeight: 600 })),
    price: text(overrideStyle(theme.titleSmall, { font: theme.titleSmall })),
    cost: text(overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText }), 2),
  };
  return cardStyles;
}

/** One product of the list: name, stock and low-stock mark on the left; price and cost on the right. */
const ProductCard = memo(function ProductCard({ row, onOpen }: { row: CachedProductStruct; onOpen: (row: CachedProductStruct) => void }) {
  const styles = productCardStyles();
  // An empty lowStockLabel or costLabel draws no element, so the column spends no gap on a blank
  // line. The card stays 84 pixels high either way, as the list counts on.
  return (
    <button type="button" onClick={() => onOpen(row)} aria-label={row.productName} style={styles.card}>
      <div style={styles.left}>
        <div style={styles.name}>{row.productName}</div>
        <div style={styles.stock}>{row.stockLabel}</div>
        {row.lowStockLabel !== '' && <div style={styles.low}>{row.lowStockLabel}</div>}
      </div>
      <div style={styles.right}>
        <div style={styles.price}>{row.priceLabel}</div>
        {row.costLabel !== '' && <div style={styles.cost}>{row.costLabel}</div>}
      </div>
    </button>
  );
});

/**
 * Kept outside the component so that each render passes the same array.
 */
const PRODUCT_LIST_FIELDS = ['visibleProducts'] as const;

/** The listed products, on their own: a keystroke that refilters them redraws the list and nothing else. */
const ProductList = memo(function ProductList({ onOpen }: { onOpen: (row: CachedProductStruct) => void }) {
  // The memo around this component holds only while onOpen keeps its identity. With a stable
  // handler, a redraw of the page passes the list by and visibleProducts is what redraws it.
  const state = useOvAppStateFields(PRODUCT_LIST_FIELDS);
  return (
    <WindowedList
      label="Products"
      items={state.visibleProducts}
      estimateSize={CARD_HEIGHT}
      fixedHeight
      gap={CARD_GAP}
      renderItem={(row) => <ProductCard row={row} onOpen={onOpen} />}
      style={{ padding: '0 12px' }}
    />
  );
});

// Only what the page shows around the list, which shows its own rows.
const STOCK_PAGE_FIELDS = ['lastQueryError', 'lastUpdatedLabel', 'stockSyncBanner', 'isAdmin', 'showStoppedProducts', 'stoppedProducts'] as const;

/** The Stock tab: the viewed branch's products with stock, price and (for the owner) cost, and the queue's state. */
export function StockPageWidget() {
  const model = usePageModel(() => new StockPageModel());
  const state = useOvAppStateFields(STOCK_PAGE_FIELDS);
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  // The refresh waits for the first frame, so the page appears with what the store already holds
  // instead of waiting for the new rows.
  useAfterFirstFrame(async () => {
    await refreshProductCache();
  });

  const retrySync = async () => {
    await retrySyncNow();
    // Runs after the retry has finished, so the list is read again once the queue has had its
    // turn. If either call rejects, the message and the redraw below are skipped.
    await refreshProductCache();
    showMessageBar('Sync retried');
    safeSetState();
  };

  // Restores by name, because a name is all that stoppedProducts holds for each entry. The answer
  // is kept on the model and shown unchanged; nothing here inspects it.
  const bringBack = async (name: string) => {
    model.restoreResult = await restoreProduct(name);
    showMessageBar(model.restoreResult);
    safeSetState();
  };

  const routerRef = useRef(router);
  // Renewed at each render, because openProduct is created once and would otherwise keep the
  // router of the first render.
  routerRef.current = router;
  // One handler for the page's life, so a card whose row did not change is not drawn again.
  const openProduct = useCallback((row: CachedProductStruct) => {
    // The fields are written before the push, so they are in the store when the form page is asked
    // for. The price is looked up again for the acting branch: if the tapped row sells at 500 in
    // another branch and the acting branch has 450, the form opens with 450, and with 0 if the
    // acting branch has no row.
    storeProductFormFields(row);
    routerRef.current.pushNamed('ProductFormPage');
  }, []);

  const toggleStopped = () =>
    state.update(() => {
      // The flag lives in the store and is one of STOCK_PAGE_FIELDS, so the update redraws the
      // page. From false, one tap opens the 150-pixel list for an admin and the next tap closes
      // it.
      state.showStoppedProducts = !state.showStoppedProducts;
    });

  const small = overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText });

  // The list stands outside the two padded columns because it brings its own 12-pixel side
  // padding. The error and last-updated lines vanish when their text is empty, while the sync
  // banner is drawn regardless.
  return (
    <PageScaffold title="Stock" withSideMenu centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: CARD_GAP, height: '100%', padding: '8px 0' }}>
        <BranchBar />
        <div style={{ display: 'flex', flexDirection: 'column', gap: CARD_GAP, padding: '0 12px' }}>
          {state.lastQueryError !== '' && (
            <div
              style={{
                padding: '8px 12px',
                borderRadius: 8,
                background: cssColor(theme.warning),
                ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium })),
                ...lines(4),
              }}
            >
              {state.lastQueryError}
            </div>
          )}
          {state.lastUpdatedLabel !== '' && <Line text={state.lastUpdatedLabel} style={small} />}
          <Line text={state.stockSyncBanner} style={small} count={4} />
          <OvButtonWidget text="Retry sync" onPressed={retrySync} options={outlinedButtonOptions()} />
          <FormTextField
            label="Search products"
            hint="Type a product name"
            controller={model.stockSearchFieldTextController}
            focusNode={model.stockSearchFieldFocusNode}
            onChanged={(text) =>
              // The store's notice of the new rows redraws the list.
              debounce(SEARCH_DEBOUNCE_KEY, () => void filterProducts(text))
            }
          />
        </div>
        <ProductList onOpen={openProduct} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: CARD_GAP, padding: '0 12px' }}>
          {state.isAdmin && (
            <>
              <OvButtonWidget text="Stopped products" onPressed={toggleStopped} options={outlinedButtonOptions(theme.secondaryText)} />
              {state.showStoppedProducts && (
                <div style={{ height: 150, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
                  {state.stoppedProducts.map((name, index) => (
                    <div key={`${index}|${name}`} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                      <div style={{ flex: 1, minWidth: 0, ...cssTextStyle(theme.bodyLarge), ...lines(1) }}>{name}</div>
                      <OvButtonWidget
                        text="Bring back"
                        onPressed={() => bringBack(name)}
                        options={outlinedButtonOptions(theme.primary, 48, 120)}
                      />
                    </div>
                  ))}
                </div>
              )}
            </>
          )}
          <div style={{ display: 'flex', gap: CARD_GAP }}>
            <div style={{ flex: 1 }}>
              <OvButtonWidget text="Add stock" onPressed={() => router.pushNamed('NewPurchasePage')} options={filledButtonOptions()} />
            </div>
            {state.isAdmin && (
              <div style={{ flex: 1 }}>
                <OvButtonWidget
                  text="To confirm"
                  onPressed={() => router.pushNamed('PendingPurchasesPage')}
                  options={filledButtonOptions(theme.secondary, 48, theme.primaryText)}
                />
              </div>
            )}
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
