import type { Statement } from './db'

/** One value as JSON.stringify writes it inside an object (no value of a row is ever undefined). */
export function jsonValue(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null'
  if (v === null) return 'null'
  return JSON.stringify(v)
}

/**
 * Rows as a statement reads them in its raw mode, one array of values each, with the names of its
 * columns: making an object of a wide row costs more than reading it, and the rows are only written out.
 * As JSON they are the objects the same statement would have made, keys in column order.
 */
export class Rows<T> {
  private constructor(
    private readonly keys: readonly string[],
    private readonly names: readonly string[],
    readonly values: readonly unknown[][],
  ) {}

  private static readonly shapes = new WeakMap<Statement, { names: string[]; keys: string[] }>()

  /** Runs `statement`, in raw mode (see `preparedRaw`), and keeps its columns' names for writing. */
  static read<T>(statement: Statement, params: readonly unknown[]): Rows<T> {
    let shape = Rows.shapes.get(statement)
    if (!shape) {
      const names = statement.columns().map((c) => c.name)
      // Two columns of one name would be a single key of an object.
      if (new Set(names).size !== names.length) throw new Error('rows need distinct column names')
      shape = { names, keys: names.map((n, i) => `${i ? ',' : '{'}${JSON.stringify(n)}:`) }
      Rows.shapes.set(statement, shape)
    }
    return new Rows<T>(shape.keys, shape.names, statement.all(...params) as unknown[][])
  }

  get length(): number {
    return this.values.length
  }

  /** The JSON text of the rows as objects, written without making them. */
  json(): string {
    const { keys, values } = this
    if (keys.length === 0) return `[${values.map(() => '{}').join(',')}]`
    let out = '['
    for (let r = 0; r < values.length; r++) {
      const row = values[r]
      out += r ? ',' : ''
      for (let i = 0; i < keys.length; i++) out += keys[i] + jsonValue(row[i])
      out += '}'
    }
    return out + ']'
  }

  toJSON(): T[] {
    return this.values.map((row) => Object.fromEntries(this.names.map((n, i) => [n, row[i]])) as T)
  }
}
