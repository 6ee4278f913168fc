/*
 * Checks which sentence a failed list refresh shows. Failures to reach the backend share one
 * no-signal sentence, a refusal passes on the backend's own message, and the rest get a general
 * prefix.
 */
import { describe, expect, it } from 'vitest';
import { BackendRefusal, timeoutFailure, unreachableFrom } from '../../backend/supabase/backend_errors.ts';
import { noSignalSentence, queryErrorText } from './query_error.ts';

describe('the error rules of list refreshes', () => {
  it.each<[string, unknown, string]>([
    ['a refusal gives the backend\u2019s message', new BackendRefusal({ code: '42501', message: 'permission denied' }, 403), 'permission denied'],
    ['a time-out', timeoutFailure(12_000), noSignalSentence],
    ['a refused connection', unreachableFrom(new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) })), noSignalSentence],
    ['a failed fetch in the browser', unreachableFrom(new TypeError('Failed to fetch')), noSignalSentence],
    ['a failed host lookup named in any error', new Error('Failed host lookup: backend.example'), noSignalSentence],
    ['anything else', new RangeError('bad date'), 'Could not update just now: bad date'],
    ['a thrown text', 'odd', 'Could not update just now: odd'],
  ])('%s', (_case, error, text) => {
    expect(queryErrorText(error)).toBe(text);
  });
});
