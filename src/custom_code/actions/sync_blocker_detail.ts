import { OvAppState } from '../../app_state.ts';
import { entryText, refusalsOf, unsentEntries } from './sync_queue_entries.ts';

/** What holds the queue up: the first unsent entry's table and last error, once it has been refused. */
export async function syncBlockerDetail(): Promise<string> {
  const first = unsentEntries(OvAppState().syncQueue)[0];
  if (!first || refusalsOf(first) === 0) return '';
  const lastError = entryText(first, 'last_error');
  return entryText(first, 'table_name') + (lastError === '' ? '' : `: ${lastError}`);
}
