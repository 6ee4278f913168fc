/*
 * Draws the sales of today, a week or a month, with chips and a drop-down that choose the period.
 * Nearly everything shown is read from the app state on each render; the page itself keeps only
 * the two pickers and a guard against double taps. Choosing a view applies the filter first and
 * then loads that view's default period, while picking in a drop-down loads the period picked.
 * Each handler awaits its action and then asks for a redraw. Opening a sale loads its detail first
 * and goes to the detail page after that.
 */
import { useRef, type CSSProperties } from 'react';
import type { SaleSummaryStruct } from '../../backend/schema/structs/sale_summary_struct.ts';
import { BranchBar } from '../../components/branch_bar.tsx';
import { filledButtonOptions } from '../../components/button_styles.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { WindowedList } from '../../components/windowed_list.tsx';
import { applySalesFilter, salesViewOf, type SalesView } from '../../custom_code/actions/apply_sales_filter.ts';
import { loadEarlierSales, monthNames } from '../../custom_code/actions/load_earlier_sales.ts';
import { loadSaleDetail } from '../../custom_code/actions/load_sale_detail.ts';
import { useRouter } from '../../orvane/nav/router.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type TextStyle } from '../../orvane/orvane_theme.ts';
import { OrvaneDropDown } from '../../orvane/orvane_drop_down.tsx';
import { launchURL } from '../../orvane/orvane_util.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { SalesPageModel, weekOptions, type PeriodPicker } from './sales_page_model.ts';
import { runSalesStartUp } from './sales_start_up.ts';

/**
 * Spacing in pixels, shared by the chips, the cards and the page's columns; React adds the px to a
 * bare number in these styles.
 */
const GAP = 8;

/**
 * A single line is cut by nowrap with an ellipsis. For more lines the limit works only together
 * with the -webkit-box display and the vertical orientation, so the three belong together. There
 * pre-line keeps the line breaks in the text: with a count of 4, a text of six short lines shows
 * its first four.
 */
