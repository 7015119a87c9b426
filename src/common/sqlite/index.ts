import * as sqlite from '@/platform/sqlite'
import type { Row, SqlValue } from '@/platform/sqlite'
import { NOT_UNDERSTOOD, readKeyValue, type FileAnswer } from './file-reader'

// SQLite helpers over the platform database, and the key-value store that
// keeps the access token and the signed-in doctor's profile. Values are always
// bound; names (tables, columns, indexes) are checked so none can carry SQL.

export const DB_NAME = 'tovu'
export const DB_PATH = '_doc/tovu.db'
export const TABLE = 'local_storage'
export const INDEX = 'local_storage_idx_key'
const COLUMNS = 'id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  key TEXT UNIQUE NOT NULL,  value TEXT NOT NULL,  createTime TEXT '
/** The key-value table as the file reader finds it (the schema keeps the statement without IF NOT EXISTS). */
const STORE_FILE_TABLE = { table: TABLE, createSql: `CREATE TABLE ${TABLE} (${COLUMNS})`, keyColumn: 1, valueColumn: 2 }

export type { Row, SqlValue }
export type OrderDirection = 'ASC' | 'DESC'

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

/** Rejection of a helper called without what it needs. */
export const ARG_ERROR = '错误'

function checkName(name: string): string {
  if (typeof name !== 'string' || !NAME.test(name)) throw new Error(`invalid SQL name: ${String(name)}`)
  return name
}

function fail(e: unknown): never {
  console.error('[sqlite]', e)
  throw e
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (e) {
    fail(e)
  }
}

function whereOf(conditions: Record<string, unknown>): { sql: string; params: SqlValue[] } {
  const keys = Object.keys(conditions)
  return {
    sql: keys.map((k) => `${checkName(k)} = ?`).join(' AND '),
    params: keys.map((k) => toSql(conditions[k])),
  }
}

function toSql(v: unknown): SqlValue {
  if (v === null || v === undefined) return null
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v
  return String(v)
}

export function isDatabaseOpen(): boolean {
  return sqlite.isOpen(DB_NAME, DB_PATH)
}

export async function openDatabase(): Promise<void> {
  try {
    await sqlite.open(DB_NAME, DB_PATH)
    console.log('openDatabase success!')
  } catch (e) {
    console.error('openDatabase failed: ' + JSON.stringify(e instanceof Error ? { message: e.message } : e))
    throw e
  }
}

export function createTable(table: string, columns: string): Promise<sqlite.ExecResult> {
  return guarded(async () => {
    const r = await sqlite.execute(DB_NAME, `CREATE TABLE IF NOT EXISTS ${checkName(table)} (${columns})`)
    console.log('创建数据表成功')
    return r
  })
}

