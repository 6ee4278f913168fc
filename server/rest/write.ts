import type { RequestSession } from '../db/request_transaction.ts';
import type { Relation } from './catalog.ts';
import { badRequest, restError, unsupported } from './errors.ts';
import type { ReadNode } from './plan.ts';
import { hasEmbeddedQueries } from './plan.ts';
import type { Preferences } from './prefer.ts';
import { onlyElement, singleObjectError, type RestReply, type RowsResult } from './reply.ts';
import { Params, quoteIdent, readSql, tableRef, whereSql } from './sql.ts';
import { parseColumnList } from './syntax.ts';

export interface WriteRequest {
  relation: Relation;
  node: ReadNode;
  prefer: Preferences;
  single: boolean;
  query: URLSearchParams;
  /** The request body as sent: it goes to SQL as text, so numbers keep their exact values. */
  bodyText: string;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkColumns(relation: Relation, columns: Iterable<string>): void {
  for (const name of columns) {
    if (!relation.columns.has(name)) {
      throw restError(400, 'PGRST204', `Could not find the '${name}' column of '${relation.name}' in the schema cache`);
    }
  }
}

function sameKeys(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b);
}

/** The `columns` parameter: only these keys of the body are written. */
function namedColumns(query: URLSearchParams): string[] | undefined {
  const text = query.get('columns');
  return text ? parseColumnList(text) : undefined;
}

/** As the platform's gateway does, a change of every row at once is refused: it is almost always a missing filter. */
function requireFilter(node: ReadNode, statement: 'UPDATE' | 'DELETE'): void {
  if (node.conditions.length === 0) throw restError(400, '21000', `${statement} requires a WHERE clause`);
}

function checkPlainFilters(node: ReadNode, what: string): void {
  if (hasEmbeddedQueries(node)) throw unsupported(`filters on embedded resources in ${what}`);
  // An order only sorts the rows returned; a limit would choose which rows are written.
  if (node.limit !== undefined || node.offset !== undefined) throw unsupported(`limit or offset in ${what}`);
}

/**
 * Runs the write and answers as the platform does: the written rows (through the select,
 * embeds included) when representation is asked for, else nothing. A single-object request
 * that did not write exactly one row is refused and the caller rolls back.
 */
function writeReply(request: WriteRequest, created: boolean, text: string | null, n: number): RestReply {
  return {
    status: created ? 201 : text === null ? 204 : 200,
    text,
    headers: request.prefer.count ? { 'content-range': `*/${n}` } : {},
  };
}

/** A request that names nothing to write: no row changes, which a single-object request refuses. */
function nothingWritten(request: WriteRequest, created: boolean): RestReply {
  if (request.single) throw singleObjectError(0);
  return writeReply(request, created, request.prefer.representation ? '[]' : null, 0);
}

async function finish(
  client: RequestSession,
  write: string,
  params: Params,
  request: WriteRequest,
  created: boolean,
): Promise<RestReply> {
  const reply = (text: string | null, n: number) => writeReply(request, created, text, n);
  if (!request.prefer.representation && !request.single) {
    // The written rows are counted, not sent: the result's one column stays the same whatever the table's are.
    const counted = (await client.query<{ n: number }>(params.statement(`with _w as (${write}) select count(*)::int as n from _w`))).rows[0];
    return reply(null, counted.n);
  }
  const sql = `with _w as (${write}) ${readSql(request.node, params, { source: '_w', filter: false, count: false })}`;
  const row = (await client.query<RowsResult>(params.statement(sql))).rows[0];
  if (!request.single) return reply(row.body, row.n);
  if (row.n !== 1) throw singleObjectError(row.n);
  return reply(request.prefer.representation ? onlyElement(row.body) : null, 1);
}

export async function insertRows(client: RequestSession, request: WriteRequest): Promise<RestReply> {
  const { relation, prefer, query } = request;
  checkPlainFilters(request.node, 'inserts');
  const body = parseJson(request.bodyText);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw restError(400, 'PGRST102', 'Expected a JSON object or an array of objects');
  const named = namedColumns(query);
  // Without a column list, a key one row leaves out would be written as null instead of its default.
  if (!named && rows.some((r) => !sameKeys(r, rows[0]))) throw restError(400, 'PGRST102', 'All object keys must match');
  const columns = named ?? Object.keys(rows[0] ?? {});
  checkColumns(relation, columns);
  if (rows.length === 0) return nothingWritten(request, true);
  if (columns.length === 0) throw badRequest('Nothing to insert: the rows name no columns');
  if (prefer.missingDefault && rows.some((r) => columns.some((c) => !(c in r)))) {
    throw unsupported('defaults for columns missing from some rows (missing=default)');
  }

  const params = new Params();
  const json = params.add(Array.isArray(body) ? request.bodyText : `[${request.bodyText}]`);
  const list = columns.map(quoteIdent).join(', ');
  let conflict = '';
  if (prefer.resolution) {
    const onConflict = query.get('on_conflict');
    const target = onConflict ? parseColumnList(onConflict) : relation.primaryKey;
    checkColumns(relation, target);
    // Ignoring duplicates needs no target: any unique key may be the one in conflict.
    const targetSql = target.length ? ` (${target.map(quoteIdent).join(', ')})` : '';
    if (prefer.resolution === 'ignore') conflict = ` on conflict${targetSql} do nothing`;
    else if (!targetSql) throw badRequest(`"${relation.name}" has no primary key: name the on_conflict columns`);
    else conflict = ` on conflict${targetSql} do update set ${columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
  }
  const write =
    `insert into ${tableRef(relation.name)} as t0 (${list}) select ${list}` +
    ` from json_populate_recordset(null::${tableRef(relation.name)}, ${json}::json)${conflict} returning t0.*`;
  return finish(client, write, params, request, true);
}

export async function updateRows(client: RequestSession, request: WriteRequest): Promise<RestReply> {
  const { relation } = request;
  checkPlainFilters(request.node, 'updates');
  requireFilter(request.node, 'UPDATE');
  const body = parseJson(request.bodyText || '{}');
  if (!isObject(body)) throw restError(400, 'PGRST102', 'Expected a JSON object of the columns to change');
  const columns = namedColumns(request.query) ?? Object.keys(body);
  checkColumns(relation, columns);
  if (columns.length === 0) return nothingWritten(request, false);
  const params = new Params();
  const json = params.add(request.bodyText);
  const set = columns.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ');
  const write =
    `update ${tableRef(relation.name)} as t0 set ${set} from json_populate_record(null::${tableRef(relation.name)}, ${json}::json) _v` +
    `${whereSql(request.node, params, 't0')} returning t0.*`;
  return finish(client, write, params, request, false);
}

export async function deleteRows(client: RequestSession, request: WriteRequest): Promise<RestReply> {
  checkPlainFilters(request.node, 'deletes');
  requireFilter(request.node, 'DELETE');
  const params = new Params();
  const write = `delete from ${tableRef(request.relation.name)} as t0${whereSql(request.node, params, 't0')} returning t0.*`;
  return finish(client, write, params, request, false);
}
