import type { BackendClient } from './backend_client.ts';
import { timers, type TimerHandle } from '../../platform/timers.ts';
import { BackendRefusal, BackendUnreachable, FunctionFailure, timeoutFailure, unreachableFrom } from './backend_errors.ts';

interface ReplyError {
  code?: unknown;
  message?: unknown;
  details?: unknown;
  hint?: unknown;
}

interface Reply<T> {
  data: T | null;
  error: ReplyError | null;
  status: number;
}

/** A table query or procedure call of the client, not yet sent. */
export interface BackendRequest<T> extends PromiseLike<Reply<T>> {
  retry(enabled: boolean): unknown;
}

/** A request that still takes its abort signal (any query or call before `.single()`/`.maybeSingle()`). */
export interface SignallableRequest<T> extends BackendRequest<T> {
  abortSignal(signal: AbortSignal): PromiseLike<Reply<T>>;
}

/**
 * Sends one request and gives its data, or throws a `BackendRefusal` or a `BackendUnreachable`.
 * `request` is the query or call itself, or, for one that ends in `.single()`/`.maybeSingle()`, a
 * function that builds it with the given signal (`.abortSignal(signal)` before `.maybeSingle()`).
 * `ms` bounds the wait (null waits without limit). The client's own retries of reads are turned
 * off: a read that cannot reach the backend should fail at once, not after seconds of retrying.
 */
export async function withTimeout<T>(
  request: SignallableRequest<T> | ((signal: AbortSignal) => BackendRequest<T>),
  ms: number | null,
): Promise<T | null> {
  return bounded(ms, async (signal) => {
    const built = typeof request === 'function' ? request(signal) : request;
    built.retry(false);
    const reply = await (typeof request === 'function' ? built : request.abortSignal(signal));
    if (!reply.error) return reply.data;
    throw replyFailure(reply.error, reply.status);
  });
}

/** Rows the backend hands out in one reply at most (the hosted platform's default, and the local one's). */
export const ROWS_PER_REPLY = 1000;

/**
 * Reads a list that may be longer than one reply holds, page by page, each page with its own
 * time limit, until a page comes back short or `most` rows are in. `page` builds the query for
 * rows `from` to `to` (inclusive); it must order by something unique, so no row is read twice.
 */
export async function withTimeoutEveryPage<T>(
  page: (from: number, to: number) => SignallableRequest<T[]>,
  ms: number | null,
  most = 50 * ROWS_PER_REPLY,
): Promise<T[]> {
  const rows: T[] = [];
  while (rows.length < most) {
    const size = Math.min(ROWS_PER_REPLY, most - rows.length);
    const got = (await withTimeout(page(rows.length, rows.length + size - 1), ms)) ?? [];
    rows.push(...got);
    if (got.length < size) break;
  }
  return rows;
}

/**
 * Calls a server function with a JSON body. A reply outside 200-299 throws a `FunctionFailure`
 * that names the status, the reply body and the reason phrase.
 */
export async function invokeFunction<T = unknown>(
  client: BackendClient,
  name: string,
  body: unknown,
  ms: number | null = null,
): Promise<T> {
  return bounded(ms, async (signal) => {
    const { data, error } = await client.functions.invoke<T>(name, { body: body as Record<string, unknown>, signal });
    if (!error) return data as T;
    const context: unknown = (error as { context?: unknown }).context;
    // A relay error means the platform could not reach the function: a failure to reach, not a reply.
    if (context instanceof Response && error.name !== 'FunctionsRelayError') {
      throw new FunctionFailure(context.status, await decodedBody(context), context.statusText);
    }
    throw unreachableFrom(context ?? error);
  });
}

async function bounded<T>(ms: number | null, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: TimerHandle | null = null;
  // Raced rather than left to the abort alone: the client may still be waiting for a token
  // refresh before the request goes out, and the abort reaches only the request itself.
  const timeLimit = new Promise<never>((_resolve, reject) => {
    if (ms === null) return;
    timer = timers().after(ms, () => {
      controller.abort();
      reject(timeoutFailure(ms));
    });
  });
  try {
    return await Promise.race([run(controller.signal), timeLimit]);
  } catch (error) {
    if (controller.signal.aborted) throw timeoutFailure(ms ?? 0);
    if (error instanceof BackendRefusal || error instanceof FunctionFailure || error instanceof BackendUnreachable) {
      throw error;
    }
    throw unreachableFrom(error);
  } finally {
    (timer as TimerHandle | null)?.cancel();
  }
}

function replyFailure(error: ReplyError, status: number): Error {
  // Status 0 is the client's mark of a request that never got an answer.
  if (status === 0) return unreachableFrom(error);
  // A gateway in between that could not reach the backend answers 5xx without a database code.
  const hasCode = error.code != null && String(error.code) !== '';
  if (status >= 500 && !hasCode) return unreachableFrom({ message: `HTTP ${status}: ${String(error.message ?? '')}` });
  return new BackendRefusal(error, status);
}

async function decodedBody(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => '');
  if (!(response.headers.get('content-type') ?? '').includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
