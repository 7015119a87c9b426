// A small read-only reader of SQLite database files, for the one question a
// start asks before the WebAssembly engine has loaded: the value of a key in
// the key-value table, as the file was last written. It walks the table's
// b-tree by the file format and answers only what it fully understands; for
// anything else (another schema, a write-ahead-log file, text not in UTF-8, a
// damaged file) it answers NOT_UNDERSTOOD and the caller asks the engine.

export const NOT_UNDERSTOOD: unique symbol = Symbol('not understood')

/** What the reader found: the key's value (undefined: no such row), or that it could not tell. */
export type FileAnswer = string | undefined | typeof NOT_UNDERSTOOD

export interface KeyValueTable {
  /** The table's name in the schema. */
  table: string
  /** Its CREATE TABLE statement as the schema keeps it (compared with whitespace folded). */
  createSql: string
  /** Column positions of the key and of the value in the table's records. */
  keyColumn: number
  valueColumn: number
}

class Unreadable extends Error {}

const HEADER = 'SQLite format 3\u0000'
const LEAF_TABLE = 13
const INTERIOR_TABLE = 5
/** More pages than this on one walk means a loop in a damaged file. */
const MAX_PAGES = 100_000

type Value = null | number | bigint | string | Uint8Array

const utf8 = new TextDecoder('utf-8', { fatal: true })
const folded = (sql: string) => sql.replace(/\s+/g, ' ').trim()

function check(ok: boolean): void {
  if (!ok) throw new Unreadable()
}

/** A varint at `at`: its value (exact below 2^53) and the offset after it. */
function varint(bytes: Uint8Array, at: number): [number, number] {
  let v = 0
  for (let i = 0; i < 8; i++) {
    check(at + i < bytes.length)
    const b = bytes[at + i]!
    v = v * 128 + (b & 0x7f)
    if (b < 0x80) return [v, at + i + 1]
  }
  check(at + 8 < bytes.length)
  return [v * 256 + bytes[at + 8]!, at + 9]
}

interface DbFile {
  /** Calls `visit` with the payload of every row of the table b-tree rooted at `root` (true ends the walk). */
  walkTable(root: number, visit: (payload: Uint8Array) => boolean | void): void
}

/** The file's pages as the format lays them out; throws Unreadable for a header it does not know. */
function dbFile(bytes: Uint8Array): DbFile {
  check(bytes.length >= 100)
  for (let i = 0; i < HEADER.length; i++) check(bytes[i] === HEADER.charCodeAt(i))
  const u32 = (at: number): number => {
    check(at + 4 <= bytes.length)
    return ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!
  }
  const u16 = (at: number): number => {
    check(at + 2 <= bytes.length)
    return (bytes[at]! << 8) | bytes[at + 1]!
  }
  const size = u16(16)
  const pageSize = size === 1 ? 65536 : size
  check(pageSize >= 512 && (pageSize & (pageSize - 1)) === 0)
  // Versions 1/1: a rollback-journal file; 2 means a write-ahead log may hold newer pages.
  check(bytes[18] === 1 && bytes[19] === 1)
  // Bytes of a page that hold data (the page less its reserved tail).
  const U = pageSize - bytes[20]!
  check(U >= 480)
  // Text encoding 1: UTF-8.
  check(u32(56) === 1)
  check(bytes.length % pageSize === 0)
  const pages = bytes.length / pageSize

  const pageStart = (page: number): number => {
    check(Number.isInteger(page) && page >= 1 && page <= pages)
    return (page - 1) * pageSize
  }

  /** The whole payload of a table leaf cell, its overflow pages included. */
  const leafPayload = (cell: number, start: number): Uint8Array => {
    check(cell > start && cell < start + U)
    const [total, afterSize] = varint(bytes, cell)
    const [, body] = varint(bytes, afterSize)
    const X = U - 35
    if (total <= X) {
      check(body + total <= start + U)
      return bytes.subarray(body, body + total)
    }
    const M = Math.floor(((U - 12) * 32) / 255) - 23
    const K = M + ((total - M) % (U - 4))
    const local = K <= X ? K : M
    check(body + local + 4 <= start + U)
    const out = new Uint8Array(total)
    out.set(bytes.subarray(body, body + local))
    let filled = local
    let next = u32(body + local)
    let hops = 0
    while (filled < total) {
      check(next !== 0 && ++hops <= MAX_PAGES)
      const at = pageStart(next)
      const take = Math.min(U - 4, total - filled)
      out.set(bytes.subarray(at + 4, at + 4 + take), filled)
      filled += take
      next = u32(at)
    }
    return out
  }

  return {
    walkTable(root, visit) {
      const stack = [root]
      let seen = 0
      while (stack.length) {
        check(++seen <= MAX_PAGES)
        const page = stack.pop()!
        const start = pageStart(page)
        const head = start + (page === 1 ? 100 : 0)
        const type = bytes[head]
        const cells = u16(head + 3)
        if (type === LEAF_TABLE) {
          for (let i = 0; i < cells; i++) if (visit(leafPayload(start + u16(head + 8 + 2 * i), start)) === true) return
        } else if (type === INTERIOR_TABLE) {
          // Rows come out in no particular order, which is all a lookup needs.
          stack.push(u32(head + 8))
          for (let i = 0; i < cells; i++) stack.push(u32(start + u16(head + 12 + 2 * i)))
        } else {
          throw new Unreadable()
        }
      }
    },
  }
}

