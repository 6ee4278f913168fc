/*
 * Draws the Reports tab from strings held in app state; most labels arrive already formatted, so
 * the components here lay out text and do no money arithmetic. After the first frame the page
 * refreshes the dashboard totals and then the report, and the cards read the results back through
 * useOvAppState. Actions run in the page component and reach the cards as callbacks, so a tap on a
 * figure or a share button travels up, awaits an action and ends in safeSetState to redraw. Share
 * answers are kept in the page model, while the top products panel lives in app state. Two flags
 * there decide the layout: isAdmin and whether branchFilterId is empty.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BranchBar } from '../../components/branch_bar.tsx';
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { loadTopProducts } from '../../custom_code/actions/load_top_products.ts';
import { refreshDashboardTotals } from '../../custom_code/actions/refresh_dashboard_totals.ts';
import { refreshReport } from '../../custom_code/actions/refresh_report.ts';
import { shareBusinessReport } from '../../custom_code/actions/share_business_report.ts';
import type { MaterialIconName } from '../../orvane/icons/material_icons.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type ArgbColor } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { ReportPageModel, type ShareButton } from './report_page_model.ts';

/**
 * Written as 0xAARRGGBB like the theme's colours, so it can go straight into style(): ff is full
 * opacity, then red 8a, green 61, blue 00.
 */
const DARK_AMBER = 0xff8a6100;
/**
 * Cuts text to a single line with an ellipsis. minWidth 0 matters inside flex and grid parents:
 * without it an item refuses to shrink below its text width, and a long name would push its
 * neighbours out instead of being cut.
 */
const oneLine: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * Looks the theme up at render time, so call it from a component body like the other hooks. The
 * returned style() turns a named theme style into CSS. When no colour is given the color key is
 * left out altogether rather than passed as undefined, so the override carries no colour of its
 * own.
 */
function useText() {
  const theme = OrvaneTheme.of();
  const style = (base: keyof Pick<OrvaneTheme, 'bodyMedium' | 'bodySmall' | 'titleMedium' | 'titleSmall'>, color?: ArgbColor) =>
    cssTextStyle(overrideStyle(theme[base], { font: theme[base], ...(color === undefined ? {} : { color }) }));
  return { theme, style };
}

/**
 * A framed card gets a border in the primary colour and no shadow; an unframed one gets the shadow
 * and no border. The tint replaces the white background and is a CSS colour string, not an
 * ArgbColor number like the theme colours.
 */
function Card({ children, framed = false, tint }: { children: ReactNode; framed?: boolean; tint?: string }) {
  const { theme } = useText();
  return (
    <section
      style={{
        background: tint ?? '#ffffff',
        borderRadius: 14,
        border: framed ? `1.2px solid ${cssColor(theme.primary)}` : 'none',
        boxShadow: framed ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12)',
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </section>
  );
}

/**
 * The title takes all the free width (flex 1), which pushes the trailing element to the right edge
 * and leaves a long title, such as a branch name, to be cut with an ellipsis.
 */
function Heading({ icon, text, size = 22, trailing }: { icon: MaterialIconName; text: string; size?: number; trailing?: ReactNode }) {
  const { theme, style } = useText();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
      <OvIcon name={icon} size={size} color={theme.primary} />
      <h2 style={{ ...style('titleMedium'), ...oneLine, margin: 0, flex: 1 }}>{text}</h2>
      {trailing}
    </div>
  );
}

/**
 * One line of the figures table. The amounts are display strings. The two handlers are independent
 * and optional: a figure with a handler becomes a button, one without stays plain text.
 */
interface FigureRow {
  label: string;
  sales: string;
  profit: string;
  onSales?: () => void;
  onProfit?: () => void;
}

/** Sales and profit for today, this week and this month, in three columns. */
function FiguresTable({ rows }: { rows: FigureRow[] }) {
  const { theme, style } = useText();
  // The heading row and the data rows are separate grids that share this object. Equal 1fr columns
  // in each are what keep "Sales" and "Profit" lined up above their figures, so change the columns
  // here and not in one row.
  const columns: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', alignItems: 'center', gap: 6 };
  // The button strips the browser's own border, background and padding so that a tappable figure
  // looks like a plain one. It is 48 pixels high against 40 for plain text, to give a finger more
  // room.
  const figure = (text: string, color: ArgbColor, onTap?: () => void) =>
    onTap ? (
      <button
        type="button"
        onClick={onTap}
        style={{ ...style('titleMedium', color), ...oneLine, minHeight: 48, padding: 0, border: 'none', background: 'transparent', textAlign: 'left', cursor: 'pointer' }}
      >
        {text}
      </button>
    ) : (
      <span style={{ ...style('titleMedium', color), ...oneLine, minHeight: 40, display: 'flex', alignItems: 'center' }}>{text}</span>
    );
  // Rows are keyed by label, so labels must be unique within one table. The divider is a top
  // border skipped for index 0: three rows get two lines, none directly under the headings.
  return (
    <>
      <div style={columns}>
        <span />
        <span style={style('bodySmall', theme.secondaryText)}>Sales</span>
        <span style={style('bodySmall', theme.secondaryText)}>Profit</span>
      </div>
      {rows.map((row, index) => (
        <div key={row.label} style={{ ...columns, borderTop: index === 0 ? 'none' : `1px solid ${cssColor(theme.alternate)}` }}>
          <span style={{ ...style('bodyMedium'), ...oneLine }}>{row.label}</span>
          {figure(row.sales, theme.primaryText, row.onSales)}
          {figure(row.profit, theme.success, row.onProfit)}
        </div>
      ))}
    </>
  );
}

