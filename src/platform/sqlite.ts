import type { Database, SqlJsStatic } from 'sql.js'

// The local SQLite database: real SQLite (sql.js, WebAssembly) kept in memory
// and written whole to IndexedDB once the statements that changed it are done:
// changes issued together share one write, a statement that changed nothing
// (CREATE TABLE IF NOT EXISTS of a table that is there) writes nothing, and a
// change still waiting is written at once when the page hides. A statement
// that changes data resolves once its change is on disk.
// Statements of one database run strictly one after another in call order,
// so a caller may issue a delete and an insert back to back and rely on it.
// The engine is loaded on the first open, keeping it off the entry route.

export type SqlValue = string | number | null | Uint8Array
export type Row = Record<string, SqlValue>

export interface ExecResult {
  /** Rows changed by the statement. */
  changes: number
  lastInsertRowId: number
}

/** Where database files live between launches. */
export interface Persistence {
  load(path: string): Promise<Uint8Array | undefined>
  save(path: string, bytes: Uint8Array): Promise<void>
}

export function memoryPersistence(): Persistence {
  const files = new Map<string, Uint8Array>()
  return {
    async load(path) {
      const f = files.get(path)
      return f && f.slice()
    },
    async save(path, bytes) {
      files.set(path, bytes.slice())
    },
  }
}

export function indexedDbPersistence(dbName = 'tavirel-sqlite', storeName = 'files'): Persistence {
  let conn: Promise<IDBDatabase> | undefined
  const connect = () =>
    (conn ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(storeName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        conn = undefined
        reject(req.error)
      }
    }))
  const run = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await connect()
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode)
      const req = fn(tx.objectStore(storeName))
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error ?? req.error)
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
    })
  }
  return {
    async load(path) {
      const v = await run<unknown>('readonly', (s) => s.get(path))
      // Structured clones may come from another realm, so no instanceof here.
      if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
      if (Object.prototype.toString.call(v) === '[object ArrayBuffer]') return new Uint8Array(v as ArrayBuffer)
      return undefined
    },
    async save(path, bytes) {
      await run('readwrite', (s) => s.put(bytes, path))
    },
  }
}

let persistence: Persistence | undefined
const store = (): Persistence =>
  (persistence ??= typeof indexedDB !== 'undefined' ? indexedDbPersistence() : memoryPersistence())

/** Replaces where databases are kept (tests use a fresh in-memory one). */
export function setPersistence(p: Persistence): void {
  persistence = p
  files.clear()
}

let engine: Promise<SqlJsStatic> | undefined
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm.wasm?url'),
    ])
    // Under Node (unit tests) sql.js finds its wasm beside itself on disk.
    const inNode = typeof process !== 'undefined' && !!process.versions?.node
    return initSqlJs(inNode ? {} : { locateFile: () => wasmUrl })
  })()
  engine.catch(() => (engine = undefined))
  return engine
}

interface OpenDb {
  path: string
  db?: Database
  /** A statement that may change the database has been issued. */
  changeIssued: boolean
  opening: Promise<void>
  /** Tail of the statement queue. */
  tail: Promise<unknown>
  /** Changed since the last write to disk. */
  dirty: boolean
  /** The next write to disk, while it waits for the statements issued with it. */
  flush?: { done: Promise<void>; start(): void }
}

const databases = new Map<string, OpenDb>()

function enqueue<T>(entry: OpenDb, task: () => Promise<T> | T): Promise<T> {
  const result = entry.tail.then(task)
  entry.tail = result.catch(() => undefined)
  return result
}

/** Opens (or creates) the database; a second call while open answers at once. */
export function open(name: string, path: string): Promise<void> {
  const existing = databases.get(name)
  if (existing && existing.path === path) return existing.opening
  if (existing) return Promise.reject(new Error(`database ${name} is open at another path`))
  const entry: OpenDb = { path, opening: Promise.resolve(), tail: Promise.resolve(), dirty: false, changeIssued: false }
  entry.opening = (async () => {
    const [SQL, bytes] = await Promise.all([loadEngine(), fileOf(path)])
    entry.db = bytes ? new SQL.Database(bytes) : new SQL.Database()
    // From now on the engine is the truth; a later open reads the disk again.
    files.delete(path)
  })()
  entry.opening.catch(() => databases.delete(name))
  entry.tail = entry.opening.catch(() => undefined)
  databases.set(name, entry)
  return entry.opening
}

/** Database files read from disk and not yet taken by an open engine. */
const files = new Map<string, Promise<Uint8Array | undefined>>()

