/// <reference types="vite/client" />
// Build-time settings; every one is optional and defaults to the sandbox.
interface ImportMetaEnv {
  readonly VITE_DEVICE_BRAND?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_OSS_HOST?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_DEFAULT_HEAD_IMAGE?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_PATIENT_WEB_HOST?: string
  readonly VITE_CS_CORP_ID?: string
  readonly VITE_CS_URL?: string
  readonly VITE_SHARE_WEIXIN?: string
  readonly VITE_UPGRADE_MANIFEST?: string
  readonly VITE_LICENCE_RECORD?: string
  readonly VITE_TELECOM_PERMIT?: string
}

/** Route -> lazy import of its page component, for every route of the page list that has one. */
declare module 'virtual:page-map' {
  const loaders: Readonly<Record<string, () => Promise<unknown>>>
  export default loaders
}
