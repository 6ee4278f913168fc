import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { BackendRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { timers, type TimerHandle } from '../../platform/timers.ts';
import {
  entryText,
  isGivenUp,
  isSent,
  maxRefusals,
  operationOf,
  payloadOf,
  refusalsOf,
  type QueueEntry,
} from './sync_queue_entries.ts';

const tableWriteMs = 20_000;
const procedureCallMs = 30_000;
const maxBatch = 50;

export const permanentRefusalNote = ' — this cannot succeed by retrying.';
export const dependantsNote = 'Skipped — depends on a product that could not be created (see the products error).';
export const unreadableEntryNote = 'This queued record could not be read on this phone, so it is never sent.';
export const unappliableStockNote = 'This stock change names no product or branch, so it cannot be applied and is never sent.';

let runningPass: Promise<number> | null = null;

/**
 * Sends the offline queue in order and returns how many entries went through. One pass runs at a
 * time: a call while one runs joins it.
 */
export function syncPendingRecords(): Promise<number> {
  if (runningPass) return runningPass;
  const pass = runPass().finally(() => {
    if (runningPass === pass) runningPass = null;
  });
  runningPass = pass;
  return pass;
}

/** Settles when the running pass, if any, has ended (whatever its outcome). */
export async function passFinished(): Promise<void> {
  await runningPass?.catch(() => undefined);
}

/**
 * The company whose entries may be sent now: the signed-in user's, when it owns the queue.
 * Nothing goes out while nobody is signed in (the refusals would use up every entry's tries),
 * nor before the signed-in user's context has claimed the queue for their company.
 */
async function sendingCompany(): Promise<string | null> {
  const state = OvAppState();
  const company = state.currentCompanyId;
  if (company === '' || state.queueOwnerCompany !== company) return null;
  return (await SupaOrvane.instance.currentSession()) ? company : null;
}

function stillSending(company: string): boolean {
  const state = OvAppState();
  return state.currentCompanyId === company && state.queueOwnerCompany === company;
}

/**
 * A pass's copies of the queue entries. The pass changes only these; they reach the live queue
 * through `save`, which applies what changed since the last save at the places of the entries it
 * concerns, so a save costs what was sent, not the length of the queue.
 */
class WorkList {
  readonly entries: QueueEntry[];
  /** Each copy's entry as the live queue holds it since the last save. */
  private readonly liveOf = new Map<QueueEntry, QueueEntry>();
  /** Copies sent, or whose count or note changed, since the last save; the others stay as the live queue holds them. */
  private readonly unsaved = new Set<QueueEntry>();
  /** Entries marked sent before the pass: they leave with the first save. */
  private sentBefore: QueueEntry[];

  constructor(queue: readonly QueueEntry[]) {
    this.entries = queue.map((entry) => {
      const copy = { ...entry };
      this.liveOf.set(copy, entry);
      return copy;
    });
    this.sentBefore = this.entries.filter(isSent);
  }

  markSent(entry: QueueEntry): void {
    entry.synced = true;
    this.unsaved.add(entry);
  }

  update(entry: QueueEntry, retryCount: number, lastError: string): void {
    entry.retry_count = retryCount;
    entry.last_error = lastError;
    this.unsaved.add(entry);
  }

  /**
   * Merges into the live queue: entries queued meanwhile stay as they are, entries that went
   * through leave, and entries that left the live queue (a change of company) stay gone.
   */
  save(): void {
    if (this.unsaved.size === 0) return;
    const live = OvAppState().syncQueue;
    const changes = new Map<number, QueueEntry | null>();
    let near = 0;
    for (const worked of [...this.sentBefore, ...this.unsaved]) {
      const at = this.placeOf(worked, live, near);
      if (at < 0) continue;
      near = at;
      if (isSent(worked)) {
        changes.set(at, null);
        continue;
      }
      const copy = { ...worked };
      this.liveOf.set(worked, copy);
      changes.set(at, copy);
    }
    this.unsaved.clear();
    this.sentBefore = [];
    if (changes.size === 0) return;
    const parts: QueueEntry[][] = [];
    let from = 0;
    for (const at of [...changes.keys()].sort((a, b) => a - b)) {
      parts.push(live.slice(from, at));
      const copy = changes.get(at);
      if (copy) parts.push([copy]);
      from = at + 1;
    }
    parts.push(live.slice(from));
    const state = OvAppState();
    state.update(() => {
      state.syncQueue = parts.flat();
    });
  }

  /** Where the copy's entry is in the live queue, looked for first from `near`; -1 once it has left. */
  private placeOf(worked: QueueEntry, live: readonly QueueEntry[], near: number): number {
    const entry = this.liveOf.get(worked);
    if (entry === undefined) return -1;
    const at = live.indexOf(entry, near);
    return at >= 0 ? at : live.lastIndexOf(entry, near);
  }
}

async function runPass(): Promise<number> {
  const work = new WorkList(OvAppState().syncQueue);
  const entries = work.entries;
  if (entries.length === 0) return 0;
  const company = await sendingCompany();
  if (company === null) return 0;

  let sent = 0;
  let refreshed = false;
  const markSent = (sentNow: QueueEntry[]) => {
    sentNow.forEach((entry) => work.markSent(entry));
    sent += sentNow.length;
    work.save();
  };
  // A refusal of the session is no fault of the entry: the session is refreshed once per pass and
  // the request sent again; after that the pass ends as it does without a network, so a bad
  // session uses up no entry's tries.
  const send = async (request: () => Promise<unknown>): Promise<Outcome> => {
    const outcome = await attempt(request);
    if (outcome !== 'session' || refreshed) return outcome;
    refreshed = true;
    return (await refreshSession()) ? attempt(request) : outcome;
  };

  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index];
    if (isSent(entry) || isGivenUp(entry)) continue;
    if (!stillSending(company)) break;
    const unappliable = whyUnappliable(entry);
    if (unappliable !== null) {
      work.update(entry, maxRefusals, unappliable);
      continue;
    }

    const batch = operationOf(entry) === 'insert' ? insertBatchFrom(entries, index) : [entry];
    if (batch.length >= 2) {
      const outcome = await send(() => sendBatch(batch));
      if (outcome === 'sent') {
        markSent(batch);
        continue;
      }
      if (outcome === 'unreachable' || outcome === 'session') break;
      // A refused batch: the first entry goes alone below, the rest are tried again after it.
    }

    const outcome = await send(() => sendAlone(entry));
    if (outcome === 'sent') {
      markSent([entry]);
      continue;
    }
    if (outcome === 'unreachable' || outcome === 'session') break;
    const verdict = applyRefusal(entry, outcome, work);
    if (verdict === 'counts as sent') {
      markSent([entry]);
      continue;
    }
    if (verdict === 'stop') break;
  }

  work.save();
  return sent;
}

