/** The shared business report as one self-contained page. Every text from the shop is escaped. */
import { formatNaira } from '../../../src/custom_code/functions/format_naira.ts';

/**
 * The month table keeps the order of the `months` array, since nothing here sorts it.
 */
export interface ReportMonth {
  month_display: string;
  sale_count: number;
  sales: number;
  profit: number;
}

/** The figures of `business_report`: the shop and its money, never its customers. */
export interface BusinessReport {
  company_name: string;
  /**
   * The nullable facts are optional: a null one drops its row from the page instead of showing an
   * empty cell.
   */
  business_line: string | null;
  city: string | null;
  state: string | null;
  year_started: number | null;
  verification_status: string | null;
  /**
   * `publishReport` turns the first and last day into the `period` text; `reportPage` itself does
   * not read them.
   */
  first_day: string;
  last_day: string;
  months: ReportMonth[];
  sale_count: number;
  sales: number;
  profit: number;
  debts_collected: number;
  supplier_paid: number;
  customers_owe: number;
  supplier_owed: number;
}

/**
 * The period and both labels arrive as finished text. `code` must be the one `publishReport` saves
 * and returns, or the reader could not match the page to it.
 */
export interface ReportPageInput {
  report: BusinessReport;
  period: string;
  code: string;
  preparedLabel: string;
  expiresLabel: string;
}

/**
 * Each character in the pattern of `escapeHtml` needs an entry here; without one it would be
 * printed as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Works in a single pass, so the "&" of an inserted entity is not escaped again: `A & <B>` becomes
 * `A &amp; &lt;B&gt;`. Null and undefined give an empty text.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Amounts that are missing or not numeric count as 0, and numeric strings are accepted.
 */
const naira = (amount: unknown): string => formatNaira(Number(amount) || 0);
const count = (n: unknown): string => (Number(n) || 0).toLocaleString('en-US');

/**
 * Escapes both cells itself, so callers pass plain text; text escaped beforehand would show its
 * entities.
 */
function row(label: string, value: string): string {
  return `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
}

export function reportPage({ report, period, code, preparedLabel, expiresLabel }: ReportPageInput): string {
  // Blank parts are dropped before joining, so a shop with only a state gets no stray comma.
  const place = [report.city, report.state].filter((p) => p && String(p).trim() !== '').join(', ');
  // Profit 50,000 on sales of 200,000 gives 25%. A dash stands in when sales are not above zero,
  // which avoids dividing by zero.
  const margin = Number(report.sales) > 0 ? `${Math.round((Number(report.profit) / Number(report.sales)) * 100)}%` : '–';
  const about = [
    report.business_line ? row('Business', report.business_line) : '',
    place ? row('Location', place) : '',
    report.year_started ? row('Trading since', String(report.year_started)) : '',
    report.verification_status ? row('Business verification', report.verification_status) : '',
  ].join('');
  const months = report.months
    .map(
      (m) =>
        `<tr><th scope="row">${escapeHtml(m.month_display)}</th><td>${escapeHtml(naira(m.sales))}</td>` +
        `<td>${escapeHtml(naira(m.profit))}</td><td>${escapeHtml(count(m.sale_count))}</td></tr>`,
    )
    .join('');
  // `about`, `months` and the `row` results go in as ready markup; any other value added here must
  // pass through `escapeHtml`.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Business report - ${escapeHtml(report.company_name)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1a1a1a;background:#fff;max-width:720px}
h1{font-size:1.4rem;margin:0 0 4px}h2{font-size:1.1rem;margin:24px 0 8px}
p{margin:4px 0}table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:8px 4px;border-bottom:1px solid #ddd;font-variant-numeric:tabular-nums}
td{text-align:right}thead th{text-align:right}thead th:first-child{text-align:left}
.months{font-size:.9rem}.code{font-size:1.2rem;font-weight:700;letter-spacing:.1em}.note{color:#555;font-size:.9rem}
</style>
</head>
<body>
<h1>${escapeHtml(report.company_name)}</h1>
<p>Business report for ${escapeHtml(period)}</p>
<p class="note">Prepared by Travemo on ${escapeHtml(preparedLabel)} from the shop's own records. This link works until ${escapeHtml(expiresLabel)}.</p>
<p>Verification code: <span class="code">${escapeHtml(code)}</span></p>
${about ? `<h2>About the business</h2><table>${about}</table>` : ''}
<h2>Summary</h2>
<table>
${row('Sales', naira(report.sales))}
${row('Profit', naira(report.profit))}
${row('Profit margin', margin)}
${row('Number of sales', count(report.sale_count))}
${row('Debts collected from customers', naira(report.debts_collected))}
${row('Owed by customers now', naira(report.customers_owe))}
${row('Paid to suppliers on credit', naira(report.supplier_paid))}
${row('Owed to suppliers now', naira(report.supplier_owed))}
</table>
<h2>Month by month</h2>
<table class="months">
<thead><tr><th scope="col">Month</th><th scope="col">Sales</th><th scope="col">Profit</th><th scope="col">Sales made</th></tr></thead>
<tbody>${months}</tbody>
</table>
<p class="note">Cancelled sales are not counted. Amounts are in Naira.</p>
</body>
</html>
`;
}
