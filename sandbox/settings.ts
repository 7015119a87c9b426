// Settings of the local stand-in servers. Every secret here is a development
// default that an environment variable overrides; none of them ships in the app.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback

export interface SandboxSettings {
  /** Port of `npm start`. */
  port: number
  /** Test controls under /__sandbox are served unless this is false. */
  controls: boolean
  /** Password of every seeded doctor. */
  demoPassword: string
  /** When set, every SMS code is this value instead of a random one. */
  fixedSmsCode: string
  /** The newest app version as one number ("1.2.3" is 10203); 0 says every version is the newest. */
  latestVersionCode: number
  /** Lifetime of an access token in seconds. */
  tokenTtlSeconds: number
  /** Chat application number (the doctor's `imId`). */
  chatAppId: number
  /** HMAC secret of chat user signatures. */
  chatSecret: string
  /** Lifetime of a chat user signature in seconds. */
  chatSigTtlSeconds: number
  /** App key of the push service (the doctor's `pushKey`). */
  pushAppKey: string
  /** Key of the relay's admin operation that places server-only messages. */
  chatAdminKey: string
  /** Seconds after sending within which a message may be revoked. */
  revokeLimitSeconds: number
  /** Words that make the relay refuse a text message. */
  sensitiveWords: string[]
  /** Object-storage signing secret and policy lifetime. */
  ossSecret: string
  ossAccessKeyId: string
  ossPolicyTtlSeconds: number
  ossMaxBytes: number
  /** Host of the patient-side web pages that invitation links lead to. */
  patientWebHost: string
}

export function loadSettings(overrides: Partial<SandboxSettings> = {}): SandboxSettings {
  return {
    port: Number(env('SANDBOX_PORT', '8080')),
    controls: env('SANDBOX_CONTROLS', 'on') !== 'off',
    demoPassword: env('SANDBOX_DEMO_PASSWORD', 'Demo@2026'),
    fixedSmsCode: env('SANDBOX_SMS_CODE', ''),
    latestVersionCode: Number(env('SANDBOX_LATEST_VERSION_CODE', '0')) || 0,
    tokenTtlSeconds: Number(env('SANDBOX_TOKEN_TTL', '43200')),
    chatAppId: Number(env('SANDBOX_CHAT_APP_ID', '1400000001')),
    chatSecret: env('SANDBOX_CHAT_SECRET', 'dev-chat-secret-change-me'),
    chatSigTtlSeconds: Number(env('SANDBOX_CHAT_SIG_TTL', '604800')),
    pushAppKey: env('SANDBOX_PUSH_APP_KEY', 'dev-push-app-key'),
    chatAdminKey: env('SANDBOX_CHAT_ADMIN_KEY', 'dev-chat-admin-key'),
    revokeLimitSeconds: Number(env('SANDBOX_REVOKE_LIMIT', '120')),
    sensitiveWords: env('SANDBOX_SENSITIVE_WORDS', '违禁词,敏感词').split(',').filter(Boolean),
    ossSecret: env('SANDBOX_OSS_SECRET', 'dev-oss-secret-change-me'),
    ossAccessKeyId: env('SANDBOX_OSS_KEY_ID', 'dev-oss-key'),
    ossPolicyTtlSeconds: Number(env('SANDBOX_OSS_POLICY_TTL', '600')),
    ossMaxBytes: Number(env('SANDBOX_OSS_MAX_BYTES', String(10 * 1024 * 1024))),
    patientWebHost: env('SANDBOX_PATIENT_WEB_HOST', 'https://patient.tavirel.cn'),
    ...overrides,
  }
}
