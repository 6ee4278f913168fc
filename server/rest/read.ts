/*
 * Answers a table read with one statement that yields a single row: the rows as JSON text, their
 * number and, if asked for, the total. Its SQL is built once per plan object and count flag, so a
 * plan that planTable hands out again skips that work too.
 */
import type { RequestSession, Statement } from '../db/request_transaction.ts';
import type { Relation } from './catalog.ts';
import type { ReadNode } from './plan.ts';
import { contentRange, onlyElement, singleObjectError, type RestReply, type RowsResult } from './reply.ts';
import { Params, readSql, tableRef } from './sql.ts';

export interface ReadRequest {
  node: ReadNode;
  single: boolean;
  count: boolean;
}

/** The statements of kept plans (see `planTable`), with and without the count. */
const statements = new WeakMap<ReadNode, Map<boolean, Statement | string>>();

function readStatement(relation: Relation, node: ReadNode, count: boolean): Statement | string {
  // Found by object identity, so a node must not be changed once it has been read with.
  let byCount = statements.get(node);
  if (!byCount) statements.set(node, (byCount = new Map()));
  let statement = byCount.get(count);
  if (!statement) {
    const params = new Params();
    statement = params.statement(readSql(node, params, { source: tableRef(relation.name), filter: true, count }));
    byCount.set(count, statement);
  }
  return statement;
}

export async function readRows(
  client: RequestSession,
  relation: Relation,
  request: ReadRequest,
): Promise<RestReply> {
  const row = (await client.query<RowsResult>(readStatement(relation, request.node, request.count))).rows[0];
  const total = request.count ? Number(row.total) : undefined;
  const headers = { 'content-range': contentRange(request.node.offset ?? 0, row.n, total) };
  if (request.single) {
    // Zero rows are refused as well as several, because onlyElement merely cuts off the outer
    // brackets and needs exactly one element.
    if (row.n !== 1) throw singleObjectError(row.n);
    return { status: 200, text: onlyElement(row.body), headers };
  }
  return { status: 200, text: row.body, headers };
}