/** One INSERT of the record's fields in their order, each value bound as text. */
export function insertRow(table: string, record?: Record<string, unknown> | null): Promise<sqlite.ExecResult> {
  if (!record) return Promise.reject(ARG_ERROR)
  return guarded(() => {
    const keys = Object.keys(record)
    const sql = `INSERT INTO ${checkName(table)} (${keys.map(checkName).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
    return sqlite.execute(DB_NAME, sql, keys.map((k) => String(record[k])))
  })
}

export function deleteRows(table: string, conditions?: Record<string, unknown> | null): Promise<sqlite.ExecResult> {
  if (!conditions || Object.keys(conditions).length === 0) return Promise.reject(ARG_ERROR)
  return guarded(() => {
    const where = whereOf(conditions)
    return sqlite.execute(DB_NAME, `DELETE FROM ${checkName(table)} WHERE ${where.sql}`, where.params)
  })
}

export function tableExists(table: string): Promise<boolean> {
  return guarded(async () => {
    const rows = await sqlite.select(
      DB_NAME,
      "SELECT count(*) AS num FROM sqlite_master WHERE type = 'table' AND name = ?",
      [table],
    )
    return Number(rows[0]?.num ?? 0) > 0
  })
}

export function selectRows(
  table?: string,
  conditions: Record<string, unknown> = {},
  orderBy?: string,
  direction?: OrderDirection,
): Promise<Row[]> {
  if (!table) return Promise.reject(ARG_ERROR)
  return guarded(() => {
    let sql = `SELECT * FROM ${checkName(table)}`
    let params: SqlValue[] = []
    if (Object.keys(conditions).length) {
      const where = whereOf(conditions)
      sql += ` WHERE ${where.sql}`
      params = where.params
    }
    if (orderBy && direction) {
      const dir = String(direction).toUpperCase()
      if (dir !== 'ASC' && dir !== 'DESC') throw new Error(`invalid order direction: ${direction}`)
      sql += ` ORDER BY ${checkName(orderBy)} ${dir}`
    }
    return sqlite.select(DB_NAME, sql, params)
  })
}

export function querySql(sql: string, params: SqlValue[] = []): Promise<Row[]> {
  return guarded(() => sqlite.select(DB_NAME, sql, params))
}

export function executeSql(sql: string, params: SqlValue[] = []): Promise<sqlite.ExecResult> {
  return guarded(async () => {
    const r = await sqlite.execute(DB_NAME, sql, params)
    console.log('[sqlite] executeSql', r)
    return r
  })
}

export function createIndex(table: string, index: string, column: string): Promise<sqlite.ExecResult> {
  return guarded(() =>
    sqlite.execute(DB_NAME, `CREATE INDEX ${checkName(index)} ON ${checkName(table)} (${checkName(column)})`),
  )
}

export function countIndex(table: string, index: string): Promise<{ num: number }[]> {
  return guarded(async () => {
    const rows = await sqlite.select(
      DB_NAME,
      "SELECT count(*) AS num FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND name = ?",
      [table, index],
    )
    return rows.map((r) => ({ num: Number(r.num) }))
  })
}

// ---- key-value store ----

let initRun: Promise<void> | undefined

async function prepare(): Promise<void> {
  if (!isDatabaseOpen()) await openDatabase()
  const exists = await tableExists(TABLE)
  console.log(TABLE, '是否存在：', exists)
  if (!exists) {
    await createTable(TABLE, COLUMNS)
    const rows = await countIndex(TABLE, INDEX)
    console.log('索引判断：', rows)
    if (rows[0]?.num === 0) await createIndex(TABLE, INDEX, 'key')
  }
  // Deletes asked for before the store was opened go first, before any later operation.
  for (const [key, done] of [...deferredDeletes]) {
    await deleteRows(TABLE, { key })
    deferredDeletes.delete(key)
    done()
  }
}

/** Keys to delete once the store opens, with what to call when each is gone. */
const deferredDeletes = new Map<string, () => void>()

/** Every store operation waits for this; a failed preparation is tried again by the next one. */
function ready(): Promise<void> {
  if (!initRun) {
    initRun = prepare()
    initRun.catch(() => (initRun = undefined))
  }
  return initRun
}

export interface StoreRow {
  id: number
  key: string
  value: string
  createTime: string | null
}

// Values read once are kept in memory (the token, read by every REST call,
// would otherwise wait on the database each time, and the first call of a
// cold start on the whole WebAssembly engine). The table stays the truth: a
// write forgets the key at once, so reads in between queue behind it, and its
// value is kept again only once the write has succeeded and no newer write of
// the key has started.
const known = new Map<string, string | undefined>()
const writes = new Map<string, number>()
/** A change has been asked of the store whose keys are not known (a delete by id). */
let blindChange = false

/**
 * Before the engine has loaded, a key's value as the database file on disk
 * holds it: while no change has been asked of the store, the file is what the
 * engine would open. NOT_UNDERSTOOD sends the caller to the engine.
 */
async function readFromFile(key: string): Promise<FileAnswer> {
  if (blindChange || writes.has(key) || deferredDeletes.size) return NOT_UNDERSTOOD
  const file = sqlite.storedFile(DB_NAME, DB_PATH)
  if (!file) return NOT_UNDERSTOOD
  try {
    return readKeyValue(await file, STORE_FILE_TABLE, key)
  } catch {
    return NOT_UNDERSTOOD
  }
}

function writing(key: string): number {
  known.delete(key)
  const n = (writes.get(key) ?? 0) + 1
  writes.set(key, n)
  return n
}

async function written<T>(key: string, n: number, work: Promise<T>, value: string | undefined): Promise<T> {
  const result = await work
  if (writes.get(key) === n) known.set(key, value)
  return result
}

export const localStore = {
  /** Opens the database and creates the table and its index when missing. */
  init(): Promise<void> {
    return ready()
  },

  async insert(key: string, value: string): Promise<sqlite.ExecResult> {
    const n = writing(key)
    await ready()
    return written(key, n, insertRow(TABLE, { key, value, createTime: Date.now() }), value)
  },

  async selectById(id: number | string): Promise<StoreRow[]> {
    await ready()
    return (await querySql(`SELECT * FROM ${TABLE} WHERE id = ?`, [Number(id)])) as unknown as StoreRow[]
  },

  async selectByKey(key: string): Promise<{ value: string }[]> {
    await ready()
    return (await querySql(`SELECT value FROM ${TABLE} WHERE key = ?`, [key])) as { value: string }[]
  },

  /** The stored text of the key, or undefined when there is none. */
  async selectValueByKey(key: string): Promise<string | undefined> {
    if (known.has(key)) return known.get(key)
    const n = writes.get(key) ?? 0
    let value = await readFromFile(key)
    if (value === NOT_UNDERSTOOD) {
      await ready()
      const rows = await querySql(`SELECT value FROM ${TABLE} WHERE key = ?`, [key])
      const v = rows[0]?.value
      value = v == null ? undefined : String(v)
    }
    if ((writes.get(key) ?? 0) === n) known.set(key, value)
    return value
  },

  async updateByKey(key: string, value: string): Promise<sqlite.ExecResult> {
    const n = writing(key)
    await ready()
    // An update of a missing key stores nothing: read it again next time.
    const result = await executeSql(`UPDATE ${TABLE} SET value = ? WHERE key = ?`, [value, key])
    if (writes.get(key) === n && result.changes > 0) known.set(key, value)
    return result
  },

  async deleteById(id: number | string): Promise<sqlite.ExecResult> {
    // Which key the row holds is not known here: forget them all.
    for (const key of [...known.keys()]) writing(key)
    blindChange = true
    await ready()
    return deleteRows(TABLE, { id: Number(id) })
  },

  /**
   * Deletes the key's row without opening the store for it: when the store is
   * not open yet (a cold start on the sign-in page), the row goes when it
   * opens, before anything else it does, and reads answer no value meanwhile.
   */
  deleteWhenOpen(key: string): Promise<void> {
    if (initRun || isDatabaseOpen()) return localStore.deleteByKey(key).then(() => undefined)
    writing(key)
    known.set(key, undefined)
    return new Promise<void>((resolve) => {
      const earlier = deferredDeletes.get(key)
      deferredDeletes.set(key, () => (earlier?.(), resolve()))
    })
  },

  async deleteByKey(key: string): Promise<sqlite.ExecResult> {
    const n = writing(key)
    await ready()
    return written(key, n, deleteRows(TABLE, { key }), undefined)
  },

  /** Replaces the key's row. The delete and the insert are queued back to back, so
   *  two saves of one key never interleave. */
  async save(key: string, value: string): Promise<sqlite.ExecResult> {
    const n = writing(key)
    await ready()
    deleteRows(TABLE, { key }).catch(() => undefined)
    return written(key, n, insertRow(TABLE, { key, value, createTime: Date.now() }), value)
  },
}
