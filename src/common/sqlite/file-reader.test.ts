/*
 * Checks a reader that looks up one key's value in the bytes of an SQLite file. Each file is built
 * in memory by sql.js, exported, and given to `readKeyValue` together with `SPEC`, which states
 * the expected table, its schema and the columns to read. The answer is the value, undefined when
 * the key is not there, or NOT_UNDERSTOOD when the engine has to be asked instead. `SQL` is loaded
 * before the tests run, so files are built inside test bodies, not in the case tables.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js'
import { NOT_UNDERSTOOD, readKeyValue } from './file-reader'

// Files made by the same engine the app writes them with.
let SQL: SqlJsStatic
beforeAll(async () => {
  SQL = await initSqlJs()
})

const COLUMNS = 'id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  key TEXT UNIQUE NOT NULL,  value TEXT NOT NULL,  createTime TEXT '
/**
 * SQLite stores the column text as it was written but drops IF NOT EXISTS, so the schema in a file
 * from `storeFile` equals `createSql`, double spaces included. Columns count from 0: `id` is 0,
 * `key` 1, `value` 2.
 */
const SPEC = { table: 'local_storage', createSql: `CREATE TABLE local_storage (${COLUMNS})`, keyColumn: 1, valueColumn: 2 }

function storeFile(rows: [string, string][], setup: (db: Database) => void = () => undefined): Uint8Array {
  const db = new SQL.Database()
  // Runs before the table exists: a page size must be set before the first page is written, and a
  // table of the same name made here turns the CREATE below into a no-op.
  setup(db)
  db.run(`CREATE TABLE IF NOT EXISTS local_storage (${COLUMNS})`)
  db.run('CREATE INDEX local_storage_idx_key ON local_storage (key)')
  for (const [key, value] of rows) db.run('INSERT INTO local_storage (key, value, createTime) VALUES (?, ?, ?)', [key, value, String(Date.now())])
  const bytes = db.export()
  db.close()
  return bytes
}

/**
 * Each '医' becomes nine characters once encoded, so a size of 600 gives over 5400 characters, more
 * than a 4096-byte page holds.
 */
const profile = (size: number) => encodeURIComponent(JSON.stringify({ name: '张医生', note: '医'.repeat(size) }))

