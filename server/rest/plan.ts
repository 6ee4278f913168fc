import { DEFAULT_LIMITS, type Limits } from '../limits.ts';
import type { Catalog, Column, ForeignKey, Relation } from './catalog.ts';
import { badRequest, restError } from './errors.ts';
import { parseCount, parseFilter, parseOrder, parseSelect, type Condition, type OrderTerm, type SelectItem } from './syntax.ts';

export type OutputItem =
  | { kind: 'column'; column: Column; outName: string; cast: string | undefined }
  | { kind: 'embed'; embed: EmbedNode };

/** What to read from one relation: the columns and embeds to return, and its filters, order and window. */
export interface ReadNode {
  relation: Relation;
  /** The table whose foreign keys embeds follow; undefined where the rows have no table (some function results). */
  table: string | undefined;
  output: OutputItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | undefined;
  offset: number | undefined;
  embeds: Map<string, EmbedNode>;
}

export interface EmbedNode extends ReadNode {
  key: string;
  fk: ForeignKey;
  /** Many-to-one (the foreign key is on the parent): one object or null, else an array. */
  toOne: boolean;
  inner: boolean;
}

export function missingColumn(relation: Relation, name: string) {
  return restError(400, '42703', `column ${relation.name}.${name} does not exist`);
}

export function columnOf(relation: Relation, name: string): Column {
  const column = relation.columns.get(name);
  if (!column) throw missingColumn(relation, name);
  return column;
}

function findRelationship(catalog: Catalog, parent: string, target: string, hint: string | undefined) {
  const matchesHint = (fk: ForeignKey) =>
    hint === undefined || fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint);
  let targetTable = target;
  let candidates: { fk: ForeignKey; toOne: boolean }[] = [];
  if (catalog.relations.get(target)?.exposed) {
    for (const fk of catalog.foreignKeys) {
      if (!matchesHint(fk)) continue;
      if (fk.table === parent && fk.refTable === target) candidates.push({ fk, toOne: true });
      if (fk.table === target && fk.refTable === parent && parent !== target) candidates.push({ fk, toOne: false });
    }
  } else {
    // A foreign-key column of the parent names the row it points to.
    candidates = catalog.foreignKeys
      .filter((fk) => fk.table === parent && fk.columns.length === 1 && fk.columns[0] === target && matchesHint(fk))
      .map((fk) => ({ fk, toOne: true }));
    if (candidates[0]) targetTable = candidates[0].fk.refTable;
  }
  if (candidates.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      hint ? `Searched with the hint '${hint}'` : null,
    );
  }
  if (candidates.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
      candidates.map((c) => c.fk.name).join(', '),
      `Try changing '${target}' to one of: ${candidates.map((c) => `${target}!${c.fk.name}`).join(', ')}`,
    );
  }
  return { ...candidates[0], relation: catalog.relations.get(targetTable)! };
}

function buildNode(catalog: Catalog, relation: Relation, table: string | undefined, items: SelectItem[]): ReadNode {
  const node: ReadNode = {
    relation,
    table,
    output: [],
    conditions: [],
    order: [],
    limit: undefined,
    offset: undefined,
    embeds: new Map(),
  };
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of relation.columns.values()) node.output.push({ kind: 'column', column, outName: column.name, cast: undefined });
    } else if (item.kind === 'column') {
      const column = columnOf(relation, item.name);
      node.output.push({ kind: 'column', column, outName: item.alias ?? item.name, cast: item.cast });
    } else {
      if (!table) throw badRequest(`Cannot embed "${item.name}": these rows come from no table`);
      const found = findRelationship(catalog, table, item.name, item.hint);
      const key = item.alias ?? item.name;
      if (node.embeds.has(key)) throw badRequest(`"${key}" is embedded twice: give each embed its own alias`);
      const child = buildNode(catalog, found.relation, found.relation.name, item.items);
      const embed: EmbedNode = { ...child, key, fk: found.fk, toOne: found.toOne, inner: item.inner };
      node.embeds.set(key, embed);
      node.output.push({ kind: 'embed', embed });
    }
  }
  return node;
}

/** A limit or offset, which a request may give once per resource. */
function windowValue(current: number | undefined, key: string, value: string): number {
  if (current !== undefined) throw badRequest(`"${key}" is given more than once`);
  return parseCount(value, key);
}

/** Every key and value within the length limit, and none with a NUL character (which no text column can store). */
function checkQueryText(query: URLSearchParams, maxLength: number): void {
  for (const [key, value] of query) {
    if (key.length > maxLength || value.length > maxLength) {
      throw badRequest(`"${key.slice(0, 40)}" is longer than the ${maxLength} characters this server takes`);
    }
    if (key.includes('\0') || value.includes('\0')) throw badRequest(`"${key.slice(0, 40)}" holds a NUL character`);
  }
}

