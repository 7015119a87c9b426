import { shallowRef } from 'vue'
import { REQUEST_TIMEOUT_MS } from '../http'
import { appVersion } from '../system'
import { navigateTo } from '../navigation'
import { UPGRADE_ROUTE } from '../pages'

// The in-app upgrade check. A browser build cannot install anything, so this
// stand-in only learns the latest published version from a manifest (a
// deployment setting), compares it with the running one and, when it is newer,
// shows the upgrade popup page. Without a manifest there is nothing to check.

export interface UpgradeInfo {
  /** Dotted version text, such as "1.2.0". */
  version: string
  title?: string
  /** Release notes, plain text. */
  notes?: string
  /** Where the new version can be downloaded (http or https only). */
  url?: string
}

export type UpgradeResult =
  | { status: 'unchecked'; current: string }
  | { status: 'latest'; current: string; latest: string }
  | { status: 'available'; current: string; info: UpgradeInfo }

/** The offer the popup page shows; set just before it opens. */
export const pendingUpgrade = shallowRef<UpgradeInfo | null>(null)

const VERSION = /^v?(\d+(?:\.\d+)*)$/i

function parts(version: string): number[] {
  const m = VERSION.exec(String(version ?? '').trim())
  if (!m) throw new RangeError(`not a version: ${JSON.stringify(version)}`)
  return m[1]!.split('.').map(Number)
}

/**
 * Compares dotted versions numerically, segment by segment ("1.0.10" is above
 * "1.0.9"); missing segments count as 0, so "1.2" equals "1.2.0".
 * Answers -1, 0 or 1; text that is not a version throws a RangeError.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

function manifestUrl(): string {
  const env = import.meta.env as Record<string, string | undefined>
  return env.VITE_UPGRADE_MANIFEST ?? ''
}

function readManifest(body: unknown): UpgradeInfo {
  if (!body || typeof body !== 'object') throw new Error('upgrade manifest is not a record')
  const r = body as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const version = text(r.version) ?? ''
  parts(version)
  return { version, title: text(r.title), notes: text(r.notes), url: text(r.url) }
}

/**
 * Runs the check once. Resolves with what it found; rejects when the manifest
 * cannot be read or names no valid version.
 */
export async function checkAppUpdate(source: string = manifestUrl()): Promise<UpgradeResult> {
  // Only the version: the window's sizes would force a layout in the middle of
  // the workbench's first render.
  const current = appVersion()
  if (!source) return { status: 'unchecked', current }
  // Like every other request, the check gives up after a minute.
  const res = await fetch(source, { cache: 'no-store', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
  if (!res.ok) throw new Error(`upgrade manifest answered ${res.status}`)
  const info = readManifest(await res.json())
  if (compareVersions(info.version, current) <= 0) return { status: 'latest', current, latest: info.version }
  pendingUpgrade.value = info
  await navigateTo('/' + UPGRADE_ROUTE)
  return { status: 'available', current, info }
}