/** The columns of a record (a row's payload). */
function decodeRecord(payload: Uint8Array): Value[] {
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength)
  const [headerSize, first] = varint(payload, 0)
  check(headerSize <= payload.length)
  const types: number[] = []
  for (let at = first; at < headerSize; ) {
    const [t, next] = varint(payload, at)
    types.push(t)
    at = next
  }
  const out: Value[] = []
  let at = headerSize
  const int = (n: number): number | bigint => {
    check(at + n <= payload.length)
    const v = BigInt.asIntN(8 * n, [...payload.subarray(at, at + n)].reduce((acc, b) => (acc << 8n) | BigInt(b), 0n))
    at += n
    return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v
  }
  for (const t of types) {
    if (t === 0) out.push(null)
    else if (t >= 1 && t <= 4) out.push(int([0, 1, 2, 3, 4][t]!))
    else if (t === 5) out.push(int(6))
    else if (t === 6) out.push(int(8))
    else if (t === 7) {
      check(at + 8 <= payload.length)
      out.push(view.getFloat64(at))
      at += 8
    } else if (t === 8 || t === 9) out.push(t - 8)
    else if (t >= 12) {
      const n = Math.floor((t - 12) / 2)
      check(at + n <= payload.length)
      const raw = payload.subarray(at, at + n)
      at += n
      out.push(t % 2 === 1 ? utf8.decode(raw) : raw.slice())
    } else throw new Unreadable()
  }
  return out
}

/**
 * The value of `key` in the table as the file `bytes` holds it: undefined when
 * the file, the table or the row is missing, NOT_UNDERSTOOD when this reader
 * cannot be sure of the answer.
 */
export function readKeyValue(bytes: Uint8Array | undefined, spec: KeyValueTable, key: string): FileAnswer {
  // No file yet: an empty database, which has no rows.
  if (!bytes || bytes.length === 0) return undefined
  try {
    const file = dbFile(bytes)
    let root: number | undefined
    let schemaOk = false
    file.walkTable(1, (payload) => {
      const [type, name, , rootpage, sql] = decodeRecord(payload)
      if (type !== 'table' || typeof name !== 'string' || name.toLowerCase() !== spec.table.toLowerCase()) return
      schemaOk = typeof sql === 'string' && folded(sql) === folded(spec.createSql) && typeof rootpage === 'number'
      root = rootpage as number
      return true
    })
    if (root === undefined) return undefined
    if (!schemaOk) return NOT_UNDERSTOOD
    let answer: FileAnswer = undefined
    file.walkTable(root, (payload) => {
      const row = decodeRecord(payload)
      // Rows written before a column was added may be shorter; ours never are.
      check(row.length > Math.max(spec.keyColumn, spec.valueColumn))
      if (row[spec.keyColumn] !== key) return
      const v = row[spec.valueColumn]
      if (v === null) answer = undefined
      else if (typeof v === 'string') answer = v
      else if (typeof v === 'number' || typeof v === 'bigint') answer = String(v)
      else answer = NOT_UNDERSTOOD
      return true
    })
    return answer
  } catch (e) {
    if (e instanceof Unreadable || e instanceof TypeError || e instanceof RangeError) return NOT_UNDERSTOOD
    throw e
  }
}