/**
 * The rows carry no handlers, so these figures can't be tapped, unlike those in SalesProfitCard.
 * The alerts and the note each take up space only when their text is not empty.
 */
function BranchFiguresCard() {
  const state = useOvAppState();
  const { theme, style } = useText();
  return (
    <Card framed>
      <Heading icon="payments" text={state.branchFilterName} />
      <FiguresTable
        rows={[
          { label: 'Today', sales: state.brTodaySales, profit: state.brTodayProfit },
          { label: 'This week', sales: state.brWeekSales, profit: state.brWeekProfit },
          { label: 'This month', sales: state.brMonthSales, profit: state.brMonthProfit },
        ]}
      />
      {state.brAlerts !== '' && <p style={{ ...style('bodySmall', DARK_AMBER), margin: 0 }}>{state.brAlerts}</p>}
      {state.branchReportNote !== '' && (
        <p style={{ ...style('bodySmall', theme.secondaryText), margin: 0 }}>{state.branchReportNote}</p>
      )}
    </Card>
  );
}

/**
 * The same three periods as the branch card, but with tappable figures. The card doesn't load
 * anything itself; it reports which period and metric were tapped through onFigure.
 */
function SalesProfitCard({ onFigure }: { onFigure: (period: string, metric: string) => void }) {
  const state = useOvAppState();
  const { theme, style } = useText();
  // Binds one period key to both figures of a row. For example, tapping the profit of "This week"
  // calls onFigure('week', 'profit'), and tapping its sales calls onFigure('week', 'revenue').
  // Note that the sales column uses the metric name 'revenue'.
  const row = (label: string, period: string, sales: string, profit: string): FigureRow => ({
    label,
    sales,
    profit,
    onSales: () => onFigure(period, 'revenue'),
    onProfit: () => onFigure(period, 'profit'),
  });
  return (
    <Card framed>
      <Heading icon="payments" size={20} text="Sales & profit" />
      <FiguresTable
        rows={[
          row('Today', 'today', state.todaySalesLabel, state.todayProfitLabel),
          row('This week', 'week', state.weekRevenueLabel, state.weekProfitLabel),
          row('This month', 'month', state.monthRevenueLabel, state.monthProfitLabel),
        ]}
      />
      <p style={{ ...style('bodySmall', theme.secondaryText), ...oneLine, margin: 0 }}>Tap a figure to see the top 5 products behind it.</p>
    </Card>
  );
}

/**
 * Shows the product list held in app state. "By sales" and "By profit" pass just a metric to
 * onReload; the page adds the period already open, so switching metric keeps the period. Each
 * bar's width is product.bar clamped to 0 to 1 and turned into a percentage: 0.35 gives 35%, 1.4
 * gives 100% and -0.2 gives 0%. The index in the row key keeps two products with the same name
 * apart.
 */
