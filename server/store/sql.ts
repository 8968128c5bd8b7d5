/** Named parameters, `:name` in the statement text. */
export type Args = Record<string, unknown>;

export type Dialect = 'sqlite' | 'postgres';

/**
 * The one way repositories reach a database: statements with named parameters, written once in
 * SQL that both engines accept, and transactions that see no statement of another request.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<T>(text: string, args?: Args): Promise<T[]>;
  get<T>(text: string, args?: Args): Promise<T | undefined>;
  /** Rows written. */
  run(text: string, args?: Args): Promise<number>;
  /** Runs `fn` in one transaction; a throw rolls every statement of it back. */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  /** Runs `fn` while no other process on the same database runs one (replicas seeding at once). */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Compiled {
  text: string;
  names: string[];
}

const cache = new Map<string, Compiled>();
const NAMED = /(?<![:\w]):([A-Za-z_]\w*)/g;

/** `:name` to `?` (SQLite) or `$n` (PostgreSQL), each name once in order; compiled once per text. */
export function compile(text: string, dialect: Dialect): Compiled {
  const key = dialect + '\n' + text;
  let c = cache.get(key);
  if (!c) {
    const names: string[] = [];
    const out = text.replace(NAMED, (_, name: string) => {
      if (dialect === 'sqlite') {
        names.push(name);
        return '?';
      }
      let i = names.indexOf(name);
      if (i < 0) i = names.push(name) - 1;
      return `$${i + 1}`;
    });
    c = { text: out, names };
    cache.set(key, c);
  }
  return c;
}

export function values(c: Compiled, args: Args = {}): unknown[] {
  return c.names.map((n) => {
    if (!(n in args)) throw new Error(`missing SQL parameter :${n}`);
    const v = args[n];
    return v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v;
  });
}

/** `:p0, :p1, …` for an IN list, with the arguments it names. */
export function inList(prefix: string, items: readonly unknown[]): { text: string; args: Args } {
  const args: Args = {};
  const names = items.map((v, i) => {
    args[`${prefix}${i}`] = v;
    return `:${prefix}${i}`;
  });
  return { text: names.length ? names.join(', ') : 'NULL', args };
}