describe('reading a key of the store from its file', () => {
  it.each([
    ['a short value', [['token', 'abc.def']], 'token', 'abc.def'],
    ['Chinese text', [['name', '张医生的诊所']], 'name', '张医生的诊所'],
    ['an empty value', [['token', '']], 'token', ''],
    ['a missing key among others', [['doctorInfo', 'x']], 'token', undefined],
    ['a value over one overflow page', [['doctorInfo', profile(600)]], 'doctorInfo', profile(600)],
    ['a value over many overflow pages', [['doctorInfo', profile(20_000)]], 'doctorInfo', profile(20_000)],
  ] as [string, [string, string][], string, string | undefined][])('%s', (_, rows, key, expected) => {
    expect(readKeyValue(storeFile(rows), SPEC, key)).toBe(expected)
  })

  it('reads values of every size around the one where a row leaves its page', () => {
    // A row in a 4096-byte page stays whole up to 4061 bytes. With a 6-byte record header, a
    // 3-character key and a 13-digit time, a value of 4039 just fits and one of 4040 spills into
    // an overflow page.
    const values = Array.from({ length: 80 }, (_, i) => 'x'.repeat(4000 + i))
    const file = storeFile(values.map((v, i) => [`k${i}`, v]))
    values.forEach((v, i) => expect(readKeyValue(file, SPEC, `k${i}`)).toBe(v))
  })

  it('finds every key of a table that spans interior pages, and none that is not there', () => {
    const rows = Array.from({ length: 3000 }, (_, i) => [`key-${i}`, `value-${i}-${'v'.repeat(i % 50)}`] as [string, string])
    const file = storeFile(rows)
    for (const i of [0, 1, 777, 1500, 2999]) expect(readKeyValue(file, SPEC, `key-${i}`)).toBe(rows[i]![1])
    expect(readKeyValue(file, SPEC, 'key-3000')).toBeUndefined()
  })

  it.each([512, 1024, 65536])('reads files of %i-byte pages', (pageSize) => {
    const big = profile(3000)
    const file = storeFile([['token', 't'], ['doctorInfo', big]], (db) => db.run(`PRAGMA page_size = ${pageSize}`))
    expect((file[16]! << 8) | file[17]!).toBe(pageSize === 65536 ? 1 : pageSize)
    expect(readKeyValue(file, SPEC, 'doctorInfo')).toBe(big)
    expect(readKeyValue(file, SPEC, 'token')).toBe('t')
  })

  it('sees deletes, updates and a save (delete then insert) as the engine left them', () => {
    // Deleted rows and their released overflow pages can leave old text in the file, so the reader
    // has to follow live rows rather than search the bytes.
    const db = new SQL.Database(storeFile([['token', 'old'], ['doctorInfo', profile(2000)], ['other', 'o']]))
    db.run("DELETE FROM local_storage WHERE key = 'doctorInfo'")
    db.run("UPDATE local_storage SET value = 'new' WHERE key = 'other'")
    db.run("DELETE FROM local_storage WHERE key = 'token'")
    db.run("INSERT INTO local_storage (key, value, createTime) VALUES ('token', 'saved', '1')")
    const file = db.export()
    db.close()
    expect(readKeyValue(file, SPEC, 'doctorInfo')).toBeUndefined()
    expect(readKeyValue(file, SPEC, 'other')).toBe('new')
    expect(readKeyValue(file, SPEC, 'token')).toBe('saved')
  })

  it('answers no value for no file, an empty file, or a file without the table', () => {
    expect(readKeyValue(undefined, SPEC, 'token')).toBeUndefined()
    expect(readKeyValue(new Uint8Array(), SPEC, 'token')).toBeUndefined()
    const db = new SQL.Database()
    db.run('CREATE TABLE other (a TEXT)')
    expect(readKeyValue(db.export(), SPEC, 'token')).toBeUndefined()
    db.close()
  })

  it('leaves to the engine whatever it cannot be sure of', () => {
    const good = storeFile([['token', 't']])
    // Each file differs from a readable one in one respect. Bytes 18 and 19 are the format
    // versions, where 2 means write-ahead logging; offset 4096 is where the second page starts.
    const cases: [string, Uint8Array][] = [
      ['another schema', storeFile([], (db) => db.run('CREATE TABLE local_storage (key TEXT, value TEXT)'))],
      ['a write-ahead-log file', Uint8Array.from(good, (b, i) => (i === 18 || i === 19 ? 2 : b))],
      ['not a database', new TextEncoder().encode('SQLite format 2\u0000'.padEnd(4096, 'x'))],
      ['a cut file', good.subarray(0, good.length - 100)],
      ['a damaged page', Uint8Array.from(good, (b, i) => (i >= 4096 && i < 4200 ? 0xff : b))],
      [
        'UTF-16 text',
        (() => {
          const db = new SQL.Database()
          // The encoding is fixed once the database has content, so this comes before the table.
          db.run("PRAGMA encoding = 'UTF-16le'")
          db.run(`CREATE TABLE local_storage (${COLUMNS})`)
          db.run("INSERT INTO local_storage (key, value) VALUES ('token', 't')")
          return db.export()
        })(),
      ],
    ]
    // The schema check is the reader's own: the other table would otherwise be read at the wrong columns.
    for (const [name, file] of cases) expect([name, readKeyValue(file, SPEC, 'token')]).toEqual([name, NOT_UNDERSTOOD])
    // The altered files were copies or shorter views, so the good file still reads, which ties the
    // refusals to the alterations.
    expect(readKeyValue(good, SPEC, 'token')).toBe('t')
  })
})
