// IndexedDB for the SQLite persistence under jsdom.
import 'fake-indexeddb/auto'
