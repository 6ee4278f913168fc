import { OvAppState } from '../../app_state.ts';
import { isGivenUp, unsentEntries } from './sync_queue_entries.ts';

/** Entries not sent that were given up after too many refusals. */
export async function failedSyncCount(): Promise<number> {
  return unsentEntries(OvAppState().syncQueue).filter(isGivenUp).length;
}
