/*
 * Reads the typed text as the start of either a phone number or a name, filters the stored
 * customers in their order, and writes the matches and their flag to app state in one update.
 */
import { OvAppState } from '../../app_state.ts';

const maxSuggestions = 4;

function matches(entry: string, query: string, digits: string, phoneSearch: boolean): boolean {
  const bar = entry.lastIndexOf('|');
  // No bar gives -1 and an empty name gives 0; both are skipped.
  if (bar <= 0) return false;
  if (phoneSearch) return entry.slice(bar + 1).startsWith(digits);
  const name = entry.slice(0, bar).toLowerCase();
  return name.startsWith(query) || name.split(' ').some((word) => word.startsWith(query));
}

/** Up to four known customers, newest first, whose phone or name (or a word of it) begins with what was typed. */
export async function suggestCustomers(typed: string): Promise<string> {
  const query = typed.trim().toLowerCase();
  const digits = query.replace(/\D/g, '');
  // "0803 111 2" searches phones for 08031112, while "oko+" or "0803a" stays a name search.
  const phoneSearch = digits !== '' && /^\d+$/.test(query.replace(/\s/g, ''));
  const found: string[] = [];
  if (query !== '') {
    for (const entry of OvAppState().knownCustomers) {
      if (!matches(entry, query, digits, phoneSearch)) continue;
      const bar = entry.lastIndexOf('|');
      found.push(`${entry.slice(0, bar)} — ${entry.slice(bar + 1)}`);
      if (found.length === maxSuggestions) break;
    }
  }
  const state = OvAppState();
  state.update(() => {
    state.customerSuggestions = found;
    state.hasCustomerSuggestions = found.length > 0;
  });
  return '';
}