function clamp(count: number): CSSProperties {
  return count === 1
    ? { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: count, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' };
}

/**
 * The clamp is spread last, so its overflow and white-space rules win over the same keys in the
 * text style.
 */
function Line({ text, style, count = 1 }: { text: string; style: TextStyle; count?: number }) {
  return <div style={{ ...cssTextStyle(style), ...clamp(count) }}>{text}</div>;
}

/**
 * The order here is the order of the chips on screen. The first item of a pair is the value handed
 * to onChoose, the second the label.
 */
const views: [SalesView, string][] = [
  ['today', 'Today'],
  ['weekly', 'Weekly'],
  ['monthly', 'Monthly'],
];

/**
 * Keeps no choice of its own: the pressed chip is the one equal to `current`, so a tap shows only
 * when the parent renders again with the new view. The promise from onChoose is not awaited here.
 */
function ViewChips({ current, onChoose }: { current: SalesView; onChoose: (view: SalesView) => Promise<void> }) {
  const theme = OrvaneTheme.of();
  return (
    <div role="group" aria-label="Sales view" style={{ display: 'flex', gap: GAP }}>
      {views.map(([view, label]) => {
        // The chosen chip swaps two theme colours, primary behind and secondary background for the
        // text, and aria-pressed tells a screen reader the same.
        const chosen = view === current;
        return (
          <button
            key={view}
            type="button"
            aria-pressed={chosen}
            onClick={() => void onChoose(view)}
            style={{
              flex: 1,
              minHeight: 48,
              borderRadius: 24,
              border: `1px solid ${cssColor(theme.primary)}`,
              background: cssColor(chosen ? theme.primary : theme.secondaryBackground),
              cursor: 'pointer',
              ...cssTextStyle(
                overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: chosen ? theme.secondaryBackground : theme.primary }),
              ),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** One sale of the list: date and total, payment and balance, then its branch and marks. */
function SaleCard({ sale, showBranch, onOpen }: { sale: SaleSummaryStruct; showBranch: boolean; onOpen: () => void }) {
  const theme = OrvaneTheme.of();
  // Without an argument the text takes the secondary colour; the balance and status lines pass the
  // error colour instead.
  const small = (color = theme.secondaryText) => overrideStyle(theme.bodySmall, { font: theme.bodySmall, color });
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: GAP };
  // A cancelled sale still shows its total, but in the weaker secondary colour.
  const total = overrideStyle(theme.titleMedium, { font: theme.titleMedium, color: sale.isCancelled ? theme.secondaryText : theme.primaryText });
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={`Sale of ${sale.totalLabel} on ${sale.orderDate}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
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
      <div style={row}>
        <Line text={sale.orderDate} style={small()} />
        <Line text={sale.totalLabel} style={total} />
      </div>
      <div style={row}>
        <Line text={sale.paymentStatus} style={small(theme.primaryText)} />
        <Line text={sale.balanceLabel} style={small(theme.error)} />
      </div>
      {showBranch && <Line text={sale.branchName} style={small(theme.primary)} />}
      {sale.pendingLabel !== '' && <Line text={sale.pendingLabel} style={small()} />}
      {sale.statusLabel !== '' && <Line text={sale.statusLabel} style={small(theme.error)} />}
    </button>
  );
}

/** The Sales tab, the app's home: today's, a week's or a month's sales, and the signed-in start-up. */
export function SalesPageWidget() {
  const model = usePageModel(() => new SalesPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();
  // A ref and not state, because a second tap may come before any render and must already see the
  // new value; changing it needs no redraw either.
  const opening = useRef(false);

  // The start-up awaits several loads before it may navigate, so it is given isMounted to ask at
  // the end whether this page is still there.
  useAfterFirstFrame((isMounted) => runSalesStartUp(router, isMounted));

  // Derived from the stored filter on each render, so the chips, the drop-down, the heading and
  // the list all follow one value.
  const view = salesViewOf(state.salesFilter);

  // The order matters: the filter is applied first, and only then is the default period loaded.
  // Choosing 'weekly' awaits applySalesFilter('weekly') and then loadEarlierSales('This week');
  // 'today' needs no second load. The redraw comes last and asks controllerFor again with the
  // stored choice of that moment.
  const chooseView = async (chosen: SalesView) => {
    await applySalesFilter(chosen);
    if (chosen === 'weekly') await loadEarlierSales('This week');
    if (chosen === 'monthly') await loadEarlierSales('This month');
    safeSetState();
  };

  // The value is set before the first redraw, because controllerFor keeps its controller only once
  // a value is picked; with null it would make a new one as soon as the stored choice differed. A
  // null choice therefore puts the picker back to following the store. The second redraw shows
  // what the load brought.
  const pickPeriod = async (picker: PeriodPicker, choice: string | null) => {
    picker.value = choice;
    safeSetState();
    await loadEarlierSales(choice);
    safeSetState();
  };

  // Puts the payment, customer and due fields back to their starting values, so that a new sale
  // does not open with entries left from the one before. The push comes after the last step, and a
  // field added to the sale form that must start empty belongs in this list.
  const newSale = () => {
    const steps: (() => void)[] = [
      () => (state.salePaymentChoice = 'Paid'),
      () => (state.saleCustomerName = ''),
      () => (state.saleCustomerContact = ''),
      () => (state.saleDueChoice = ''),
      () => (state.saleCustomerPicked = false),
      () => (state.hasCustomerSuggestions = false),
    ];
    for (const step of steps) state.update(step);
    router.pushNamed('NewSalePage');
  };

  // Loads the detail before the push, so the detail page is not opened while its data is still on
  // the way. If the load throws, the push is skipped and the user stays on the list.
  const openSale = async (sale: SaleSummaryStruct) => {
    // One tap opens one page, however long the items take to arrive.
    if (opening.current) return;
    // Set before the first await, so a tap during the load finds it true and returns at once.
    opening.current = true;
    try {
      await loadSaleDetail(sale.id);
      router.pushNamed('SaleDetailPage');
      safeSetState();
    } finally {
      // Runs after a failure too; otherwise one failed load would leave the later taps on this
      // page without effect.
      opening.current = false;
    }
  };

  const small = overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText });
  // Today has its own heading and list in the state, while the weekly and monthly views share one
  // pair of fields.
  const heading = view === 'today' ? state.salesTotalHeading : state.earlierSalesHeading;
  const sales = view === 'today' ? state.visibleSales : state.earlierSales;

  // Each drop-down is mounted only in its own view, and asks its picker for the controller during
  // the render. The heading gets one line for today and up to four for an earlier period. The list
  // key joins id and index, so a sale that occurs twice still gives two keys, such as 's1|0' and
  // 's1|3'.
  return (
    <PageScaffold title="Sales" withSideMenu centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, height: '100%', padding: '8px 0' }}>
        <BranchBar />
        <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: '0 12px' }}>
          {state.updateAvailable && (
            <div
              role="status"
              style={{ display: 'flex', alignItems: 'center', gap: GAP, padding: '8px 12px', borderRadius: 8, background: cssColor(theme.warning) }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <Line text="A new version of Travemo is ready." count={2} style={overrideStyle(theme.bodyMedium, { font: theme.bodyMedium })} />
              </div>
              <div style={{ flex: 'none', width: 110 }}>
                <OvButtonWidget text="Update" onPressed={() => launchURL(state.updateUrl)} options={filledButtonOptions()} />
              </div>
            </div>
          )}
          <ViewChips current={view} onChoose={chooseView} />
          {view === 'weekly' && (
            <OrvaneDropDown
              label="Week"
              controller={model.weekPicker.controllerFor(state.earlierChoice)}
              options={weekOptions}
              onChanged={(choice) => void pickPeriod(model.weekPicker, choice)}
            />
          )}
          {view === 'monthly' && (
            <OrvaneDropDown
              label="Month"
              controller={model.monthPicker.controllerFor(state.earlierChoice)}
              options={monthNames}
              onChanged={(choice) => void pickPeriod(model.monthPicker, choice)}
            />
          )}
          <section
            aria-label="Sales summary"
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
              padding: '12px 14px',
              borderRadius: 10,
              background: cssColor(theme.secondaryBackground),
              border: `1px solid ${cssColor(theme.alternate)}`,
            }}
          >
            <Line text={heading} count={view === 'today' ? 1 : 4} style={overrideStyle(theme.titleMedium, { font: theme.titleMedium })} />
            {state.lastUpdatedLabel !== '' && <Line text={state.lastUpdatedLabel} style={small} />}
          </section>
          <OvButtonWidget text="New Sale" onPressed={newSale} options={filledButtonOptions()} />
          {state.lastQueryError !== '' && (
            // The warning colour as a background: yellow text would be unreadable in daylight.
            <div role="status" style={{ padding: '8px 12px', borderRadius: 8, background: cssColor(theme.warning) }}>
              <Line text={state.lastQueryError} count={4} style={overrideStyle(theme.bodyMedium, { font: theme.bodyMedium })} />
            </div>
          )}
        </div>
        <WindowedList
          label="Sales"
          items={sales}
          estimateSize={80}
          gap={GAP}
          itemKey={(sale, index) => `${sale.id}|${index}`}
          renderItem={(sale) => <SaleCard sale={sale} showBranch={state.showBranchTools} onOpen={() => void openSale(sale)} />}
          style={{ padding: '0 12px' }}
        />
      </div>
    </PageScaffold>
  );
}
