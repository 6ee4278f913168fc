/*
 * Answers one REST request: identifies the caller, refuses headers it does not serve, and routes
 * the path to a table or a function. Both routes read any body first, then look things up in the
 * cached catalogue and run their SQL inside a transaction set up for the caller. A lookup that
 * misses may repeat that second part with a fresh catalogue. Refusals are thrown from any depth
 * and become a reply in the single catch of restHandler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { identifyCaller, type Caller, type CallerCheck } from '../caller.ts';
import { SESSION_ENDED_CODE } from '../auth/store.ts';
import { sessionEndedRefusal } from '../auth/service.ts';
import { inCallerTransaction, type RequestTransaction, type SessionGuard } from '../db/request_transaction.ts';
import { deadlineOf, decodeSegment, header, HttpError, limitsOf, readJsonText, sendError, sendJsonText } from '../http.ts';
import type { Keys } from '../keys.ts';
import type { Catalog, CatalogCache, Relation } from './catalog.ts';
import { fromDatabaseError, restError, unsupported } from './errors.ts';
import { planTable } from './plan.ts';
import { readPreferences } from './prefer.ts';
import { readRows } from './read.ts';
import type { RestReply } from './reply.ts';
import { callFunction, chooseFunction } from './rpc.ts';
import { deleteRows, insertRows, updateRows } from './write.ts';

export interface RestDeps {
  pool: pg.Pool;
  catalog: CatalogCache;
  keys: Keys;
  /** The statement that refuses a caller whose session has ended (none for keys without a session). */
  sessionGuard: (caller: Caller) => SessionGuard | undefined;
}

/**
 * Matched as a substring of the Accept header, so the form ending in `+json` asks for a single
 * object too.
 */
const OBJECT_ACCEPT = 'application/vnd.pgrst.object';

/** Codes that may mean the cached catalogue is older than the schema. */
const CATALOG_MISSES = new Set(['42703', 'PGRST200', 'PGRST202', 'PGRST204', 'PGRST205']);

/**
 * The switch covers each refusal reason, so nothing follows it; a new reason needs its own case
 * here. The API key refusals carry only a message and a hint, while the token refusals use the
 * four-field body of restError.
 */
export function callerRefusal(check: Exclude<CallerCheck, { ok: true }>): HttpError {
  switch (check.reason) {
    case 'missing':
      return new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    case 'bad_apikey':
      return new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    case 'expired':
      return restError(401, 'PGRST303', 'JWT expired');
    case 'invalid':
      return restError(401, 'PGRST301', 'JWT could not be verified');
    case 'bad_role':
      return restError(401, 'PGRST301', 'JWT role is not one of anon, authenticated, service_role');
  }
}

const SERVED_MEDIA_TYPES = new Set(['application/json', 'application/vnd.pgrst.object+json', 'application/vnd.pgrst.object', 'application/*', '*/*']);

/** Media-type parameters that change nothing in a JSON reply; any other (`nulls=stripped`) is not served. */
const NEUTRAL_MEDIA_PARAMETERS = new Set(['q', 'charset']);

/**
 * `application/json; charset=utf-8` passes, since charset is neutral; `application/json;
 * nulls=stripped` fails on its parameter. The empty piece left by a trailing semicolon is let
 * through.
 */
