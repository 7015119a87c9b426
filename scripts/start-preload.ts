import type { Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'

// A signed-in start on the workbench fetches the workbench's own chunks
// beside the entry's, instead of once the entry has run and asked for the
// page: a small script at the top of index.html adds the links when the
// platform storage holds a sign-in and the address names the workbench (or
// nothing). Any other start fetches what its page asks for, as before.

export function startPreload(opts: { whenStored: string; page: string; routes: string[] }): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.replaceAll('\\', '/').endsWith(opts.page))
        if (!page) throw new Error(`start-preload: no chunk for ${opts.page}`)
        // What the entry loads is in index.html already.
        const byEntry = new Set<string>()
        const walk = (name: string, into: Set<string>, skip: Set<string>) => {
          const c = bundle[name]
          if (into.has(name) || skip.has(name) || c?.type !== 'chunk') return
          into.add(name)
          c.imports.forEach((i) => walk(i, into, skip))
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, byEntry, new Set())
        const js = new Set<string>()
        walk(page.fileName, js, byEntry)
        const css = [...js].flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])])
        const links = [
          ...[...js].map((f) => ({ rel: 'modulepreload', href: '/' + f, crossOrigin: '' })),
          ...css.map((f) => ({ rel: 'preload', as: 'style', href: '/' + f, crossOrigin: '' })),
        ]
        const script =
          `try{if(localStorage.getItem(${JSON.stringify(opts.whenStored)})&&${JSON.stringify(opts.routes)}.includes(location.hash.slice(1).split('?')[0])){` +
          `for(const a of ${JSON.stringify(links)}){const l=document.createElement('link');Object.assign(l,a);document.head.appendChild(l)}}}catch(e){}`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
