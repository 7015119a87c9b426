import type { Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'

// A signed-in start fetches the chunks of the page it starts on (the one the
// address names, the workbench for none) beside the entry's, instead of once
// the entry has run and asked for the page: a small script at the top of
// index.html adds the links when the platform storage holds a sign-in. It
// holds every route's list of files, as indexes into one list of names.
// Without a sign-in the start goes to the sign-in page, whose chunks the
// entry asks for at once.
//
// The entry page's first picture, the largest thing it draws, is asked for
// at the same time when `picture` names a stored list whose first entry holds
// its address (the last answer the page kept), so that it does not wait for
// the page's calls. Only an http(s) address is asked for.

export function startPreload(opts: {
  whenStored: string
  routes: readonly string[]
  entryRoute: string
  picture?: { key: string; field: string }
}): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        // What the entry loads is in index.html already.
        const byEntry = new Set<string>()
        const walk = (name: string, into: Set<string>, skip: Set<string>) => {
          const c = bundle[name]
          if (into.has(name) || skip.has(name) || c?.type !== 'chunk') return
          into.add(name)
          c.imports.forEach((i) => walk(i, into, skip))
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, byEntry, new Set())
        const files: string[] = []
        const index = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
        const map: Record<string, number[]> = {}
        for (const route of opts.routes) {
          const page = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/src/${route}.vue`))
          if (!page) continue
          const js = new Set<string>()
          walk(page.fileName, js, byEntry)
          const css = [...js].flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])])
          map[route] = [...js, ...css].map(index)
        }
        if (!map[opts.entryRoute]) throw new Error(`start-preload: no chunk for ${opts.entryRoute}`)
        const picture = opts.picture
          ? `if(r===E){const p=JSON.parse(localStorage.getItem(${JSON.stringify(opts.picture.key)})||'null');const u=Array.isArray(p)&&p[0]&&p[0][${JSON.stringify(opts.picture.field)}];` +
            `if(typeof u==='string'&&/^https?:$/.test(new URL(u,location.href).protocol))links.push({rel:'preload',as:'image',href:u,fetchPriority:'high'})}`
          : ''
        const script =
          `try{if(localStorage.getItem(${JSON.stringify(opts.whenStored)})){const E=${JSON.stringify(opts.entryRoute)};` +
          `const r=location.hash.slice(1).split('?')[0].replace(/^\\/+/,'')||E;const F=${JSON.stringify(files)};` +
          `const links=(${JSON.stringify(map)}[r]||[]).map((i)=>F[i].endsWith('.css')?{rel:'preload',as:'style',href:'/'+F[i],crossOrigin:''}:{rel:'modulepreload',href:'/'+F[i],crossOrigin:''});` +
          picture +
          `for(const a of links){const l=document.createElement('link');Object.assign(l,a);document.head.appendChild(l)}}}catch(e){}`
        // Before the entry and its style sheets (an inline script after a style sheet waits until it has
        // loaded), after the head's first lines (the character set is declared within the first bytes).
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        if (at < 0) throw new Error('start-preload: no entry script in index.html')
        return html.slice(0, at) + `<script>${script}</script>\n    ` + html.slice(at)
      },
    },
  }
}
