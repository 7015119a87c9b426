import type { Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'

// A signed-in start on the workbench fetches the workbench's own chunks
// beside the entry's, instead of once the entry has run and asked for the
// page: a small script at the top of index.html adds the links when the
// platform storage holds a sign-in and the address names the workbench (or
// nothing). Any other start fetches what its page asks for, as before.

// The page's first picture, the largest thing it draws, is asked for at the
// same time when `picture` names a stored list whose first entry holds its
// address (the last answer the page kept), so that it does not wait for the
// page's calls. Only an http(s) address is asked for.

export function startPreload(opts: { whenStored: string; page: string; routes: string[]; picture?: { key: string; field: string } }): Plugin {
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
        const picture = opts.picture
          ? `const p=JSON.parse(localStorage.getItem(${JSON.stringify(opts.picture.key)})||'null');const u=Array.isArray(p)&&p[0]&&p[0][${JSON.stringify(opts.picture.field)}];` +
            `if(typeof u==='string'&&/^https?:$/.test(new URL(u,location.href).protocol))links.push({rel:'preload',as:'image',href:u,fetchPriority:'high'});`
          : ''
        const script =
          `try{if(localStorage.getItem(${JSON.stringify(opts.whenStored)})&&${JSON.stringify(opts.routes)}.includes(location.hash.slice(1).split('?')[0])){` +
          `const links=${JSON.stringify(links)};${picture}` +
          `for(const a of links){const l=document.createElement('link');Object.assign(l,a);document.head.appendChild(l)}}}catch(e){}`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