function TopProductsPanel({ onClose, onReload }: { onClose: () => void; onReload: (metric: string) => Promise<void> }) {
  const state = useOvAppState();
  const { theme, style } = useText();
  return (
    <Card framed>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <h2
            style={{ ...style('titleSmall'), margin: 0, flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {state.topProductsTitle}
          </h2>
          <OvButtonWidget text="Close" options={outlinedButtonOptions(undefined, 48, 88)} onPressed={onClose} />
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          <OvButtonWidget text="By sales" options={outlinedButtonOptions()} onPressed={() => onReload('revenue')} />
          <OvButtonWidget text="By profit" options={outlinedButtonOptions()} onPressed={() => onReload('profit')} />
        </div>
        {state.topProducts.map((product, index) => (
          <div key={`${product.productName}#${index}`} style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <span style={{ ...style('bodyMedium'), ...oneLine }}>{product.productName}</span>
              <span style={{ ...style('titleSmall'), flex: 'none' }}>{product.valueLabel}</span>
            </div>
            <div style={{ height: 10, borderRadius: 5, background: 'rgba(76, 175, 80, 0.15)', overflow: 'hidden' }}>
              <div
                role="presentation"
                style={{ height: '100%', width: `${Math.min(Math.max(product.bar, 0), 1) * 100}%`, borderRadius: 5, background: cssColor(theme.primary) }}
              />
            </div>
            <span style={{ ...style('bodySmall', theme.secondaryText), ...oneLine }}>{product.detailLabel}</span>
          </div>
        ))}
        <p
          style={{ ...style('bodySmall', theme.secondaryText), margin: 0, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {state.topProductsNote}
        </p>
      </div>
    </Card>
  );
}

/**
 * When space runs short the label is cut with an ellipsis, while the amount is kept on one line
 * without being cut, so a shortened figure can't be misread as a smaller one.
 */
function AmountRow({ label, amount, color }: { label: string; amount: string; color: ArgbColor }) {
  const { theme, style } = useText();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, minHeight: 28, alignItems: 'center' }}>
      <span style={{ ...style('bodyMedium', theme.secondaryText), ...oneLine }}>{label}</span>
      <span style={{ ...style('titleSmall', color), whiteSpace: 'nowrap' }}>{amount}</span>
    </div>
  );
}

/**
 * The whole card is a single button that opens DebtPage, so "Open ›" is just text and needs no
 * handler. Don't put another button inside: nested buttons are invalid HTML. The inline style
 * removes the browser's button look and stretches it to full width like the other cards.
 */
function DebtsCard() {
  const state = useOvAppState();
  const router = useRouter();
  const { theme, style } = useText();
  return (
    <button
      type="button"
      onClick={() => router.pushNamed('DebtPage')}
      style={{ border: 'none', padding: 0, background: 'transparent', textAlign: 'left', cursor: 'pointer', width: '100%' }}
    >
      <Card>
        <Heading icon="account_balance_wallet" text="Debts" trailing={<span style={style('titleSmall', theme.primary)}>Open ›</span>} />
        <AmountRow label="Customers owe you" amount={state.debtOwedLabel} color={theme.primaryText} />
        <AmountRow label="Overdue from customers" amount={state.debtOverdueLabel} color={theme.error} />
        <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${cssColor(theme.alternate)}`, margin: '4px 0' }} />
        <AmountRow label="You owe suppliers" amount={state.debtSupplierLabel} color={theme.primaryText} />
        <AmountRow label="Overdue to suppliers" amount={state.debtSupplierOverdueLabel} color={theme.error} />
      </Card>
    </button>
  );
}

/**
 * With no past months the heading and the closing line still show, with nothing between them. The
 * key joins the month text with its index, so two entries with the same display text stay
 * distinct. The last paragraph has a minimum height of about one line, which stops the page from
 * shifting when reportAsOf goes from empty to filled.
 */
function PastMonths() {
  const state = useOvAppState();
  const { theme, style } = useText();
  const small = style('bodySmall', theme.secondaryText);
  return (
    <>
      <Card tint="#eaf6ee" framed>
        <Heading icon="verified" text="Bankability score" />
        <AmountRow label="This month" amount={state.bankabilityLabel} color={theme.success} />
      </Card>
      <Heading icon="history" text="Past months" />
      {state.pastMonths.map((month, index) => (
        <Card key={`${month.monthDisplay}#${index}`}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <span style={{ ...style('titleSmall'), ...oneLine }}>{month.monthDisplay}</span>
            <span style={{ ...style('bodySmall'), whiteSpace: 'nowrap' }}>{month.bankabilityLabel}</span>
          </div>
          <span style={{ ...style('bodyMedium'), ...oneLine }}>{month.revenueLabel}</span>
          <span style={{ ...small, ...oneLine }}>{month.profitLabel}</span>
          <span style={{ ...small, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {month.contextNote}
          </span>
        </Card>
      ))}
      <p style={{ ...small, ...oneLine, margin: 0, minHeight: '1.3em' }}>{state.reportAsOf}</p>
    </>
  );
}

/**
 * Offers the report for two lengths over two channels, which gives the four ShareButton slots. The
 * card passes the choice on through onShare and keeps no answer itself; the loan button navigates
 * on its own.
 */