type Outcome = 'sent' | 'unreachable' | 'session' | BackendRefusal;

async function attempt(send: () => Promise<unknown>): Promise<Outcome> {
  try {
    await send();
    return 'sent';
  } catch (error) {
    if (!(error instanceof BackendRefusal)) return 'unreachable';
    return (await isSessionRefusal(error)) ? 'session' : error;
  }
}

/**
 * A refusal of the session rather than of the write: the backend refused the token (401), or a
 * permission refusal came back for a request that went without the user's token, as it does when
 * the client could not refresh an expired one.
 */
async function isSessionRefusal(refusal: BackendRefusal): Promise<boolean> {
  if (refusal.status === 401) return true;
  return refusal.code === '42501' && !(await SupaOrvane.instance.hasFreshAccessToken());
}

/** Asks for a new access token; false when none came within the time of a table write. */
async function refreshSession(): Promise<boolean> {
  let timer: TimerHandle | undefined;
  const gaveUp = new Promise<false>((resolve) => {
    timer = timers().after(tableWriteMs, () => resolve(false));
  });
  const refreshed = client()
    .auth.refreshSession()
    .then(
      ({ data, error }) => !error && data.session !== null,
      () => false,
    );
  try {
    return await Promise.race([refreshed, gaveUp]);
  } finally {
    timer?.cancel();
  }
}

function isReadable(entry: QueueEntry): boolean {
  return entryText(entry, 'id') !== '' && entryText(entry, 'table_name') !== '' && payloadOf(entry) !== null;
}

/**
 * Why the entry can never be applied, or null when it can be sent. Such an entry is given up with
 * its note, never counted as sent: every stock row has a product and a branch, so a stock change
 * naming none would change nothing at the backend.
 */
function whyUnappliable(entry: QueueEntry): string | null {
  if (!isReadable(entry)) return unreadableEntryNote;
  if (operationOf(entry) === 'stockUpdate') {
    const payload = payloadOf(entry) as JsonObject;
    if (isBlank(payload.product_id) || isBlank(payload.branch_id)) return unappliableStockNote;
  }
  return null;
}

function keySet(entry: QueueEntry): string {
  return Object.keys(payloadOf(entry) ?? {})
    .sort()
    .join(',');
}

/** The run of like inserts that starts at `start`: same table, same key set, still being tried. */
function insertBatchFrom(work: QueueEntry[], start: number): QueueEntry[] {
  const first = work[start];
  const table = entryText(first, 'table_name');
  const keys = keySet(first);
  const batch = [first];
  for (let index = start + 1; index < work.length && batch.length < maxBatch; index++) {
    const next = work[index];
    if (isSent(next)) continue;
    const alike =
      entryText(next, 'table_name') === table &&
      operationOf(next) === 'insert' &&
      !isGivenUp(next) &&
      isReadable(next) &&
      keySet(next) === keys;
    if (!alike) break;
    batch.push(next);
  }
  return batch;
}

