import type { Plugin } from 'vite'

// A signed-in start needs the local store (and so SQLite's WebAssembly) for
// its very first call: the stored token signs it. A small script at the top
// of index.html starts fetching the engine right away then, beside the
// app's own code, instead of after it. Without a stored sign-in nothing is
// fetched: the sign-in page loads the engine once it is idle.

export function wasmPreload(opts: { whenStored: string }): Plugin {
  return {
    name: 'wasm-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {})
        const wasm = files.find((f) => /sql-wasm.*\.wasm$/.test(f))
        const glue = files.find((f) => /sql-wasm-browser.*\.js$/.test(f))
        if (!wasm) return []
        const links = [
          { rel: 'preload', href: '/' + wasm, as: 'fetch', type: 'application/wasm', crossOrigin: 'anonymous' },
          ...(glue ? [{ rel: 'modulepreload', href: '/' + glue }] : []),
        ]
        const script =
          `try{if(localStorage.getItem(${JSON.stringify(opts.whenStored)})){for(const a of ${JSON.stringify(links)}){` +
          `const l=document.createElement('link');Object.assign(l,a);document.head.appendChild(l)}}}catch(e){}`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
