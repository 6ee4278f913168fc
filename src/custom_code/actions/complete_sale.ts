import { OvAppState } from '../../app_state.ts';
import { afterPaint } from '../../platform/frames.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { recordSaleNow } from './record_sale.ts';
import { refreshDashboardTotals } from './refresh_dashboard_totals.ts';
import { refreshSalesList } from './refresh_sales_list.ts';
import { rememberCustomers } from './remember_customers.ts';
import { syncPendingRecords } from './sync_pending_records.ts';
import { recordsRefusal } from './records_guard.ts';

const creditChoices = new Set(['Part Pay', 'Oncredit']);
const phonePattern = /^0[0-9]{10}$/;

/** The first check of the sale form that fails, or null when it may be recorded. */
function refusal(choice: string, customerName: string, customerPhone: string): string | null {
  const state = OvAppState();
  if (state.saleCart.length === 0) return 'error: add at least one item first';
  if (choice === '') return 'error: choose Paid, Part Pay or Oncredit first';
  if (!creditChoices.has(choice)) return null;
  if (customerName.trim() === '') return "error: enter the customer's name — required for Part Pay and Oncredit";
  if (!phonePattern.test(customerPhone.trim())) {
    return "error: enter the customer's phone number (11 digits, starting with 0) — required for Part Pay and Oncredit";
  }
  if (state.saleDueChoice === '') return 'error: choose when the balance is due (1 week, 2 weeks or 1 month)';
  return null;
}

/** The amount paid for the choice, or the refusal of a Part Pay amount. */
function amountPaid(choice: string, typed: number): number | string {
  const total = OvAppState().saleTotal;
  if (choice === 'Oncredit') return 0;
  if (choice !== 'Part Pay') return total;
  if (!(typed > 0)) return 'error: enter how much was paid';
  if (typed >= total) return 'error: that is the full amount, choose Paid instead';
  return typed;
}

function clearSaleForm(): void {
  const state = OvAppState();
  state.update(() => {
    state.saleCart = [];
    state.saleCartLines = [];
    state.salePaymentChoice = 'Paid';
    state.saleCustomerName = '';
    state.saleCustomerContact = '';
    state.saleCustomerPicked = false;
    state.customerSuggestions = [];
    state.hasCustomerSuggestions = false;
    state.saleDueChoice = '';
    state.saleTotal = 0;
    state.saleTotalLabel = formatNaira(0);
    state.showPrintPrompt = true;
  });
}

/** After a sale: the list shows it as unsent, the pass sends it, the list and today's figures follow. */
async function refreshAfterSale(): Promise<void> {
  await refreshSalesList();
  await syncPendingRecords();
  await refreshSalesList();
  await refreshDashboardTotals();
}

/**
 * "Save Sale": checks the form, works out what was paid and records the sale; a recorded sale
 * clears the form, remembers its customer and starts the background refreshes. Returns the
 * new sale's id, or the text of the check or recording that failed.
 */
export async function completeSale(
  paymentChoice: string,
  customerName: string,
  customerPhone: string,
  paymentMethod: string,
  typedAmountPaid: number,
): Promise<string> {
  const unsafe = recordsRefusal();
  if (unsafe) return unsafe;
  const refused = refusal(paymentChoice, customerName, customerPhone);
  if (refused) return refused;
  const paid = amountPaid(paymentChoice, typedAmountPaid);
  if (typeof paid === 'string') return paid;
  const method = paid > 0 ? paymentMethod || 'Cash' : '';
  const cartJson = JSON.stringify(OvAppState().saleCart);
  // Recorded and cleared in one stretch, so the page draws the sale's changes in one pass.
  const result = recordSaleNow(customerName, customerPhone, cartJson, method, paid);
  if (result.startsWith('error:')) return result;
  clearSaleForm();
  const name = customerName.trim();
  const phone = customerPhone.trim();
  if (name !== '' && phone !== '') await rememberCustomers(`${name}|${phone}`);
  // Nobody waits for the chain; each step reports through the store, so its failure is dropped here.
  // It starts once the frame that shows the cleared form is drawn: its first steps read the whole queue.
  afterPaint(() => void refreshAfterSale().catch(() => undefined));
  return result;
}
