/*
 * Exercises the key-value store and the SQL helpers against the real platform module, with only
 * the persistence swapped and the console silenced. A test calls `launch` to get a new copy of
 * both modules, works through the store, then closes the database and launches again to see what
 * survived. Module state such as the values kept in memory ends with each launch, while
 * `persisted` carries the database from one launch to the next. Reads are therefore checked at
 * three levels: memory, the file on disk, and the engine. Spies on `platform.select` tell these
 * apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Each test gets a fresh module graph over a fresh persistence, as after a
// fresh install; `reopen` keeps the persistence, as after an app restart.
type Store = typeof import('./index')
type Platform = typeof import('@/platform/sqlite')
/**
 * The storage handed to the next `launch`. A test that wants another kind must assign it before
 * launching, because `launch` passes on whatever is here at that moment.
 */
let persisted: import('@/platform/sqlite').Persistence

/**
 * Resetting the modules empties `known`, `writes`, `deferredDeletes` and `initRun`. Both imports
 * come after the same reset, so the store works on the very platform instance that received the
 * persistence.
 */
async function launch(): Promise<{ store: Store; platform: Platform }> {
  vi.resetModules()
  const platform = await import('@/platform/sqlite')
  platform.setPersistence(persisted)
  const store = await import('./index')
  return { store, platform }
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const { memoryPersistence } = await import('@/platform/sqlite')
  persisted = memoryPersistence()
})

describe('localStore', () => {
  it('creates table and index on a fresh install and only finds the table on the next launch', async () => {
    const { store, platform } = await launch()
    await store.localStore.init()
    const objects = await store.querySql("SELECT type, name FROM sqlite_master WHERE tbl_name = 'local_storage' ORDER BY name")
    // The third object is the index SQLite makes by itself for the UNIQUE column; the second is
    // the one `prepare` creates.
    expect(objects).toEqual([
      { type: 'table', name: 'local_storage' },
      { type: 'index', name: 'local_storage_idx_key' },
      { type: 'index', name: 'sqlite_autoindex_local_storage_1' },
    ])
    await platform.close(store.DB_NAME)

    expect(console.log).toHaveBeenCalledWith('创建数据表成功')
    // Without clearing, the message of the first launch would still be on record and the check
    // that no table was created would fail.
    vi.mocked(console.log).mockClear()
    const next = await launch()
    await next.store.localStore.init()
    expect(console.log).toHaveBeenCalledWith('local_storage', '是否存在：', true)
    expect(console.log).not.toHaveBeenCalledWith('创建数据表成功')
  })

  it('waits for init: operations issued right after launch succeed, in call order', async () => {
    const { store } = await launch()
    // Deliberately not awaited. The save and the read below share the one `initRun`, and the save
    // starts waiting on it first, so its delete and insert are issued before the read's select.
    store.localStore.init()
    const saved = store.localStore.save('token', 't1')
    const read = store.localStore.selectValueByKey('token')
    await saved
    await expect(read).resolves.toBe('t1')
  })

  it('save twice (even back to back) leaves one row with the second value and a new createTime', async () => {
    const { store } = await launch()
    await store.localStore.save('doctorInfo', 'first')
    const [firstRow] = await store.querySql('SELECT * FROM local_storage')
    // `createTime` is taken from `Date.now()` in milliseconds; the pause makes the later value
    // strictly greater.
    await new Promise((r) => setTimeout(r, 5))
    // Each save issues its delete and insert with no await between them, giving delete, insert,
    // delete, insert. Were they ordered delete, delete, insert, insert, the second insert would
    // break the UNIQUE rule on the key.
    await Promise.all([store.localStore.save('doctorInfo', 'second'), store.localStore.save('doctorInfo', 'third')])
    const rows = await store.querySql("SELECT * FROM local_storage WHERE key = 'doctorInfo'")
    expect(rows).toHaveLength(1)
    expect(rows[0]!.value).toBe('third')
    expect(Number(rows[0]!.createTime)).toBeGreaterThan(Number(firstRow!.createTime))
  })

  it.each([
    ['double quotes', '{"name":"张三","note":"say \\"hi\\""}'],
    ['apostrophes', "O'Brien's"],
    ['percent signs', '100% %25 %'],
    ['an injection attempt', "x'); DROP TABLE local_storage; --"],
  ])('stores a value with %s as data and reads it back unchanged', async (_, value) => {
    const { store } = await launch()
    await store.localStore.save('doctorInfo', value)
    await expect(store.localStore.selectValueByKey('doctorInfo')).resolves.toBe(value)
    await expect(store.tableExists('local_storage')).resolves.toBe(true)
  })

  it('answers absent values and deletes of missing keys without failing', async () => {
    const { store } = await launch()
    await expect(store.localStore.selectValueByKey('token')).resolves.toBeUndefined()
    await expect(store.localStore.deleteByKey('token')).resolves.toMatchObject({ changes: 0 })
  })

  it('rejects an insert of a key already present (the column is unique)', async () => {
    const { store } = await launch()
    await store.localStore.insert('token', 'a')
    // A failed insert leaves the key out of memory: `writing` dropped it and `written` throws
    // before storing the new value. The read below therefore asks the database and finds the first
    // value.
    await expect(store.localStore.insert('token', 'b')).rejects.toThrow(/UNIQUE/)
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('a')
  })

  it('keeps rows across a reopen', async () => {
    const first = await launch()
    await first.store.localStore.save('token', 'kept')
    await first.platform.close(first.store.DB_NAME)
    const second = await launch()
    await expect(second.store.localStore.selectValueByKey('token')).resolves.toBe('kept')
  })
})

