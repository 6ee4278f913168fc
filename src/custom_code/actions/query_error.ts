import { OvAppState } from '../../app_state.ts';
import { describeError, isRefusal } from '../../backend/supabase/backend_errors.ts';

export const noSignalSentence =
  'No signal right now. Showing what is saved on this phone; it updates by itself when signal returns.';

const noSignalWords = ['Timeout', 'Socket', 'ClientException', 'host lookup'];

/** True when the error's text says the backend could not be reached. */
export function looksOffline(error: unknown): boolean {
  const text = describeError(error);
  return noSignalWords.some((word) => text.includes(word));
}

/** The failure text rule: the no-signal sentence for a failure to reach, else the error's text. */
export function failureText(error: unknown): string {
  return looksOffline(error) ? noSignalSentence : `Could not update just now: ${describeError(error)}`;
}

/** Both rules: a refusal gives the backend's own message; any other failure the failure text rule. */
export function queryErrorText(error: unknown): string {
  return isRefusal(error) ? error.message : failureText(error);
}

/** Stores `text` in `lastQueryError` and tells the pages. */
export function setLastQueryError(text: string): void {
  const state = OvAppState();
  state.update(() => {
    state.lastQueryError = text;
  });
}

/** Describes a failed backend read in `lastQueryError` by both rules. */
export function storeQueryError(error: unknown): void {
  setLastQueryError(queryErrorText(error));
}

/** Describes a failed backend read in `lastQueryError` by the failure text rule alone. */
export function storeFailureText(error: unknown): void {
  setLastQueryError(failureText(error));
}
