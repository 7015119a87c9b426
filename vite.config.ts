/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { sandboxPlugin } from './sandbox/vite-plugin.ts'
import { precompress } from './scripts/precompress.ts'
import { entryPreloadFilter } from './scripts/preload-deps.ts'
import { startPreload } from './scripts/start-preload.ts'
import { iconFontFile } from './scripts/icon-font-file.ts'
import { pageMap } from './scripts/page-map.ts'
import { csp } from './scripts/csp.ts'
import { ENTRY_ROUTE, PAGES } from './src/platform/pages.ts'

const preloadFilter = entryPreloadFilter()
import pkg from './package.json' with { type: 'json' }

export default defineConfig(({ command }) => ({
  plugins: [
    vue(),
    // Vant components are imported per use with their own styles.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The local stand-in servers share the app's origin in dev and preview only.
    ...(command === 'serve' && !process.env.VITEST ? [sandboxPlugin()] : []),
    iconFontFile(),
    pageMap(),
    // The chunks of the page a signed-in start opens (the profile's key in the platform storage), and on the
    // workbench the first picture of its last carousel, fetched with the entry.
    startPreload({
      whenStored: 'tavirel:doctorInfo',
      routes: PAGES.map((p) => p.route),
      entryRoute: ENTRY_ROUTE,
      picture: { key: 'tavirel:homeCarousel', field: 'coverImage' },
    }),
    preloadFilter.plugin,
    // The built page's Content-Security-Policy, from the configured servers.
    csp(),
    // Brotli and gzip copies of the build, served as they are by `npm start`.
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 8080 },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    // A page's lazy import does not list what the entry has loaded already.
    modulePreload: { resolveDependencies: (file, deps, host) => preloadFilter.resolveDependencies(file, deps, host) },
    // The chat pages load as one unit, preloaded when the sign-in page opens.
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        // Vant's chunks are named after every page that shares them.
        chunkFileNames: (chunk) => (chunk.name.startsWith('vant~') ? 'assets/vant-[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: (asset) => (asset.names[0]?.startsWith('vant~') ? 'assets/vant-[hash][extname]' : 'assets/[name]-[hash][extname]'),
        codeSplitting: {
          inlineChunks: { maxSize: 8 * 1024 },
          groups: [
            { name: 'chatkit', test: /[\\/]src[\\/]chatkit[\\/]components[\\/]/, includeDependenciesRecursively: false },
            { name: 'vendor', test: /[\\/]node_modules[\\/](vue|@vue|vant|@vant)[\\/]/, tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
            { name: 'vant', test: /[\\/]node_modules[\\/](vant|@vant)[\\/]/, entriesAware: true, entriesAwareMergeThreshold: 12 * 1024, priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    testTimeout: 15_000,
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
}))
