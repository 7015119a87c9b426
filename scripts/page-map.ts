import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { PAGES } from '../src/platform/pages.ts'

// The navigation's map from route to page component, one lazy import per
// route of the page list. A pattern over the source tree would also map every
// component beside the pages, each with its own list of files to fetch, and
// the map is part of every start. A route is its file's path under src/.

const ID = 'virtual:page-map'
const RESOLVED = '\0' + ID
const src = fileURLToPath(new URL('../src/', import.meta.url))

export function pageMap(): Plugin {
  return {
    name: 'page-map',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return
      this.addWatchFile(src + 'platform/pages.ts')
      const lines = PAGES.filter((p) => existsSync(`${src}${p.route}.vue`)).map(
        (p) => `  ${JSON.stringify(p.route)}: () => import(${JSON.stringify(`/src/${p.route}.vue`)}),`,
      )
      return `export default {\n${lines.join('\n')}\n}\n`
    },
  }
}
