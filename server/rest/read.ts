import type { RequestSession } from '../db/request_transaction.ts';
import type { Relation } from './catalog.ts';
import type { ReadNode } from './plan.ts';
import { contentRange, onlyElement, singleObjectError, type RestReply, type RowsResult } from './reply.ts';
import { Params, readSql, tableRef } from './sql.ts';

export interface ReadRequest {
  node: ReadNode;
  single: boolean;
  count: boolean;
}

export async function readRows(
  client: RequestSession,
  relation: Relation,
  request: ReadRequest,
): Promise<RestReply> {
  const params = new Params();
  const sql = readSql(request.node, params, { source: tableRef(relation.name), filter: true, count: request.count });
  const row = (await client.query<RowsResult>(params.statement(sql))).rows[0];
  const total = request.count ? Number(row.total) : undefined;
  const headers = { 'content-range': contentRange(request.node.offset ?? 0, row.n, total) };
  if (request.single) {
    if (row.n !== 1) throw singleObjectError(row.n);
    return { status: 200, text: onlyElement(row.body), headers };
  }
  return { status: 200, text: row.body, headers };
}