describe('writes to disk and values kept in memory', () => {
  /** The persistence of the test, counting its writes. */
  function counted() {
    // The original is held in its own variable because `persisted` is replaced just below; calling
    // through `persisted` would make the wrapper call itself.
    const inner = persisted
    const saves = vi.fn()
    persisted = { load: (p) => inner.load(p), save: (p, b) => (saves(), inner.save(p, b)) }
    return saves
  }

  it('writes what changed once per turn, and nothing for a statement that changed nothing', async () => {
    const saves = counted()
    const { store, platform } = await launch()
    await store.localStore.init()
    expect(saves).toHaveBeenCalled()
    saves.mockClear()
    // The differing column list does not matter: IF NOT EXISTS turns the statement into a no-op
    // for a table already there.
    await store.createTable('local_storage', 'id INTEGER')
    await store.localStore.selectValueByKey('absent')
    await store.localStore.deleteByKey('absent')
    expect(saves).not.toHaveBeenCalled()
    await store.localStore.save('token', 't')
    expect(saves).toHaveBeenCalledTimes(1) // its delete and its insert
    const pending = store.localStore.save('token', 'u')
    // One microtask is enough for the save to get past the already settled `ready()`, so its two
    // statements have been handed to the platform before the flush.
    await Promise.resolve()
    platform.flushAll()
    await pending
    await platform.close(store.DB_NAME)
    const next = await launch()
    await expect(next.store.localStore.selectValueByKey('token')).resolves.toBe('u')
  })

  it('answers a value read once from memory, and every write through the store keeps it true', async () => {
    const { store, platform } = await launch()
    await store.localStore.save('token', 'a')
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('a')
    // Set after the first read, so the spy counts only what follows. The store calls `select`
    // through the module namespace, which is why replacing it here is seen there.
    const select = vi.spyOn(platform, 'select')
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('a')
    expect(select).not.toHaveBeenCalled()

    await expect(store.localStore.insert('token', 'b')).rejects.toThrow(/UNIQUE/)
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('a')
    await store.localStore.updateByKey('token', 'c')
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('c')
    // A read issued before a write has finished still sees the write.
    const saved = store.localStore.save('token', 'd')
    // The save has already removed the key from memory and counted a write, both before its first
    // await, so this read can use neither the old value 'c' nor the file.
    const read = store.localStore.selectValueByKey('token')
    await saved
    await expect(read).resolves.toBe('d')
    await store.localStore.deleteByKey('token')
    await expect(store.localStore.selectValueByKey('token')).resolves.toBeUndefined()
  })
})

