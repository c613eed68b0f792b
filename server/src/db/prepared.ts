// Queries of a hot path built and compiled once per dialect, then run with new arguments: building
// and compiling a query with Kysely costs more than SQLite takes to run most of them, and the same
// text each time finds its prepared statement at once (see `keptStatements`).
import type { Compilable, CompiledQuery, Kysely, QueryExecutorProvider, QueryResult, Transaction } from 'kysely';
import { type DialectKind, dialectOf } from './dialect';
import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

// A placeholder is a text no caller sends: a NUL, a mark and the argument's place.
const MARK = '\u0000arg ';

/**
 * The placeholder of the `i`th argument in a query built for `prepared`. Typed as never so that it
 * stands in for a value of any column; it is only ever a text in the compiled query's parameters.
 */
export const arg = (i: number): never => `${MARK}${i}` as never;

/** Where each parameter of a compiled query comes from: an argument's place, or a fixed value. */
type Slot = { at: number } | { value: unknown };

interface Plan {
  query: CompiledQuery;
  slots: Slot[];
  arity: number;
}

function planOf(compiled: CompiledQuery): Plan {
  let arity = 0;
  const slots = compiled.parameters.map((p): Slot => {
    if (typeof p !== 'string' || !p.startsWith(MARK)) return { value: p };
    const at = Number(p.slice(MARK.length));
    arity = Math.max(arity, at + 1);
    return { at };
  });
  return { query: compiled, slots, arity };
}

export interface Prepared<R> {
  /** Runs the query on `db` with `args` in the places of `arg(0)`, `arg(1)`, ... */
  run(db: Db, args: readonly unknown[]): Promise<QueryResult<R>>;
  /** Its first row, if any. */
  first(db: Db, args: readonly unknown[]): Promise<R | undefined>;
}

/**
 * A query built by `build` with `arg(i)` for its arguments. Every argument must be given: a
 * missing one is a fault of the caller, never a NULL.
 */
export function prepared<R>(build: (db: Kysely<Database>) => Compilable<R>): Prepared<R> {
  const plans = new Map<DialectKind, Plan>();
  const planFor = (db: QueryExecutorProvider & Kysely<Database>) => {
    const kind = dialectOf(db);
    let plan = plans.get(kind);
    if (!plan) plans.set(kind, (plan = planOf(build(db).compile())));
    return plan;
  };
  const run = async (db: Db, args: readonly unknown[]): Promise<QueryResult<R>> => {
    const plan = planFor(db);
    if (args.length !== plan.arity) throw new Error(`${plan.arity} arguments expected, ${args.length} given`);
    const parameters = plan.slots.map((s) => ('at' in s ? args[s.at] : s.value));
    if (parameters.includes(undefined)) throw new Error('an argument is undefined');
    return await db.executeQuery<R>({ ...plan.query, parameters });
  };
  return {
    run,
    first: async (db, args) => (await run(db, args)).rows[0],
  };
}
