/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_DEVICE_BRAND?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_OSS_HOST?: string
  readonly VITE_APP_ID?: string
  readonly VITE_DEFAULT_HEAD_IMAGE?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_PATIENT_WEB_HOST?: string
}
