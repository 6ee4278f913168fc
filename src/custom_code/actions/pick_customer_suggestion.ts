/*
 * Splits a chosen suggestion into the sale's customer name and contact, and closes the suggestion
 * list in the same update.
 */
import { OvAppState } from '../../app_state.ts';

/** Takes a suggestion ("name — phone") as the sale's customer. */
export async function pickCustomerSuggestion(suggestion: string): Promise<string> {
  // The last dash counts, so "Ade — Sons — 080" gives the name "Ade — Sons".
  const dash = suggestion.lastIndexOf(' — ');
  // Without a dash, or with no name before it, the state stays as it was.
  if (dash <= 0) return '';
  const state = OvAppState();
  state.update(() => {
    state.saleCustomerName = suggestion.slice(0, dash).trim();
    state.saleCustomerContact = suggestion.slice(dash + ' — '.length).trim();
    state.saleCustomerPicked = true;
    state.customerSuggestions = [];
    state.hasCustomerSuggestions = false;
  });
  return '';
}