/**
 * A read answers at most `maxRows` rows, as the platform does: a longer result is paged with
 * limit and offset, and the reply's range says which rows came.
 */
export function capRows(node: ReadNode, maxRows: number): ReadNode {
  return { ...node, limit: Math.min(node.limit ?? maxRows, maxRows) };
}

/** Query keys that are not filters. */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function nodeAt(root: ReadNode, path: string[], key: string): ReadNode {
  let node = root;
  for (const step of path) {
    const next = node.embeds.get(step);
    if (!next) throw badRequest(`"${key}" names no embedded resource "${step}" of the select`);
    node = next;
  }
  return node;
}

/**
 * The read plan of a request: the select tree, then every other query key placed on the node it
 * names (`lines.qty=gt.1` filters the embedded `lines`).
 */
export function planRead(
  catalog: Catalog,
  relation: Relation,
  table: string | undefined,
  query: URLSearchParams,
  limits: Limits = DEFAULT_LIMITS,
): ReadNode {
  checkQueryText(query, limits.maxQueryValueLength);
  if (query.getAll('select').length > 1) throw badRequest('"select" is given more than once');
  const root = buildNode(catalog, relation, table, parseSelect(query.get('select') ?? '*', limits));
  for (const [key, value] of query) {
    if (RESERVED.has(key)) {
      if (key === 'order') root.order.push(...parseOrder(value));
      if (key === 'limit') root.limit = windowValue(root.limit, key, value);
      if (key === 'offset') root.offset = windowValue(root.offset, key, value);
      continue;
    }
    const path = key.split('.');
    let last = path.pop()!;
    // `not.or` / `not.and` keep their dot.
    if ((last === 'or' || last === 'and') && path[path.length - 1] === 'not') {
      path.pop();
      last = `not.${last}`;
    }
    const node = nodeAt(root, path, key);
    if (path.length && last === 'order') node.order.push(...parseOrder(value));
    else if (path.length && last === 'limit') node.limit = windowValue(node.limit, key, value);
    else if (path.length && last === 'offset') node.offset = windowValue(node.offset, key, value);
    else node.conditions.push(parseFilter(last, value, limits.maxFilterDepth));
  }
  validateNode(root);
  return root;
}

function validateNode(node: ReadNode): void {
  const check = (condition: Condition): void => {
    if (condition.kind === 'compare') columnOf(node.relation, condition.column);
    else condition.items.forEach(check);
  };
  node.conditions.forEach(check);
  for (const term of node.order) columnOf(node.relation, term.column);
  for (const embed of node.embeds.values()) {
    if (embed.toOne && (embed.order.length || embed.limit !== undefined || embed.offset !== undefined)) {
      throw badRequest(`"${embed.key}" is a single related row: it takes no order, limit or offset`);
    }
    validateNode(embed);
  }
}

/** True when a request asks for anything beyond plain filters on the root (for writes, which support no more). */
export function hasEmbeddedQueries(node: ReadNode): boolean {
  return [...node.embeds.values()].some(
    (e) => e.conditions.length > 0 || e.order.length > 0 || e.limit !== undefined || e.inner || hasEmbeddedQueries(e),
  );
}

/** A table request's plan, and the same capped to the rows a read answers at most. */
export interface TablePlan {
  node: ReadNode;
  read: ReadNode;
}

/** Plans kept per catalogue and limits; the least recently used beyond this is dropped. */
export const PLANS_KEPT = 512;
/** A longer query is planned each time rather than kept. */
const LONGEST_KEPT_QUERY = 2048;

const tablePlans = new WeakMap<Catalog, WeakMap<Limits, Map<string, TablePlan>>>();

/**
 * The plan of a request on a table, kept by its query (values included) for as long as the
 * catalogue is: the same list asked for again is not parsed and planned again. A query that is
 * refused is never kept, so it is refused the same way each time.
 */
export function planTable(catalog: Catalog, relation: Relation, query: URLSearchParams, limits: Limits): TablePlan {
  const text = query.toString();
  const make = () => {
    const node = planRead(catalog, relation, relation.name, query, limits);
    return { node, read: capRows(node, limits.maxRows) };
  };
  if (text.length > LONGEST_KEPT_QUERY) return make();
  let byLimits = tablePlans.get(catalog);
  if (!byLimits) tablePlans.set(catalog, (byLimits = new WeakMap()));
  let plans = byLimits.get(limits);
  if (!plans) byLimits.set(limits, (plans = new Map()));
  // Names of tables hold no NUL, and a query's text has it percent-encoded.
  const key = `${relation.name}\0${text}`;
  let plan = plans.get(key);
  if (plan) plans.delete(key);
  else {
    plan = make();
    if (plans.size >= PLANS_KEPT) plans.delete(plans.keys().next().value!);
  }
  plans.set(key, plan);
  return plan;
}

