import type { Plugin } from 'vite'

// Each page's lazy import carries the list of chunks to fetch with it. The
// chunks the entry loads statically are in every page's list, yet always
// loaded already; listing them per page only weighs down the page map. This
// keeps them out: `resolveDependencies` below drops what `collect` found to
// be the entry's static imports.

type Host = { hostType: 'html' | 'js' }

export function entryPreloadFilter(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], host: Host) => string[] } {
  const loadedByEntry = new Set<string>()
  const plugin: Plugin = {
    name: 'entry-preload-filter',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_opts, bundle) {
        const visit = (fileName: string) => {
          if (loadedByEntry.has(fileName)) return
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk') return
          loadedByEntry.add(fileName)
          chunk.imports.forEach(visit)
        }
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName)
      },
    },
  }
  return {
    plugin,
    // index.html keeps its full list: that is how the entry's imports load at once.
    resolveDependencies: (_file, deps, host) => (host.hostType === 'html' ? deps : deps.filter((d) => !loadedByEntry.has(d))),
  }
}