function BusinessReportCard({ onShare }: { onShare: (button: ShareButton, months: number, channel: string) => Promise<void> }) {
  const router = useRouter();
  const { theme, style } = useText();
  // Builds one row, and months serves both as the report length and as the choice of slot. With 6
  // the WhatsApp button sends ('whatsapp6', 6, 'whatsapp'). Any other number falls into the
  // 12-month slots, so a third length needs its own ShareButton values, an entry in the model's
  // shareResults and a change to both conditions here.
  const shareRow = (label: string, months: number) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ ...style('bodyMedium'), width: 78, flex: 'none' }}>{label}</span>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, flex: 1 }}>
        <OvButtonWidget
          text="WhatsApp"
          icon={<OvIcon name="chat" size={18} />}
          options={outlinedButtonOptions()}
          onPressed={() => onShare(months === 6 ? 'whatsapp6' : 'whatsapp12', months, 'whatsapp')}
        />
        <OvButtonWidget
          text="Email"
          icon={<OvIcon name="mail" size={18} />}
          options={outlinedButtonOptions()}
          onPressed={() => onShare(months === 6 ? 'email6' : 'email12', months, 'email')}
        />
      </div>
    </div>
  );
  return (
    <Card>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Heading icon="share" text="Business report for suppliers & others" />
        <p
          style={{ ...style('bodySmall', theme.secondaryText), margin: 0, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          Proof of your business for suppliers, landlords, your bank, a cooperative or a grant. A PDF of your scores, sales,
          profit and credit record, with no customer names or numbers. The link expires in 14 days.
        </p>
        {shareRow('6 months', 6)}
        {shareRow('12 months', 12)}
        <OvButtonWidget
          text="Need a loan? Apply in Loans"
          icon={<OvIcon name="account_balance" size={18} />}
          options={outlinedButtonOptions()}
          onPressed={() => router.pushNamed('LoanApplyPage')}
        />
      </div>
    </Card>
  );
}

/** The Reports tab: the owner's figures, debts, cancelled sales, past months and the business report. */
export function ReportPageWidget() {
  const model = usePageModel(() => new ReportPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const { theme, style } = useText();
  // The page is drawn first with whatever app state already holds, then brought up to date. The
  // calls run one after the other, so the report refresh starts when the totals are done, and it
  // does not start if the totals call rejects.
  useAfterFirstFrame(async () => {
    await refreshDashboardTotals();
    await refreshReport();
  });

  // Serves both the figure taps and the panel's reload buttons. The result isn't returned: the
  // panel reads its title, list and note from app state, so the redraw has to come after the await
  // to pick up what was loaded.
  const openTopProducts = async (period: string, metric: string) => {
    await loadTopProducts(period, metric);
    safeSetState();
  };
  // The first message appears before the await, so the press gets a response while the report is
  // being made. The answer is then stored under the pressed button, leaving the other three
  // untouched, and shown as it came. If the action rejects, the stored answer stays what it was.
  const share = async (button: ShareButton, months: number, channel: string) => {
    showMessageBar('Preparing your report...');
    model.shareResults[button] = await shareBusinessReport(months, channel);
    showMessageBar(model.shareResults[button]);
    safeSetState();
  };

  // For an admin, an empty branchFilterId shows the tappable shop figures, and a chosen branch
  // shows the branch card in their place. Users who are not admins get a notice instead of the
  // debts, past months and report cards. The void before openTopProducts drops its promise because
  // onFigure expects no return value.
  return (
    <PageScaffold title="Reports" withSideMenu centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
        {state.lastUpdatedLabel !== '' && (
          <p style={{ ...style('bodySmall', theme.secondaryText), ...oneLine, margin: 0 }}>{state.lastUpdatedLabel}</p>
        )}
        <BranchBar />
        {state.branchFilterId !== '' && <BranchFiguresCard />}
        {!state.isAdmin && (
          <Card>
            <h2 style={{ ...style('titleMedium'), margin: 0 }}>Reports are for the shop owner</h2>
            <p style={{ ...style('bodyMedium', theme.secondaryText), margin: 0 }}>
              Your sales for today are on the Sales page. Ask the shop owner if you need anything from Reports.
            </p>
          </Card>
        )}
        {state.isAdmin && (
          <>
            {state.branchFilterId === '' && <SalesProfitCard onFigure={(period, metric) => void openTopProducts(period, metric)} />}
            {state.topProductsOpen && (
              <TopProductsPanel
                onClose={() => {
                  // Closing clears just the flag; the loaded products and the period are left in
                  // app state. The redraw that follows takes the panel off the page.
                  state.topProductsOpen = false;
                  safeSetState();
                }}
                onReload={(metric) => openTopProducts(state.topProductsPeriod, metric)}
              />
            )}
            <DebtsCard />
            <Card>
              <Heading icon="remove_shopping_cart" text="Cancelled sales" />
              <AmountRow label="Today" amount={state.cancelledTodayLabel} color={theme.primaryText} />
              <AmountRow label="Last 7 days" amount={state.cancelledWeekLabel} color={theme.primaryText} />
            </Card>
            <PastMonths />
            <BusinessReportCard onShare={share} />
          </>
        )}
      </div>
    </PageScaffold>
  );
}
