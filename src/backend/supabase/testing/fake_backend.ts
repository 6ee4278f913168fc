import { MemorySecureStore } from '../../../platform/secure_store.ts';
import { authSessionKey } from '../supabase.ts';

/** One request as the fake backend saw it. */
export interface SeenRequest {
  method: string;
  /** Path below the base address, e.g. "/rest/v1/products" or "/rest/v1/rpc/cancel_sale". */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
}

/** What a rule makes of a request: a reply, a thrown failure, or undefined to leave it to the next rule. */
export type Rule = (request: SeenRequest) => Response | Error | undefined | Promise<Response | Error | undefined>;

/** A PostgREST-style refusal reply. */
export function refusal(status: number, code: string, message: string): Response {
  return Response.json({ code, message, details: null, hint: null }, { status });
}

/** A failed fetch, as the runtime throws it when the connection is refused. */
export function connectionRefused(): Error {
  const cause = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });
  return new TypeError('fetch failed', { cause });
}

/**
 * A backend in memory behind a fetch function: table writes land in `tables` (inserts keyed by
 * "id", duplicates ignored as the app asks), procedure calls answer null, and scripted rules,
 * tried first, refuse or fail chosen requests.
 */
export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  readonly tables = new Map<string, Map<string, Record<string, unknown>>>();
  private readonly rules: Rule[] = [];

  /** Adds a rule that is tried before the default behaviour, in the order added. */
  when(rule: Rule): void {
    this.rules.push(rule);
  }

  rows(table: string): Record<string, unknown>[] {
    return [...(this.tables.get(table)?.values() ?? [])];
  }

  /** Requests that wrote to tables or called procedures. */
  writes(): SeenRequest[] {
    return this.requests.filter((request) => request.path.startsWith('/rest/v1/') && request.method !== 'GET');
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const text = typeof init?.body === 'string' ? init.body : '';
    const request: SeenRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: new Headers(init?.headers),
      body: text === '' ? undefined : JSON.parse(text),
    };
    this.requests.push(request);
    if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    for (const rule of this.rules) {
      const outcome = await rule(request);
      if (outcome instanceof Error) throw outcome;
      if (outcome) return outcome;
    }
    return this.answer(request);
  };

  private answer(request: SeenRequest): Response {
    if (request.path === '/auth/v1/logout') return new Response(null, { status: 204 });
    if (!request.path.startsWith('/rest/v1/')) return Response.json({ message: 'not served here' }, { status: 404 });
    if (request.path.startsWith('/rest/v1/rpc/')) return Response.json(null);
    const table = request.path.slice('/rest/v1/'.length);
    if (request.method === 'POST') {
      const rows = Array.isArray(request.body) ? request.body : [request.body];
      const stored = this.tables.get(table) ?? new Map<string, Record<string, unknown>>();
      this.tables.set(table, stored);
      const conflict = request.query.get('on_conflict');
      for (const row of rows as Record<string, unknown>[]) {
        const key = conflict ? conflict.split(',').map((column) => String(row[column])).join('|') : String(row.id);
        const merge = (request.headers.get('prefer') ?? '').includes('merge-duplicates');
        if (!stored.has(key) || merge) stored.set(key, { ...stored.get(key), ...row });
      }
      return new Response(null, { status: 201 });
    }
    if (request.method === 'PATCH') return new Response(null, { status: 204 });
    return Response.json([]);
  }
}

/** A secure store that already holds a signed-in session for `email`, as a sign-in would have left it. */
export function storeWithSession(email = 'owner@login.test', userId = 'user-1'): MemorySecureStore {
  const store = new MemorySecureStore();
  const now = Math.floor(Date.now() / 1000);
  store.seed(
    authSessionKey,
    JSON.stringify({
      access_token: 'access-token-of-the-test-user',
      refresh_token: 'refresh-token-of-the-test-user',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: now + 3600,
      user: { id: userId, aud: 'authenticated', role: 'authenticated', email, app_metadata: {}, user_metadata: {} },
    }),
  );
  return store;
}
