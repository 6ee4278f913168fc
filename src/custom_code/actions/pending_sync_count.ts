import { OvAppState } from '../../app_state.ts';
import { isGivenUp, unsentEntries } from './sync_queue_entries.ts';

/** Entries not sent yet that are still being tried. */
export async function pendingSyncCount(): Promise<number> {
  return unsentEntries(OvAppState().syncQueue).filter((entry) => !isGivenUp(entry)).length;
}
