/**
 * The columns of a table or view, read from the `CREATE` statement the schema keeps for it (the
 * tile file check reads the schema without an engine). A table's columns are its definitions
 * but for the table constraints; a view's are its own column list, or else the names its select
 * list gives: an alias, or the column an item names (`map.zoom_level` gives `zoom_level`).
 */

/** One column: its name and, for a view, the table and column it is taken from when named. */
export interface SchemaColumn {
  name: string;
  /** The qualifier of a view's `table.column` item (a table name or an alias). */
  from?: string;
  /** The column a view's item names. */
  source?: string;
}

const CONSTRAINTS = new Set(['constraint', 'primary', 'unique', 'check', 'foreign']);

/** The statement split into words, quoted names and single marks; comments are dropped. */
function tokens(sql: string): string[] {
  const out: string[] = [];
  const re =
    /\s+|--[^\n]*|\/\*[\s\S]*?\*\/|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]|'(?:[^']|'')*'|[\w$]+|./g;
  for (const [t] of sql.matchAll(re)) if (!/^\s|^--|^\/\*/.test(t)) out.push(t);
  return out;
}

/** A name token without its quotes. */
export const unquoted = (t: string): string => {
  const q = t[0];
  if (q === '"' || q === '`' || q === "'") return t.slice(1, -1).replaceAll(q + q, q);
  if (q === '[') return t.slice(1, -1);
  return t;
};

/** Splits tokens at the commas outside parentheses. */
function items(list: string[]): string[][] {
  const out: string[][] = [[]];
  let depth = 0;
  for (const t of list) {
    if (t === '(') depth++;
    if (t === ')') depth--;
    if (t === ',' && depth === 0) out.push([]);
    else out[out.length - 1]!.push(t);
  }
  return out.filter((i) => i.length > 0);
}

/** The tokens inside the parenthesis that opens at `open`, and where it closes. */
function inside(t: string[], open: number): [string[], number] {
  let depth = 0;
  for (let i = open; i < t.length; i++) {
    if (t[i] === '(') depth++;
    if (t[i] === ')' && --depth === 0) return [t.slice(open + 1, i), i];
  }
  return [t.slice(open + 1), t.length];
}

const lower = (t: string | undefined) => (t ?? '').toLowerCase();

/** A view's select item as a column. */
function selectColumn(item: string[]): SchemaColumn | null {
  const n = item.length;
  if (n >= 3 && lower(item[n - 2]) === 'as')
    return { ...named(item.slice(0, -2)), name: unquoted(item[n - 1]!) };
  const plain = named(item);
  if (plain.source) return { name: plain.source, ...plain };
  // `expr alias` without AS: the last word names it.
  if (n >= 2 && /^[\w$"`[]/.test(item[n - 1]!))
    return { ...named(item.slice(0, -1)), name: unquoted(item[n - 1]!) };
  return null;
}

/** The table and column an expression names when it is just `column` or `table.column`. */
function named(expr: string[]): { from?: string; source?: string } {
  if (expr.length === 1 && expr[0] !== '*') return { source: unquoted(expr[0]!) };
  if (expr.length === 3 && expr[1] === '.' && expr[2] !== '*')
    return { from: unquoted(expr[0]!), source: unquoted(expr[2]!) };
  return {};
}

/** The columns a `CREATE TABLE` or `CREATE VIEW` statement declares (empty when unreadable). */
export function schemaColumns(sql: string): SchemaColumn[] {
  const t = tokens(sql);
  const kind = t.findIndex((w) => /^(table|view)$/i.test(w));
  if (lower(t[0]) !== 'create' || kind < 0) return [];
  if (lower(t[kind]) === 'table') {
    const open = t.indexOf('(', kind);
    const as = t.findIndex((w, i) => i > kind && lower(w) === 'as');
    if (as >= 0 && (open < 0 || as < open))
      return selectList(t.slice(as + 1)).filter((c) => c.name !== '');
    if (open < 0) return [];
    return items(inside(t, open)[0])
      .filter((def) => !CONSTRAINTS.has(lower(def[0])))
      .map((def) => ({ name: unquoted(def[0]!) }));
  }
  const as = t.findIndex((w, i) => i > kind && lower(w) === 'as');
  if (as < 0) return [];
  const open = t.indexOf('(', kind);
  const selected = selectList(t.slice(as + 1));
  // Its own column list names the columns; the select items still tell where each comes from.
  if (open >= 0 && open < as)
    return items(inside(t, open)[0]).map((c, i) => ({ ...selected[i], name: unquoted(c[0]!) }));
  return selected.filter((c) => c.name !== '');
}

/** The columns of `SELECT [DISTINCT|ALL] item, … FROM …`. */
function selectList(t: string[]): SchemaColumn[] {
  if (lower(t[0]) !== 'select') return [];
  let from = t.length;
  let depth = 0;
  for (let i = 1; i < t.length; i++) {
    if (t[i] === '(') depth++;
    if (t[i] === ')') depth--;
    if (depth === 0 && lower(t[i]) === 'from') {
      from = i;
      break;
    }
  }
  const start = /^(distinct|all)$/i.test(t[1] ?? '') ? 2 : 1;
  // An item that names no column keeps its place (a view's own column list may name it).
  return items(t.slice(start, from)).map((item) => selectColumn(item) ?? { name: '' });
}

/** The tables a view's `FROM` names, by the name or alias it uses for each. */
export function viewTables(sql: string): Map<string, string> {
  const t = tokens(sql);
  const out = new Map<string, string>();
  const stops =
    /^(on|using|where|group|order|limit|join|inner|left|right|cross|natural|outer|full|union|having|window)$/i;
  for (let i = 0; i < t.length; i++) {
    if (!/^(from|join)$/i.test(t[i]!) && t[i] !== ',') continue;
    const name = t[i + 1];
    if (!name || !/^[\w$"`[]/.test(name)) continue;
    const table = unquoted(name);
    let alias = t[i + 2];
    if (lower(alias) === 'as') alias = t[i + 3];
    out.set(table, table);
    if (alias && /^[\w$"`[]/.test(alias) && !stops.test(alias)) out.set(unquoted(alias), table);
  }
  return out;
}
