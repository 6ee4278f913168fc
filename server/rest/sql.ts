import pg from 'pg';
import type { Statement } from '../db/request_transaction.ts';
import type { Relation } from './catalog.ts';
import type { EmbedNode, ReadNode } from './plan.ts';
import { columnOf } from './plan.ts';
import type { Condition, OrderTerm } from './syntax.ts';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableRef(name: string): string {
  return `public.${quoteIdent(name)}`;
}

/** One element of an array literal, quoted so that commas, braces and quotes stay inside it. */
function arrayElement(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/**
 * The values of one statement, apart from its text: each stands in the text as `$n` and, like an
 * unbound literal, takes its type from where it stands. So the text is the same for every
 * request of one shape, and each connection prepares it once. `inline` writes the values into
 * the text instead, as quoted literals (by the driver's escaping), for a statement whose result
 * columns can change with the schema, which a prepared statement cannot follow.
 */
export class Params {
  readonly values: string[] = [];
  constructor(private readonly inline = false) {}

  add(value: string | string[]): string {
    const text = Array.isArray(value) ? `{${value.map(arrayElement).join(',')}}` : value;
    if (this.inline) return pg.escapeLiteral(text);
    this.values.push(text);
    return `$${this.values.length}`;
  }

  /** The statement of `text`, with these values. */
  statement(text: string): Statement | string {
    return this.inline ? text : { text, values: this.values };
  }
}

/** Aliases for the nested subqueries of one statement. */
class Aliases {
  private n = 0;
  next(): string {
    return `t${++this.n}`;
  }
}

const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

function conditionSql(condition: Condition, alias: string, relation: Relation, params: Params): string {
  if (condition.kind === 'logic') {
    const parts = condition.items.map((c) => conditionSql(c, alias, relation, params));
    const joined = parts.length ? `(${parts.join(condition.op === 'and' ? ' and ' : ' or ')})` : condition.op === 'and' ? 'true' : 'false';
    return condition.negated ? `not ${joined}` : joined;
  }
  const column = `${alias}.${quoteIdent(columnOf(relation, condition.column).name)}`;
  let sql: string;
  const value = condition.value;
  switch (condition.op) {
    case 'is': {
      const word = (value as string).toLowerCase();
      sql = word === 'not_null' ? `${column} is not null` : `${column} is ${word}`;
      break;
    }
    case 'in':
      sql = `${column} = any(${params.add(value)})`;
      break;
    case 'like':
    case 'ilike':
      // The interface's `*` wildcard is SQL's `%`.
      sql = `${column}::text ${condition.op} ${params.add((value as string).replace(/\*/g, '%'))}`;
      break;
    default:
      sql = `${column} ${COMPARISONS[condition.op]} ${params.add(value)}`;
  }
  return condition.negated ? `not (${sql})` : sql;
}

function orderSql(terms: OrderTerm[], alias: string, relation: Relation): string {
  if (!terms.length) return '';
  const parts = terms.map((t) => {
    const column = `${alias}.${quoteIdent(columnOf(relation, t.column).name)}`;
    return `${column} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${parts.join(', ')}`;
}

function windowSql(node: ReadNode): string {
  return `${node.limit !== undefined ? ` limit ${node.limit}` : ''}${node.offset !== undefined ? ` offset ${node.offset}` : ''}`;
}

function joinSql(embed: EmbedNode, alias: string, parentAlias: string): string[] {
  const { fk } = embed;
  // Many-to-one: the parent holds the key; one-to-many: the embedded rows do.
  const [own, parent] = embed.toOne ? [fk.refColumns, fk.columns] : [fk.columns, fk.refColumns];
  return own.map((c, i) => `${alias}.${quoteIdent(c)} = ${parentAlias}.${quoteIdent(parent[i])}`);
}

class Builder {
  private readonly aliases = new Aliases();
  constructor(readonly params: Params) {}

  /** The node's filters, and for each `!inner` embed that a matching related row exists. */
  where(node: ReadNode, alias: string): string[] {
    const parts = node.conditions.map((c) => conditionSql(c, alias, node.relation, this.params));
    for (const embed of node.embeds.values()) {
      if (!embed.inner) continue;
      const inner = this.aliases.next();
      const conditions = [...joinSql(embed, inner, alias), ...this.where(embed, inner)];
      parts.push(`exists (select 1 from ${tableRef(embed.relation.name)} ${inner} where ${conditions.join(' and ')})`);
    }
    return parts;
  }

  selectList(node: ReadNode, alias: string): string {
    const items = node.output.map((item) => {
      if (item.kind === 'column') {
        const cast = item.cast ? `::${item.cast}` : '';
        return `${alias}.${quoteIdent(item.column.name)}${cast} as ${quoteIdent(item.outName)}`;
      }
      return `(${this.embed(item.embed, alias)}) as ${quoteIdent(item.embed.key)}`;
    });
    return items.length ? items.join(', ') : 'null as "_"';
  }

  embed(embed: EmbedNode, parentAlias: string): string {
    const alias = this.aliases.next();
    const conditions = [...joinSql(embed, alias, parentAlias), ...this.where(embed, alias)];
    const rows =
      `select ${this.selectList(embed, alias)} from ${tableRef(embed.relation.name)} ${alias}` +
      ` where ${conditions.join(' and ')}${orderSql(embed.order, alias, embed.relation)}${windowSql(embed)}`;
    const row = `${alias}_r`;
    return embed.toOne
      ? `select row_to_json(${row}) from (${rows}) ${row}`
      : `select coalesce(json_agg(${row}), '[]'::json) from (${rows}) ${row}`;
  }
}

export interface ReadOptions {
  /** Where the rows come from: a table, a function call or a CTE of written rows. */
  source: string;
  /** False for rows already filtered by the write that produced them. */
  filter: boolean;
  count: boolean;
}

/**
 * One statement giving `body` (the JSON array text of the rows), `n` (their number) and,
 * when asked, `total` (the number of matching rows without limit and offset).
 */
export function readSql(node: ReadNode, params: Params, options: ReadOptions): string {
  const builder = new Builder(params);
  const alias = 't0';
  const where = options.filter ? builder.where(node, alias) : [];
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  const rows =
    `select ${builder.selectList(node, alias)} from ${options.source} ${alias}${whereSql}` +
    `${orderSql(node.order, alias, node.relation)}${windowSql(node)}`;
  const total = options.count ? `, (select count(*) from ${options.source} ${alias}${whereSql}) as total` : '';
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n${total} from (${rows}) _r`;
}

/** The root filters alone, for the WHERE of an update or delete. */
export function whereSql(node: ReadNode, params: Params, alias: string): string {
  const parts = new Builder(params).where(node, alias);
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}
