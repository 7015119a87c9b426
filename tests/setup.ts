import { afterAll } from 'vitest'
// IndexedDB for the SQLite persistence under jsdom.
import 'fake-indexeddb/auto'

// Some Vant controls measure themselves on a short timer after mounting; let
// those timers run while the test file's window still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 300)))