function servedMediaType(part: string): boolean {
  const [type, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
  return (
    SERVED_MEDIA_TYPES.has(type) &&
    parameters.every((parameter) => parameter === '' || NEUTRAL_MEDIA_PARAMETERS.has(parameter.split('=')[0].trim()))
  );
}

/** Only plain JSON is served: CSV, plans, stripped nulls and the like are refused rather than answered in JSON. */
function checkAccept(req: IncomingMessage): void {
  const accept = header(req, 'accept');
  if (!accept) return;
  if (!accept.split(',').some(servedMediaType)) {
    throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
}

/** Rows are chosen by limit and offset only; a Range header would otherwise be passed over. */
function checkRange(req: IncomingMessage): void {
  if (header(req, 'range') !== undefined) throw unsupported('the Range header (use limit and offset)');
}

function checkProfile(req: IncomingMessage): void {
  // Both headers are checked whatever the method, and a missing one means public.
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = header(req, name);
    if (profile !== undefined && profile !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public', `Asked for "${profile}"`);
    }
  }
}

/** Looks up with the cached catalogue; on a miss, once more with a fresh one. */
async function withCatalog<T>(cache: CatalogCache, use: (catalog: Catalog) => Promise<T>): Promise<T> {
  const catalog = await cache.get();
  try {
    return await use(catalog);
  } catch (error) {
    // Only a refusal with a miss code earns a second try. A raw database error is not an
    // HttpError, so it is rethrown here even if its code is in the set.
    if (!(error instanceof HttpError) || !CATALOG_MISSES.has(String(error.body.code))) throw error;
    const fresh = await cache.afterMiss();
    // The same catalogue object came back, so a second run would only look in the same place.
    if (fresh === catalog) throw error;
    // Outside the try, so a second failure is final and `use` runs at most twice per request.
    return use(fresh);
  }
}

function transaction(deps: RestDeps, req: IncomingMessage, caller: Caller, readOnly: boolean, commitWithStatement: boolean): RequestTransaction {
  return {
    caller,
    readOnly,
    commitWithStatement,
    budget: { statementTimeoutMs: limitsOf(req).statementTimeoutMs, deadline: deadlineOf(req) },
    sessionGuard: deps.sessionGuard(caller),
  };
}

function tableOf(catalog: Catalog, name: string): Relation {
  const relation = catalog.relations.get(name);
  // A relation that exists but is not exposed is refused just like an absent one. The code counts
  // as a catalogue miss, so withCatalog may look again before the 404 goes out.
  if (!relation?.exposed) {
    throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return relation;
}

async function tableRequest(deps: RestDeps, req: IncomingMessage, caller: Caller, name: string, query: URLSearchParams) {
  const method = req.method ?? 'GET';
  const single = (header(req, 'accept') ?? '').includes(OBJECT_ACCEPT);
  const prefer = readPreferences(req);
  const readOnly = method === 'GET' || method === 'HEAD';
  if (!readOnly && !['POST', 'PATCH', 'DELETE'].includes(method)) throw unsupported(`${method} on tables`);
  // Read before withCatalog because the request stream can be consumed only once, while the
  // callback below may run twice.
  const bodyText = ['POST', 'PATCH'].includes(method) ? await readJsonText(req) : '';
  const limits = limitsOf(req);
  return withCatalog(deps.catalog, async (catalog) => {
    const relation = tableOf(catalog, name);
    // `read` is capped to maxRows and `node` is not: with maxRows 1000 and limit=5000, read.limit
    // is 1000 and node.limit stays 5000. Reads below use the first, writes the second.
    const { node, read } = planTable(catalog, relation, query, limits);
    // A single-object write is refused after its statement when it changed other than one row.
    const commitWithStatement = readOnly || !single;
    return inCallerTransaction<RestReply>(deps.pool, transaction(deps, req, caller, readOnly, commitWithStatement), async (session) => {
      if (readOnly) return readRows(session, relation, { node: read, single, count: prefer.count });
      // The last arm can only be DELETE, since other methods were refused before the body was
      // read.
      const work = method === 'POST' ? insertRows : method === 'PATCH' ? updateRows : deleteRows;
      return work(session, { relation, node, prefer, single, query, bodyText });
    });
  });
}

function rpcArguments(method: string, bodyText: string, query: URLSearchParams, known: Set<string>) {
  if (method === 'POST') {
    let args: unknown;
    try {
      args = bodyText.trim() === '' ? {} : JSON.parse(bodyText);
    } catch {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
    // JSON such as `null`, `[1]` or `3` parses well but names no arguments; null and arrays need
    // their own tests because typeof calls both of them objects.
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      throw restError(400, 'PGRST102', 'Expected a JSON object of named arguments');
    }
    // The body text itself is passed on, not a re-serialised copy, so a number beyond the
    // precision of a JavaScript number keeps its digits. The parsed value serves only to check the
    // shape and list the names. An empty body counts as a call without arguments.
    return { argsText: bodyText.trim() === '' ? '{}' : bodyText, argNames: Object.keys(args), filters: query };
  }
  // GET: query keys that name a parameter are arguments, the others filter the result.
  const values: Record<string, string> = {};
  const filters = new URLSearchParams();
  for (const [key, value] of query) {
    // For a function with parameter a, `a=1&a=2&b=eq.3` gives the arguments {"a":"2"} and leaves
    // b=eq.3 as a filter. A repeated argument keeps its last value, a repeated filter keeps them
    // all, and argument values stay strings.
    if (known.has(key)) values[key] = value;
    else filters.append(key, value);
  }
  return { argsText: JSON.stringify(values), argNames: Object.keys(values), filters };
}

async function rpcRequest(deps: RestDeps, req: IncomingMessage, caller: Caller, name: string, query: URLSearchParams) {
  const method = req.method ?? 'GET';
  if (!['GET', 'HEAD', 'POST'].includes(method)) throw unsupported(`${method} on functions`);
  const single = (header(req, 'accept') ?? '').includes(OBJECT_ACCEPT);
  const { count } = readPreferences(req);
  const bodyText = method === 'POST' ? await readJsonText(req) : '';
  const limits = limitsOf(req);
  return withCatalog(deps.catalog, async (catalog) => {
    // Parameter names of all overloads together, because the overload is chosen only afterwards,
    // from the names given. An unknown function gives an empty set, and chooseFunction then throws
    // the PGRST202 miss.
    const known = new Set((catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((a) => a.name)));
    const { argsText, argNames, filters } = rpcArguments(method, bodyText, query, known);
    const fn = chooseFunction(catalog, name, argNames);
    const readOnly = method !== 'POST';
    // A single-object call is refused after its statement when it gave other than one row.
    return inCallerTransaction<RestReply>(deps.pool, transaction(deps, req, caller, readOnly, readOnly || !single), (session) =>
      callFunction(session, catalog, fn, { name, argsText, argNames, filters, single, count, limits }),
    );
  });
}

/** Serves `/rest/v1/...`; `path` is what follows that prefix. */
export function restHandler(deps: RestDeps) {
  return async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> => {
    const head = req.method === 'HEAD';
    // Starts true so that a failure before the caller is known is mapped as for an anonymous one.
    let anonymous = true;
    try {
      const check = await identifyCaller(req, deps.keys);
      if (!check.ok) throw callerRefusal(check);
      anonymous = check.caller.role === 'anon';
      checkProfile(req);
      checkAccept(req);
      checkRange(req);
      const rpc = /^\/rpc\/([^/]+)$/.exec(path);
      // Takes exactly one segment, so `/rpc/add` fits only the pattern above, and `/` or `/a/b`
      // fits neither and ends in the 404. Matching comes before decoding, so an encoded slash in a
      // name does not split it.
      const table = /^\/([^/]+)$/.exec(path);
      let reply: RestReply;
      if (rpc) reply = await rpcRequest(deps, req, check.caller, decodeSegment(rpc[1]), query);
      else if (table) reply = await tableRequest(deps, req, check.caller, decodeSegment(table[1]), query);
      else throw restError(404, 'PGRST125', `Invalid path: /rest/v1${path}`);
      sendJsonText(res, reply.status, reply.text, reply.headers, head);
    } catch (error) {
      // A signed-out (or otherwise ended) session's access token opens nothing, though it has not expired.
      const ended = (error as { code?: unknown }).code === SESSION_ENDED_CODE;
      // The session check comes first because fromDatabaseError does not single out that code and
      // would answer with its general mapping.
      sendError(res, ended ? sessionEndedRefusal() : fromDatabaseError(error, anonymous));
    }
  };
}