function fileOf(path: string): Promise<Uint8Array | undefined> {
  let file = files.get(path)
  if (!file) {
    file = store().load(path)
    files.set(path, file)
    file.catch(() => files.delete(path))
  }
  return file
}

/**
 * The database's file as last written to disk, for reading it before the
 * engine has loaded; undefined when it may no longer be the truth: the engine
 * has opened it, or a statement that may change it has been issued. The read
 * is shared with the engine's open.
 */
export function storedFile(name: string, path: string): Promise<Uint8Array | undefined> | undefined {
  const e = databases.get(name)
  if (e && (e.path !== path || e.db || e.changeIssued)) return undefined
  return fileOf(path)
}

export function isOpen(name: string, path: string): boolean {
  const e = databases.get(name)
  return !!e?.db && e.path === path
}

function entryOf(name: string): OpenDb {
  const e = databases.get(name)
  if (!e) throw new Error(`database ${name} is not open`)
  return e
}

function dbOf(e: OpenDb): Database {
  if (!e.db) throw new Error('database is not open')
  return e.db
}

/**
 * Writes the database to disk once the statements issued in the same turn
 * are done: one write for all of them (a save's delete and insert, say).
 * Callers still learn of a change only once it is on disk.
 */
function scheduleFlush(e: OpenDb): Promise<void> {
  if (e.flush) return e.flush.done
  let settle!: { resolve: () => void; reject: (err: unknown) => void }
  const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  const flush: NonNullable<OpenDb['flush']> = {
    done,
    start() {
      if (e.flush !== flush) return
      e.flush = undefined
      enqueue(e, async () => {
        if (!e.dirty || !e.db) return
        e.dirty = false
        try {
          await store().save(e.path, e.db.export())
        } catch (err) {
          e.dirty = true
          throw err
        }
      }).then(settle.resolve, settle.reject)
    },
  }
  queueMicrotask(flush.start)
  e.flush = flush
  return done
}

/** Starts the write of every database with changes still waiting (the page is going away). */
export function flushAll(): void {
  for (const e of databases.values()) e.flush?.start()
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flushAll())
  addEventListener('pagehide', flushAll)
}

const READ_ONLY = /^\s*(select|explain)\b/i
const SETS_PRAGMA = /^\s*pragma\b[^;]*=/i
/** Rows changed since the database opened, and the schema's version: what a statement may move. */
const marks = (db: Database) => String(db.exec('SELECT total_changes(), * FROM pragma_schema_version')[0]?.values[0])

/** Runs one statement with bound values; a change is on disk before it resolves. */
export function execute(name: string, sql: string, params: SqlValue[] = []): Promise<ExecResult> {
  let e: OpenDb
  try {
    e = entryOf(name)
  } catch (err) {
    return Promise.reject(err)
  }
  if (!READ_ONLY.test(sql)) e.changeIssued = true
  return enqueue(e, () => {
    const db = dbOf(e)
    // A statement changed the database when it changed rows or the schema (a
    // pragma that sets something counts as a change too).
    const before = READ_ONLY.test(sql) ? '' : marks(db)
    db.run(sql, params)
    const changes = db.getRowsModified()
    const rowid = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]
    const changed = before !== '' && (marks(db) !== before || SETS_PRAGMA.test(sql))
    if (changed) e.dirty = true
    return { result: { changes, lastInsertRowId: Number(rowid ?? 0) }, changed }
  }).then(async ({ result, changed }) => {
    if (changed) await scheduleFlush(e)
    return result
  })
}

/** Runs one query with bound values; resolves with its rows as records. */
export function select(name: string, sql: string, params: SqlValue[] = []): Promise<Row[]> {
  let e: OpenDb
  try {
    e = entryOf(name)
  } catch (err) {
    return Promise.reject(err)
  }
  return enqueue(e, () => {
    const stmt = dbOf(e).prepare(sql)
    try {
      stmt.bind(params)
      const rows: Row[] = []
      while (stmt.step()) rows.push(stmt.getAsObject() as Row)
      return rows
    } finally {
      stmt.free()
    }
  })
}

/** Closes the database after its pending statements (a later open reads it back). */
export function close(name: string): Promise<void> {
  const e = databases.get(name)
  if (!e) return Promise.resolve()
  e.flush?.start()
  return enqueue(e, async () => {
    if (e.dirty && e.db) await store().save(e.path, e.db.export())
    e.db?.close()
    databases.delete(name)
    files.delete(e.path)
  })
}
