/*
 * Turns one list of table names into a table class and a row class for each. The types derive the
 * class names from the list at compile time, while wrapperPair builds the classes at run time and
 * tableWrappers collects them by name. A table added to tableNames therefore gets its types and
 * both classes together.
 */
import { SupabaseDataRow, type RowData, type SupabaseTable } from '../row.ts';

/** Every backend table that has a wrapper pair. */
export const tableNames = [
  'active_sales_items_logs',
  'active_sales_order_logs',
  'agent_compensation_config',
  'agent_loans',
  'agent_monthly_earnings',
  'agent_retention_milestones',
  'agents',
  'branches',
  'companies',
  'company_staff_lookup',
  'customers',
  'debt_management',
  'debt_payments',
  'login_lookup',
  'monthly_performance_logs',
  'pin_reset_requests',
  'product_branch_stock',
  'products',
  'purchases',
  'sales_items_logs',
  'sales_order_logs',
  'store_totals',
  'users',
] as const;

export type TableName = (typeof tableNames)[number];

/**
 * Must spell names exactly as upperCamel does, because the cast on tableWrappers hides any
 * difference. 'agent_loans' splits into 'agent' and 'loans' and gives 'AgentLoans'.
 */
type UpperCamel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Capitalize<Head>}${UpperCamel<Tail>}`
  : Capitalize<S>;

export interface TableOf<N extends TableName> extends SupabaseTable {
  readonly tableName: N;
}

export type TableClass<N extends TableName> = new () => TableOf<N>;
export type RowClass<N extends TableName> = new (data: RowData) => SupabaseDataRow & { readonly table: TableOf<N> };

export type TableWrappers = {
  [N in TableName as `${UpperCamel<N>}Table`]: TableClass<N>;
} & {
  [N in TableName as `${UpperCamel<N>}Row`]: RowClass<N>;
};

function upperCamel(name: string): string {
  return name
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

function wrapperPair<N extends TableName>(name: N): [TableClass<N>, RowClass<N>] {
  const Table = class implements TableOf<N> {
    readonly tableName = name;
  };
  const Row = class extends SupabaseDataRow {
    get table(): TableOf<N> {
      return new Table();
    }
  };
  // Has to run before the pair is collected, since the class name becomes the key. Without it
  // every pair would be stored as "Table" and "Row", each overwriting the last.
  Object.defineProperty(Table, 'name', { value: `${upperCamel(name)}Table` });
  Object.defineProperty(Row, 'name', { value: `${upperCamel(name)}Row` });
  return [Table, Row];
}

export const tableWrappers = Object.fromEntries(
  tableNames.flatMap((name) => {
    const [Table, Row] = wrapperPair(name);
    return [
      [Table.name, Table],
      [Row.name, Row],
    ];
  }),
) as TableWrappers;
