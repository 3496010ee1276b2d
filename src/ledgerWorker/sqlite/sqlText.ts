import type { OrderTerm, TableRead } from '../../platform/sqlite/sqlTypes';

// Table and column names are spliced into statement text, so only plain identifiers
// are let through; every value travels as a bound argument.
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderClause =
  /^[A-Za-z_][A-Za-z0-9_]*(?: (?:ASC|DESC))?(?:, ?[A-Za-z_][A-Za-z0-9_]*(?: (?:ASC|DESC))?)*$/i;

/** Gives a table or column name back when it is a plain identifier; fails otherwise. */
export function checkedName(name: string): string {
  if (!identifier.test(name)) throw new Error(`无效的表名或列名：${name}`);
  return name;
}

/** Reads an order clause of plain columns ("date DESC, id DESC") into its terms; fails otherwise. */
export function parseOrder(orderBy: string): OrderTerm[] {
  if (!orderClause.test(orderBy)) throw new Error(`无效的排序：${orderBy}`);
  return orderBy.split(/, ?/).map((term) => {
    const [column = '', direction = 'ASC'] = term.split(' ');
    return { column, descending: direction.toUpperCase() === 'DESC' };
  });
}

/**
 * The statement of a whole-table read; fails on a name that is not a plain identifier.
 * A read after an id takes it as the statement's first argument (`tableReadArgs`).
 */
export function tableReadSql({ table, order, afterId }: TableRead): string {
  const sql = `SELECT * FROM ${checkedName(table)}${afterId === undefined ? '' : ' WHERE id > ?1'}`;
  if (order.length === 0) return sql;
  const terms = order.map(
    ({ column, descending }) => `${checkedName(column)}${descending ? ' DESC' : ''}`,
  );
  return `${sql} ORDER BY ${terms.join(', ')}`;
}

/** The arguments of `tableReadSql`'s statement. */
export function tableReadArgs({ afterId }: TableRead): number[] {
  return afterId === undefined ? [] : [afterId];
}
