import type { RequestSession } from '../db/request_transaction.ts';
import type { Limits } from '../limits.ts';
import type { Catalog, DbFunction, FunctionArg, Relation } from './catalog.ts';
import { restError, unsupported } from './errors.ts';
import { capRows, planRead } from './plan.ts';
import { contentRange, onlyElement, singleObjectError, type RestReply, type RowsResult } from './reply.ts';
import { Params, quoteIdent, readSql } from './sql.ts';

export interface RpcRequest {
  name: string;
  /** The arguments as a JSON object text (the POST body, or built from the query string). */
  argsText: string;
  argNames: string[];
  /** The query keys that are not arguments: select, filters, order and window of a result set. */
  filters: URLSearchParams;
  single: boolean;
  count: boolean;
  limits: Limits;
}

function notFound(name: string, argNames: string[]) {
  const list = [...argNames].sort().join(', ');
  return restError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${list}) in the schema cache`,
    `Searched for the function public.${name} with parameter${argNames.length === 1 ? '' : 's'} ${list || '(none)'}, but no matches were found in the schema cache.`,
    null,
  );
}

/** The overload whose parameters take exactly the given names (those left out must have defaults). */
export function chooseFunction(catalog: Catalog, name: string, argNames: string[]): DbFunction {
  const matches = (catalog.functions.get(name) ?? []).filter((fn) => {
    const names = new Set(fn.args.map((a) => a.name));
    return argNames.every((n) => names.has(n)) && fn.args.every((a) => a.hasDefault || argNames.includes(a.name));
  });
  if (matches.length === 0) throw notFound(name, argNames);
  if (matches.length > 1) {
    throw restError(300, 'PGRST203', `Could not choose the best candidate function between overloads of public.${name}`);
  }
  return matches[0];
}

/** Each argument read out of the JSON text and cast to its parameter's type. */
function argumentSql(arg: FunctionArg, json: string, params: Params): string {
  const key = params.add(arg.name);
  const value = `${json}::json -> ${key}::text`;
  let expr: string;
  if (arg.type === 'json') expr = `(${value})`;
  else if (arg.type === 'jsonb') expr = `(${value})::jsonb`;
  else if (arg.type.endsWith('[]')) {
    // A JSON array, or an array literal in a string (as query-string arguments come).
    expr =
      `(case when json_typeof(${value}) = 'array' then array(select json_array_elements_text(${value}))::${arg.type}` +
      ` else (${json}::json ->> ${key}::text)::${arg.type} end)`;
  } else expr = `(${json}::json ->> ${key}::text)::${arg.type}`;
  return `${quoteIdent(arg.name)} => ${expr}`;
}

export async function callFunction(
  client: RequestSession,
  catalog: Catalog,
  fn: DbFunction,
  request: RpcRequest,
): Promise<RestReply> {
  const { returns } = fn;
  // A call of a function that returns nothing has a result column of that function's making.
  const params = new Params(returns.kind === 'void');
  const given = fn.args.filter((a) => request.argNames.includes(a.name));
  const json = given.length ? params.add(request.argsText) : '';
  const args = given.map((a) => argumentSql(a, json, params));
  const call = `public.${quoteIdent(fn.name)}(${args.join(', ')})`;
  const extraKeys = [...request.filters.keys()];

  if (returns.kind === 'void' || returns.kind === 'scalar') {
    if (extraKeys.some((k) => k !== 'select')) throw unsupported(`filters on the result of ${fn.name}, which returns no rows`);
  }
  if (returns.kind === 'void') {
    await client.query(params.statement(`select ${call}`));
    return { status: 204, text: null, headers: {} };
  }
  if (returns.kind === 'record') throw unsupported(`calling ${fn.name}: it returns records without named columns`);
  if (returns.kind === 'scalar' && !fn.returnsSet) {
    const row = (await client.query<{ body: string }>(params.statement(`select to_json(${call})::text as body`))).rows[0];
    return { status: 200, text: row.body, headers: {} };
  }
  let sql: string;
  let offset = 0;
  const { maxRows } = request.limits;
  if (returns.kind === 'scalar') {
    sql = `select coalesce(json_agg(_f.v), '[]'::json)::text as body, count(*)::int as n from (select v from ${call} v limit ${maxRows}) _f(v)`;
  } else {
    const relation: Relation = { name: fn.name, exposed: false, columns: returns.columns, primaryKey: [] };
    const planned = planRead(catalog, relation, returns.relation, request.filters, request.limits);
    const node = fn.returnsSet ? capRows(planned, maxRows) : planned;
    offset = node.offset ?? 0;
    sql = readSql(node, params, { source: call, filter: true, count: request.count });
  }
  const row = (await client.query<RowsResult>(params.statement(sql))).rows[0];
  const total = request.count ? Number(row.total ?? row.n) : undefined;
  const headers = { 'content-range': contentRange(offset, row.n, total) };
  // A function returning one row (not a set) answers with that row as an object.
  if (request.single || !fn.returnsSet) {
    if (request.single && row.n !== 1) throw singleObjectError(row.n);
    return { status: 200, text: row.n === 0 ? 'null' : onlyElement(row.body), headers };
  }
  return { status: 200, text: row.body, headers };
}
