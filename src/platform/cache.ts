// The app's cache: what the browser keeps for it in Cache Storage. The
// sign-in (the local database and the platform storage) is not cache and is
// never measured or cleared here.

/** The bytes the app's caches hold. */
export async function cacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        if (response) total += (await response.clone().blob()).size
      }
    }
  } catch (e) {
    console.warn('[cache] not measured', e)
  }
  return total
}

export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    await Promise.all((await caches.keys()).map((name) => caches.delete(name)))
  } catch (e) {
    console.warn('[cache] not cleared', e)
  }
}

/** The size as the settings page shows it: B, KB or M, cut (not rounded) to two decimals. */
export function cacheSizeText(bytes: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(bytes) ? bytes : 0))
  const [value, unit] = s < 1024 ? [s, 'B'] : s < 1048576 ? [s / 1024, 'KB'] : [s / 1048576, 'M']
  const cut = Math.floor(value * 100 + 1e-9) / 100
  return `${Number(cut.toFixed(2))}${unit}`
}