function client() {
  return SupaOrvane.instance.client;
}

async function sendBatch(batch: QueueEntry[]): Promise<void> {
  const rows = batch.map((entry) => payloadOf(entry) as JsonObject);
  await withTimeout(client().from(entryText(batch[0], 'table_name')).upsert(rows, { ignoreDuplicates: true }), tableWriteMs);
}

async function sendAlone(entry: QueueEntry): Promise<void> {
  const table = entryText(entry, 'table_name');
  const payload = payloadOf(entry) as JsonObject;
  switch (operationOf(entry)) {
    case 'stockUpdate': {
      const { product_id: productId, branch_id: branchId, ...values } = payload;
      await withTimeout(
        client()
          .from(table)
          .update(values)
          .eq('product_id', String(productId))
          .eq('branch_id', String(branchId)),
        tableWriteMs,
      );
      return;
    }
    case 'branchStockUpsert':
      await withTimeout(client().from(table).upsert(payload, { onConflict: 'product_id,branch_id' }), tableWriteMs);
      return;
    case 'update':
      await withTimeout(client().from(table).update(payload).eq('id', entryText(entry, 'record_id')), tableWriteMs);
      return;
    case 'rpc':
      await callProcedure(table, payload);
      return;
    default:
      await withTimeout(client().from(table).upsert(payload, { ignoreDuplicates: true }), tableWriteMs);
  }
}

/** Calls a procedure; a backend that does not know the one-off client reference gets the call without it. */
async function callProcedure(name: string, params: JsonObject): Promise<void> {
  try {
    await withTimeout(client().rpc(name, params), procedureCallMs);
  } catch (error) {
    const unknownFunction =
      error instanceof BackendRefusal &&
      (error.code === 'PGRST202' || error.message.includes('Could not find the function'));
    if (!unknownFunction || !Object.hasOwn(params, 'p_client_ref')) throw error;
    const { p_client_ref: _clientRef, ...withoutRef } = params;
    await withTimeout(client().rpc(name, withoutRef), procedureCallMs);
  }
}

type Verdict = 'counts as sent' | 'go on' | 'stop';

/** Counts a refusal on the entry and says whether the pass goes on. */
function applyRefusal(entry: QueueEntry, refusal: BackendRefusal, work: WorkList): Verdict {
  const table = entryText(entry, 'table_name');
  const message = refusal.message.toLowerCase();
  if (table === 'confirm_purchase' && message.includes('already confirmed')) return 'counts as sent';

  const permanent =
    refusal.code === '23505' ||
    (refusal.code === '23503' && productIsNotQueued(entry, work.entries)) ||
    (table === 'confirm_purchase' && message.includes('not found'));
  // Stored at once without telling the pages: the save of the queue tells them.
  OvAppState().lastQueryError = `Could not send to ${table}: ${refusal.message}`;
  work.update(
    entry,
    permanent ? maxRefusals : refusalsOf(entry) + 1,
    permanent ? refusal.message + permanentRefusalNote : refusal.message,
  );

  const productId = entryText(entry, 'record_id');
  if (table === 'products' && isGivenUp(entry) && productId !== '') giveUpDependants(productId, entry, work);
  return permanent ? 'go on' : 'stop';
}

/** The product that a payload names: its `product_id`, else its own `id`. */
function namedProduct(entry: QueueEntry): string {
  const payload = payloadOf(entry);
  if (!payload) return '';
  const named = payload.product_id ?? payload.id;
  return named == null ? '' : String(named);
}

/** A foreign-key refusal cannot heal unless the product it names still waits to be created. */
function productIsNotQueued(entry: QueueEntry, work: QueueEntry[]): boolean {
  const product = namedProduct(entry);
  if (product === '') return false;
  return !work.some(
    (other) => entryText(other, 'table_name') === 'products' && entryText(other, 'record_id') === product && !isSent(other),
  );
}

function giveUpDependants(productId: string, product: QueueEntry, work: WorkList): void {
  for (const other of work.entries) {
    if (other === product || isSent(other) || isGivenUp(other)) continue;
    const payload = payloadOf(other);
    const names =
      entryText(other, 'record_id') === productId ||
      (payload !== null &&
        ((payload.product_id != null && String(payload.product_id) === productId) ||
          (payload.id != null && String(payload.id) === productId)));
    if (names) work.update(other, maxRefusals, dependantsNote);
  }
}

function isBlank(value: unknown): boolean {
  return value == null || value === '';
}
