import type { CSSProperties } from 'react';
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
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { StockPageModel, storeProductFormFields } from './stock_page_model.ts';

const SEARCH_DEBOUNCE_KEY = '_model.stockSearchFieldTextController';
const CARD_GAP = 8;

function lines(count: number): CSSProperties {
  return count === 1
    ? { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: count, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

function Line({ text, style, count = 1 }: { text: string; style: TextStyle; count?: number }) {
  return <div style={{ ...cssTextStyle(style), ...lines(count) }}>{text}</div>;
}

/** One product of the list: name, stock and low-stock mark on the left; price and cost on the right. */
function ProductCard({ row, onOpen }: { row: CachedProductStruct; onOpen: () => void }) {
  const theme = OrvaneTheme.of();
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={row.productName}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 64,
        padding: '10px 14px',
        border: `1px solid ${cssColor(theme.alternate)}`,
        borderRadius: 10,
        background: cssColor(theme.secondaryBackground),
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Line text={row.productName} style={overrideStyle(theme.titleSmall, { font: theme.titleSmall })} />
        <Line text={row.stockLabel} style={overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText })} />
        {row.lowStockLabel !== '' && (
          <Line text={row.lowStockLabel} style={overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.error, fontWeight: 600 })} />
        )}
      </div>
      <div style={{ flex: 'none', maxWidth: '50%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, textAlign: 'end' }}>
        <Line text={row.priceLabel} style={overrideStyle(theme.titleSmall, { font: theme.titleSmall })} />
        {row.costLabel !== '' && (
          <Line text={row.costLabel} count={2} style={overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText })} />
        )}
      </div>
    </button>
  );
}

/** The Stock tab: the viewed branch's products with stock, price and (for the owner) cost, and the queue's state. */
export function StockPageWidget() {
  const model = usePageModel(() => new StockPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  useAfterFirstFrame(async () => {
    await refreshProductCache();
  });

  const retrySync = async () => {
    await retrySyncNow();
    await refreshProductCache();
    showMessageBar('Sync retried');
    safeSetState();
  };

  const bringBack = async (name: string) => {
    model.restoreResult = await restoreProduct(name);
    showMessageBar(model.restoreResult);
    safeSetState();
  };

  const openProduct = (row: CachedProductStruct) => {
    storeProductFormFields(row);
    router.pushNamed('ProductFormPage');
  };

  const toggleStopped = () =>
    state.update(() => {
      state.showStoppedProducts = !state.showStoppedProducts;
    });

  const small = overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText });

  return (
    <PageScaffold title="Stock" withSideMenu centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: CARD_GAP, height: '100%', padding: '8px 0' }}>
        <BranchBar />
        <div style={{ display: 'flex', flexDirection: 'column', gap: CARD_GAP, padding: '0 12px' }}>
          {state.lastQueryError !== '' && (
            <div
              role="status"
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
              debounce(SEARCH_DEBOUNCE_KEY, () => {
                void filterProducts(text).then(() => safeSetState());
              })
            }
          />
        </div>
        <WindowedList
          label="Products"
          items={state.visibleProducts}
          estimateSize={72}
          gap={CARD_GAP}
          itemKey={(row, index) => `${row.id}|${row.branchId}|${index}`}
          renderItem={(row) => <ProductCard row={row} onOpen={() => openProduct(row)} />}
          style={{ padding: '0 12px' }}
        />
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
                  options={filledButtonOptions(theme.secondary)}
                />
              </div>
            )}
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
