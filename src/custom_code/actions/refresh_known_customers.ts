/*
 * Reads name and phone pairs from the debt records page by page and hands them to
 * `rememberCustomers` as one text. Without a company id, or when the read fails, it returns 0 and
 * remembers nothing.
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeoutEveryPage } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { rememberCustomers } from './remember_customers.ts';

interface CustomerRow {
  customer_name: string | null;
  phone: string | null;
}

/** Learns customers' names and phones from the shop's newest debt records; returns the rows read. */
export async function refreshKnownCustomers(): Promise<number> {
  if (OvAppState().currentCompanyId === '') return 0;
  let rows: CustomerRow[];
  try {
    // Debts often share a date, so `id` breaks the tie; without it, rows could repeat or go
    // missing between pages.
    rows = await withTimeoutEveryPage<CustomerRow>(
      (from, to) =>
        SupaOrvane.instance.client
          .from('debt_management')
          .select('customer_name, phone')
          .not('phone', 'is', null)
          .order('debt_date', { ascending: false })
          .order('id')
          .range(from, to),
      20_000,
      2000,
    );
  } catch {
    return 0;
  }
  // One "name|phone" line per row; a null name leaves the part before the bar empty.
  await rememberCustomers(rows.map((row) => `${row.customer_name ?? ''}|${row.phone ?? ''}`).join('\n'));
  return rows.length;
}