describe('deletes before the store opens', () => {
  it('are not what opens it, read as absent meanwhile, and go first once it opens', async () => {
    const first = await launch()
    await first.store.localStore.save('token', 'old')
    await first.store.localStore.save('doctorInfo', 'p')
    await first.platform.close(first.store.DB_NAME)

    const { store, platform } = await launch()
    // Not awaited yet: this promise resolves only when `prepare` runs the queued delete, and
    // nothing has opened the store so far. Awaiting it here would hang.
    const gone = store.localStore.deleteWhenOpen('token')
    await expect(store.localStore.selectValueByKey('token')).resolves.toBeUndefined()
    expect(store.isDatabaseOpen()).toBe(false)
    // A sign-in's save after it: the earlier delete must not wipe the new token.
    await store.localStore.save('token', 'new')
    await gone
    // Plain SQL goes past the values kept in memory and shows the row itself.
    await expect(store.querySql("SELECT value FROM local_storage WHERE key = 'token'")).resolves.toEqual([{ value: 'new' }])
    await expect(store.localStore.selectValueByKey('doctorInfo')).resolves.toBe('p')
    await platform.close(store.DB_NAME)

    const next = await launch()
    await next.store.localStore.init()
    // With the store already open the call goes straight to `deleteByKey`, so this promise can be
    // awaited at once.
    const deleted = next.store.localStore.deleteWhenOpen('doctorInfo')
    await deleted
    await expect(next.store.querySql("SELECT key FROM local_storage WHERE key = 'doctorInfo'")).resolves.toEqual([])
  })
})

describe('reads before the engine has loaded', () => {
  async function signedInBefore(): Promise<void> {
    const first = await launch()
    await first.store.localStore.save('token', 'tok')
    // Each '医' is three UTF-8 bytes and becomes nine characters once encoded, so the bio alone
    // takes 27,000. With 4096-byte pages that is far above the 4061 bytes a leaf cell may hold,
    // and the reader has to follow overflow pages.
    await first.store.localStore.save('doctorInfo', encodeURIComponent(JSON.stringify({ name: '张医生', bio: '医'.repeat(3000) })))
    await first.platform.close(first.store.DB_NAME)
  }

  it('answer from the file on disk without opening the store, then from memory', async () => {
    await signedInBefore()
    const { store, platform } = await launch()
    const select = vi.spyOn(platform, 'select')
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('tok')
    const profile = JSON.parse(decodeURIComponent((await store.localStore.selectValueByKey('doctorInfo'))!))
    expect(profile.bio).toHaveLength(3000)
    // A key without a row is a definite answer from the file, not a case of NOT_UNDERSTOOD, so the
    // engine stays closed here too.
    await expect(store.localStore.selectValueByKey('absent')).resolves.toBeUndefined()
    expect(store.isDatabaseOpen()).toBe(false)
    expect(select).not.toHaveBeenCalled()
    // The engine, once open, agrees and has nothing new to say.
    await store.localStore.init()
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('tok')
    // Opening the store runs selects of its own, such as the table check, so only a lookup of the
    // token by key is ruled out.
    expect(select).not.toHaveBeenCalledWith(store.DB_NAME, expect.stringContaining('WHERE key'), ['token'])
  })

  it('go to the engine once a change has been asked of the store', async () => {
    // Each case holds a label, the change, the key to read and the expected value. Id 1 is the
    // token's row, the first one `signedInBefore` inserts into a new table.
    const cases: [string, (store: Store) => unknown, string, string | undefined][] = [
      ['a save of the key', (s) => s.localStore.save('token', 'new'), 'token', 'new'],
      ['a delete queued for the open', (s) => s.localStore.deleteWhenOpen('token'), 'token', undefined],
      ['a delete by id', (s) => s.localStore.deleteById(1), 'token', undefined],
      ['a statement of its own', (s) => (s.localStore.init(), s.executeSql("UPDATE local_storage SET value = 'sql' WHERE key = 'token'")), 'token', 'sql'],
    ]
    for (const [name, change, key, expected] of cases) {
      const { memoryPersistence } = await import('@/platform/sqlite')
      // `beforeEach` runs once for the whole loop, so each case needs its own storage.
      persisted = memoryPersistence()
      await signedInBefore()
      const { store, platform } = await launch()
      // Left pending on purpose: the read has to be right while the change is still under way.
      void change(store)
      // The label is compared along with the value so that a failure shows which case broke.
      expect([name, await store.localStore.selectValueByKey(key)]).toEqual([name, expected])
      await platform.close(store.DB_NAME)
    }
  })

  it('go to the engine for a file the reader does not know', async () => {
    const first = await launch()
    await first.store.localStore.save('token', 'tok')
    // Adding a column rewrites the CREATE TABLE text in the schema. It no longer matches the
    // statement the reader expects, which then answers NOT_UNDERSTOOD.
    await first.store.executeSql('ALTER TABLE local_storage ADD COLUMN note TEXT')
    await first.platform.close(first.store.DB_NAME)
    const { store, platform } = await launch()
    const select = vi.spyOn(platform, 'select')
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('tok')
    expect(select).toHaveBeenCalled()
  })
})

