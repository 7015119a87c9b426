// Deployment settings, fixed at build time through VITE_* variables. Unset
// ones fall back to the local sandbox, which shares the app's origin.
// The object-storage secret is deliberately not here: uploads ask the server
// for a short-lived signed policy instead.

export interface AppSettings {
  /** REST server; relative request paths are appended to it. */
  baseUrl: string
  /** Object-storage host that takes form uploads and serves stored files. */
  OSSHost: string
  /** The application's identifier at the server, 32 hexadecimal digits. */
  appId: string
  /** Picture shown for anyone without a head picture. */
  defaultHeadImage: string
  tenantId: string
  /** Corporation id of the clinic's customer-service account. */
  customerServiceCorpId: string
  /** Link of the clinic's customer-service chat. */
  customerServiceUrl: string
  /** Host of the patient-side web pages that shared links point to. */
  patientWebHost: string
  /** Chat user IDs of the clinic's customer-service accounts, comma-separated in the setting. */
  customerServiceAccounts: string[]
}

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v !== undefined && v !== '' ? v : fallback
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080'
}

// A neutral grey silhouette, so a missing head picture never shows as broken.
const DEFAULT_HEAD_SVG =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#e5e7eb"/>' +
      '<circle cx="32" cy="25" r="11" fill="#9ca3af"/><path d="M12 58c2-12 10-18 20-18s18 6 20 18z" fill="#9ca3af"/></svg>',
  )

const trimSlash = (s: string) => s.replace(/\/+$/, '')

export const AppConfig: Readonly<AppSettings> = {
  baseUrl: trimSlash(setting('VITE_BASE_URL', `${origin()}/api`)),
  OSSHost: trimSlash(setting('VITE_OSS_HOST', `${origin()}/oss`)),
  appId: setting('VITE_APP_ID', '0d5ab0d4c3e94d6b9a1f2e7c8b6a4f10'),
  defaultHeadImage: setting('VITE_DEFAULT_HEAD_IMAGE', DEFAULT_HEAD_SVG),
  tenantId: setting('VITE_TENANT_ID', '88888888'),
  customerServiceCorpId: setting('VITE_CS_CORP_ID', ''),
  customerServiceUrl: setting('VITE_CS_URL', ''),
  patientWebHost: trimSlash(setting('VITE_PATIENT_WEB_HOST', origin())),
  customerServiceAccounts: setting('VITE_CS_ACCOUNTS', '').split(',').map((s) => s.trim()).filter(Boolean),
}