describe('helpers', () => {
  it('refuse missing arguments with "错误" and touch nothing', async () => {
    const { store } = await launch()
    await store.localStore.save('token', 't')
    // The rejection is the bare string, not an Error, hence `toBe` and not `toThrow`.
    await expect(store.deleteRows('local_storage', {})).rejects.toBe('错误')
    await expect(store.insertRow('local_storage', undefined)).rejects.toBe('错误')
    await expect(store.selectRows('')).rejects.toBe('错误')
    await expect(store.localStore.selectValueByKey('token')).resolves.toBe('t')
  })

  it.each([
    ['a table name', () => ({ table: 'local_storage; DROP TABLE x', cond: {}, order: undefined, dir: undefined })],
    ['a column name', () => ({ table: 'local_storage', cond: { 'key = key OR 1': 1 }, order: undefined, dir: undefined })],
    ['an order column', () => ({ table: 'local_storage', cond: {}, order: 'id; DROP TABLE local_storage', dir: 'ASC' })],
    ['an order direction', () => ({ table: 'local_storage', cond: {}, order: 'id', dir: 'ASC; DROP TABLE local_storage' })],
  ])('refuse SQL in %s', async (_, args) => {
    const { store } = await launch()
    await store.localStore.init()
    const a = args()
    // The names and the direction are checked while the statement is being built, inside
    // `guarded`, so a bad one arrives as a rejection and no select is sent. The cast only gets the
    // bad direction past the type checker.
    await expect(store.selectRows(a.table, a.cond, a.order, a.dir as 'ASC')).rejects.toThrow(/invalid/)
    await expect(store.tableExists('local_storage')).resolves.toBe(true)
  })

  it('select with conditions and order', async () => {
    const { store } = await launch()
    // Saved as b, a, c so that neither insertion order nor its reverse (c, a, b) could pass for
    // descending key order.
    for (const k of ['b', 'a', 'c']) await store.localStore.save(k, `v-${k}`)
    const rows = await store.selectRows('local_storage', {}, 'key', 'DESC')
    expect(rows.map((r) => r.key)).toEqual(['c', 'b', 'a'])
    expect(await store.selectRows('local_storage', { key: 'a', value: 'v-a' })).toHaveLength(1)
  })
})

describe('IndexedDB persistence', () => {
  it('writes after each change and a new connection reads it back', async () => {
    const { indexedDbPersistence } = await import('@/platform/sqlite')
    // A random name keeps this test from meeting a database left by another run.
    const name = `t-${Math.random()}`
    persisted = indexedDbPersistence(name)
    const first = await launch()
    await first.store.localStore.save('token', 'in-idb')
    await first.platform.close(first.store.DB_NAME)
    // A second object over the same name: the value can reach the next launch only through
    // IndexedDB, not through anything the first object held.
    persisted = indexedDbPersistence(name)
    const second = await launch()
    await expect(second.store.localStore.selectValueByKey('token')).resolves.toBe('in-idb')
  })
})
